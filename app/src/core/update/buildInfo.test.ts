/*
 * Pins how a build's compiled-in settings become its version name, build number and manifest
 * address, and which addresses are accepted for updates. `compiledBuildInfo` passes its manifest
 * setting through `safeUpdateUrl`, so the second group tests the rule the first depends on.
 */
import { describe, expect, it } from 'vitest';
import { compiledBuildInfo } from './buildInfo';
import { safeUpdateUrl } from './updateConfig';

describe('compiledBuildInfo', () => {
  it('takes the version name from the package and the build number from the build', () => {
    expect(
      compiledBuildInfo(
        { VITE_BUILD_NUMBER: '18', VITE_UPDATE_MANIFEST_URL: 'https://updates.example/version.json' },
        '1.3.0',
      ),
    ).toEqual({
      versionName: '1.3.0',
      buildNumber: '18',
      manifestUrl: 'https://updates.example/version.json',
    });
    // With no settings, the version is split at its plus sign: 1.3.0 becomes the name and 17 the
    // build. The absent address becomes null, not undefined.
    expect(compiledBuildInfo({}, '1.3.0+17')).toEqual({
      versionName: '1.3.0',
      buildNumber: '17',
      manifestUrl: null,
    });
  });
});

describe('safeUpdateUrl', () => {
  it('reads a relative address against where the app was loaded from', () => {
    expect(safeUpdateUrl('/version.json', 'https://tovira.example/app/')).toBe(
      'https://tovira.example/version.json',
    );
    expect(safeUpdateUrl('/version.json', 'http://127.0.0.1:8787/')).toBe(
      'http://127.0.0.1:8787/version.json',
    );
    // The relative path inherits plain HTTP from its base, and this host is not loopback, so the
    // result is refused.
    expect(safeUpdateUrl('/version.json', 'http://tovira.example/')).toBeNull();
  });

  it.each([
    ['https://updates.example/version.json', 'https://updates.example/version.json'],
    ['http://127.0.0.1:4100/version.json', 'http://127.0.0.1:4100/version.json'],
    ['http://localhost/v.json', 'http://localhost/v.json'],
    ['http://updates.example/version.json', null],
    ['javascript:alert(1)', null],
    ['/version.json', null],
    ['', null],
    [42, null],
  ])('%j → %j', (text, expected) => {
    // No base is passed here, so `/version.json` fails to parse and gives null.
    expect(safeUpdateUrl(text)).toBe(expected);
  });
});
