/*
 * Checks how manifest text becomes an `UpdateInfo`: which keys have defaults, which values are
 * repaired and which make the whole manifest unreadable. Fixed examples cover each rule, then
 * generated input checks that parsing ends in either null or whole build numbers. `site` serves as
 * the fallback APK address throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UpdateInfo } from './updateInfo';

const site = 'https://site.test/';

describe('UpdateInfo.tryParse', () => {
  it('reads a full manifest', () => {
    const text = JSON.stringify({
      latestBuild: 18,
      latestName: '1.4.0',
      minBuild: 16,
      apkUrl: 'https://example.test/t.apk',
      notes: ['a'],
    });
    expect({ ...UpdateInfo.tryParse(text, site) }).toEqual({
      latestBuild: 18,
      latestName: '1.4.0',
      minBuild: 16,
      apkUrl: 'https://example.test/t.apk',
      notes: ['a'],
    });
  });

  it('fills absent keys and drops fractions', () => {
    // Fractions are cut toward zero, so 18.9 gives 18 and 17.5 gives 17. The absent name, address
    // and notes take their defaults.
    expect({
      ...UpdateInfo.tryParse('{"latestBuild": 18.9, "minBuild": 17.5}', site),
    }).toEqual({
      latestBuild: 18,
      latestName: '',
      minBuild: 17,
      apkUrl: site,
      notes: [],
    });
  });

  it('keeps text notes exactly, skipping blank and non-text ones', () => {
    const info = UpdateInfo.tryParse('{"latestBuild": 1, "notes": ["one", "   ", 5, null, " two "]}', site);
    // Trimming only decides whether a note is blank; the kept text is the original, so ` two `
    // retains its spaces.
    expect(info?.notes).toEqual(['one', ' two ']);
  });

  it('takes the default address for an APK that is not on HTTPS', () => {
    for (const apkUrl of ['http://mirror.test/t.apk', 'javascript:alert(1)', 'file:///sdcard/t.apk']) {
      // A refused scheme replaces only the address. The manifest stays readable, unlike with a
      // numeric `apkUrl`, which rejects it entirely.
      expect(UpdateInfo.tryParse(JSON.stringify({ latestBuild: 18, apkUrl }), site)?.apkUrl).toBe(site);
    }
  });

  it.each([
    ['not JSON', '{latestBuild: 18'],
    ['an array', '[18]'],
    ['null', 'null'],
    ['no latestBuild', '{"latestName": "1.4.0"}'],
    ['a text latestBuild', '{"latestBuild": "18"}'],
    ['a text minBuild', '{"latestBuild": 18, "minBuild": "1"}'],
    ['notes that are not a list', '{"latestBuild": 18, "notes": "new"}'],
    ['a numeric apkUrl', '{"latestBuild": 18, "apkUrl": 5}'],
  ])('gives nothing for %s', (_, text) => {
    // One key of the wrong type is enough for null: with `minBuild` as the text "1", the valid
    // `latestBuild` of 18 is not used.
    expect(UpdateInfo.tryParse(text, site)).toBeNull();
  });

  it('never throws on random text or JSON', () => {
    // Three sources reach different depths: plain strings exercise the JSON parser, arbitrary JSON
    // the check for an object, and records with real key names the type checks behind it. Empty
    // `requiredKeys` lets each key be missing as well.
    const texts = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record(
          { latestBuild: fc.jsonValue(), notes: fc.jsonValue(), minBuild: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const info = UpdateInfo.tryParse(text, site);
        // Null is a legitimate outcome, so only a parsed manifest is checked for whole build
        // numbers.
        if (info) expect(Number.isInteger(info.latestBuild) && Number.isInteger(info.minBuild)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
