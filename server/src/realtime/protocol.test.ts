/*
 * Checks that frames survive encoding and decoding in both protocol versions, that malformed text
 * decodes to undefined instead of throwing, and that an absent version means 1.0.0. One message
 * goes through both layouts and must come back equal.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, encodeRawFrame, parseVsn } from './protocol';

describe('frames', () => {
  const msg = { joinRef: '6', ref: '7', topic: 'realtime:x', event: 'phx_join', payload: { a: 1 } };

  it('round-trips both versions in their own shapes', () => {
    const v2 = encodeFrame('2.0.0', msg);
    expect(JSON.parse(v2)).toEqual(['6', '7', 'realtime:x', 'phx_join', { a: 1 }]);
    expect(decodeFrame(v2, '2.0.0')).toEqual(msg);
    const v1 = encodeFrame('1.0.0', msg);
    expect(JSON.parse(v1)).toEqual({
      topic: 'realtime:x',
      event: 'phx_join',
      payload: { a: 1 },
      ref: '7',
      join_ref: '6',
    });
    expect(decodeFrame(v1, '1.0.0')).toEqual(msg);
  });

  it('splices pre-encoded payloads', () => {
    // The payload is already JSON text and must land as an object, not as a quoted string.
    expect(
      JSON.parse(encodeRawFrame('2.0.0', null, null, 'realtime:x', 'postgres_changes', '{"ids":[1]}')),
    ).toEqual([null, null, 'realtime:x', 'postgres_changes', { ids: [1] }]);
  });

  // In order: invalid JSON, an object where an array is due, four elements instead of five, a
  // numeric topic, and an array where an object is due.
  it.each([
    ['not json', '2.0.0'],
    ['{"topic":"t","event":"e"}', '2.0.0'],
    ['["1","2","t","e"]', '2.0.0'],
    ['[1,2,3,"e",{}]', '2.0.0'],
    ['["1","2","t","e",{}]', '1.0.0'],
  ] as const)('ignores %s on vsn %s', (text, vsn) => {
    expect(decodeFrame(text, vsn)).toBeUndefined();
  });

  it('gives a missing payload as an empty object and knows its versions', () => {
    // The absent `join_ref` becomes null, which is a valid ref.
    expect(decodeFrame('{"topic":"phoenix","event":"heartbeat","ref":"1"}', '1.0.0')).toEqual({
      joinRef: null,
      ref: '1',
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
    });
    expect([parseVsn(undefined), parseVsn('2.0.0'), parseVsn('3.0.0')]).toEqual([
      '1.0.0',
      '2.0.0',
      undefined,
    ]);
  });
});
