import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { errorFields, type HostMessage, type HostOptions, type HostRequest } from './pgliteProtocol';
import { readResults } from './pgliteWire';
import { INT8, TEXT_TYPES } from './types';

/**
 * Runs in the embedded database's thread: PGlite is WebAssembly and runs on the thread that
 * calls it, so a long statement here holds only this thread, never the server's requests.
 * Requests come one at a time from the main thread (see pgliteLink.ts).
 */
if (!parentPort) throw new Error('pgliteHost runs in a worker thread');
const { port, ...options } = workerData as HostOptions & { port: MessagePort };

const identity = (v: string): string => v;
const parsers: Record<number, (v: string) => unknown> = { [INT8]: (v: string) => Number(v) };
for (const oid of TEXT_TYPES) parsers[oid] = identity;

const post = (message: HostMessage): void => port.postMessage(message);

let pg: PGlite;
try {
  pg = await PGlite.create(
    options.dataDir
      ? { dataDir: options.dataDir, parsers, startParams: options.startParams }
      : { parsers, startParams: options.startParams },
  );
} catch (err) {
  post({ kind: 'failed', error: errorFields(err) });
  throw err;
}

const listening = new Map<string, () => Promise<void>>();

async function serve(request: HostRequest): Promise<HostMessage> {
  switch (request.op) {
    case 'protocol': {
      const { messages } = await pg.execProtocol(request.message, { syncToFs: false });
      const results = readResults(messages, pg.parsers);
      if (request.sync) await pg.syncToFs();
      return { kind: 'reply', id: request.id, ok: true, value: results };
    }
    case 'exec':
      await pg.exec(request.sql);
      return { kind: 'reply', id: request.id, ok: true, value: undefined };
    case 'listen':
      if (!listening.has(request.channel)) {
        const channel = request.channel;
        listening.set(
          channel,
          await pg.listen(channel, (payload) => post({ kind: 'notify', channel, payload })),
        );
      }
      return { kind: 'reply', id: request.id, ok: true, value: undefined };
    case 'unlisten':
      await listening.get(request.channel)?.();
      listening.delete(request.channel);
      return { kind: 'reply', id: request.id, ok: true, value: undefined };
    case 'close':
      await pg.close();
      return { kind: 'reply', id: request.id, ok: true, value: undefined };
  }
}

// Requests are served one at a time, in the order they came; several may be waiting.
const queue: HostRequest[] = [];
let serving = false;

async function drain(): Promise<void> {
  serving = true;
  for (let next = queue.shift(); next; next = queue.shift()) {
    const request = next;
    post(await serve(request).catch((err: unknown) => failedReply(request, err)));
  }
  serving = false;
}

const failedReply = (request: HostRequest, err: unknown): HostMessage => ({
  kind: 'reply',
  id: request.id,
  ok: false,
  error: errorFields(err),
});

port.on('message', (request: HostRequest) => {
  queue.push(request);
  if (!serving) void drain();
});
post({ kind: 'ready' });
