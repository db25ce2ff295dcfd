/*
 * Pins the order of sources: a non-blank setting wins, trimmed, then the text after the version's
 * plus sign, then null.
 */
import { describe, expect, it } from 'vitest';
import { compiledBuildNumber } from './buildNumber';

describe('compiledBuildNumber', () => {
  it.each([
    [{ VITE_BUILD_NUMBER: ' 18 ' }, '1.3.0+17', '18'],
    [{ VITE_BUILD_NUMBER: '' }, '1.3.0+17', '17'],
    [{}, '1.3.0', null],
    [{}, undefined, null],
  ])('env %j and version %s give %s', (env, version, expected) => {
    expect(compiledBuildNumber(env, version)).toBe(expected);
  });
});
