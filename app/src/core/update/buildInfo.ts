import { version as packageVersion } from '../../../package.json';
import { compiledBuildNumber } from './buildNumber';
import { safeUpdateUrl } from './updateConfig';

/**
 * What this build is, fixed when it is built: the version name (the app's package version),
 * the build number the build set, and where the update manifest lives. One place reads them;
 * the about screen, the what's-new sheet, feedback and the update check all take them from here.
 */
export type BuildInfo = {
  /** Such as "1.3.0". */
  readonly versionName: string;
  /** The build number as set by the build, or null in a development build. */
  readonly buildNumber: string | null;
  /** The update manifest's address, or null when the build names none (no update checks). */
  readonly manifestUrl: string | null;
};

/**
 * The build's own facts from its compiled-in settings: `VITE_BUILD_NUMBER` and
 * `VITE_UPDATE_MANIFEST_URL`, and the package version ("1.3.0", or "1.3.0+18" carrying the
 * build number when no setting gives one).
 */
export function compiledBuildInfo(
  env: Readonly<Record<string, unknown>>,
  version: string = packageVersion,
  /** Where the app itself was loaded from, for a relative manifest address. */
  base?: string,
): BuildInfo {
  const plus = version.indexOf('+');
  return {
    versionName: plus >= 0 ? version.slice(0, plus) : version,
    buildNumber: compiledBuildNumber(env, version),
    manifestUrl: safeUpdateUrl(env['VITE_UPDATE_MANIFEST_URL'], base),
  };
}
