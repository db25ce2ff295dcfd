/**
 * Phoenix channel frames as realtime-js speaks them: vsn 2.0.0 sends JSON arrays
 * `[join_ref, ref, topic, event, payload]`, vsn 1.0.0 JSON objects with the same fields.
 */
export type Vsn = '1.0.0' | '2.0.0';

/** Refs are echoed exactly as the client sent them; the client compares them with `===`. */
export type Ref = string | number | null;

export type PhxMessage = {
  joinRef: Ref;
  ref: Ref;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

/** A Phoenix server without a `vsn` parameter speaks 1.0.0. */
export function parseVsn(value: unknown): Vsn | undefined {
  if (value === undefined || value === '1.0.0') return '1.0.0';
  if (value === '2.0.0') return '2.0.0';
  return undefined;
}

const isRef = (v: unknown): v is Ref => v === null || typeof v === 'string' || typeof v === 'number';
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The message in a text frame, or undefined when the frame is not a well-formed message. */
export function decodeFrame(text: string, vsn: Vsn): PhxMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown;
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
    [joinRef, ref, topic, event, payload] = parsed as unknown[];
  } else {
    if (!isObject(parsed)) return undefined;
    ({ join_ref: joinRef = null, ref = null, topic, event, payload } = parsed);
  }
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string')
    return undefined;
  return { joinRef, ref, topic, event, payload: isObject(payload) ? payload : {} };
}

/** Encodes a message whose payload is already JSON text, so one payload can fan out to many sockets. */
export function encodeRawFrame(
  vsn: Vsn,
  joinRef: Ref,
  ref: Ref,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const t = JSON.stringify(topic);
  const e = JSON.stringify(event);
  if (vsn === '2.0.0') return `[${JSON.stringify(joinRef)},${JSON.stringify(ref)},${t},${e},${payloadJson}]`;
  return `{"topic":${t},"event":${e},"payload":${payloadJson},"ref":${JSON.stringify(ref)},"join_ref":${JSON.stringify(joinRef)}}`;
}

export function encodeFrame(vsn: Vsn, msg: PhxMessage): string {
  return encodeRawFrame(vsn, msg.joinRef, msg.ref, msg.topic, msg.event, JSON.stringify(msg.payload));
}
