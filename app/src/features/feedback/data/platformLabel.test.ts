/*
 * Pins the fallback to plain "android" for a blank, null or throwing version reader, and the
 * trimming that turns ' 13.1 ' into "android 13.1".
 */
import { describe, expect, it } from 'vitest';
import { platformLabel } from './platformLabel';

describe('platformLabel', () => {
  it.each([
    ['14', 'android 14'],
    [' 13.1 ', 'android 13.1'],
    ['  ', 'android'],
    [null, 'android'],
  ])('version %j gives %j', (version, label) => {
    expect(platformLabel(() => version)).toBe(label);
  });

  it('gives "android" when the version cannot be read', () => {
    expect(
      platformLabel(() => {
        throw new Error('no device info');
      }),
    ).toBe('android');
  });
});
