/*
 * Checks the number derived from a task id along both of its paths, the hex prefix and the string
 * hash, first with fixed values and then with random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { notificationIdForTask, stringHash31 } from './notificationId';

describe('notificationIdForTask', () => {
  // Clearing the top bit turns 0xf0000001 into 0x70000001. Without its dash "task-1" is still not
  // hex, so the whole id is hashed, dash included.
  it.each([
    ['3f2a9c1e-0000-4000-8000-000000000000', 0x3f2a9c1e],
    ['f0000001-0000-4000-8000-000000000000', 0x70000001],
    ['ab-cd', 0xabcd],
    ['task-1', stringHash31('task-1')],
    ['', 0],
  ])('%j gives %i', (id, expected) => {
    expect(notificationIdForTask(id)).toBe(expected);
  });

  it('hashes a non-hex id with its dashes, modulo 2^31 at every step', () => {
    expect(stringHash31('ab')).toBe(97 * 31 + 98);
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // BigInt keeps this reference exact, free of floating-point rounding.
        let h = 0n;
        for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 31n;
        expect(stringHash31(text)).toBe(Number(h));
      }),
    );
  });

  it('always lies in 0 … 2^31 − 1', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.uuid(), fc.string({ unit: 'binary' })), (id) => {
        const n = notificationIdForTask(id);
        expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
