import { safeUpdateUrl } from './updateConfig';

/** The update manifest, as read from the maker's site. */
export class UpdateInfo {
  constructor(
    /** Build number of the newest release. */
    readonly latestBuild: number,
    /** Its version name, such as 1.4.0; "" when the manifest gives none. */
    readonly latestName: string,
    /** Builds below this no longer work with the server and must update. */
    readonly minBuild: number,
    readonly apkUrl: string,
    readonly notes: readonly string[],
  ) {}

  /** Parses manifest text; anything unreadable or without a numeric "latestBuild" gives null. */
  static tryParse(text: string, defaultApkUrl: string): UpdateInfo | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return UpdateInfo.fromJson(value, defaultApkUrl);
  }

  /**
   * Reads a decoded manifest. "latestBuild" is required; the other keys may be absent or
   * null, but one of the wrong type makes the manifest unreadable, as a broken file would. An
   * "apkUrl" that is not HTTPS gives way to the default: the user installs what it points to.
   */
  static fromJson(value: unknown, defaultApkUrl: string): UpdateInfo | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const m = value as Record<string, unknown>;
    const latestBuild = m['latestBuild'];
    if (typeof latestBuild !== 'number' || !Number.isFinite(latestBuild)) return null;
    const latestName = m['latestName'] ?? '';
    const minBuild = m['minBuild'] ?? 0;
    const apkUrl = m['apkUrl'] ?? defaultApkUrl;
    const notes = m['notes'] ?? [];
    if (typeof latestName !== 'string' || typeof apkUrl !== 'string') return null;
    if (typeof minBuild !== 'number' || !Number.isFinite(minBuild) || !Array.isArray(notes)) return null;
    return new UpdateInfo(
      Math.trunc(latestBuild),
      latestName,
      Math.trunc(minBuild),
      safeUpdateUrl(apkUrl) ?? defaultApkUrl,
      // Blank and non-text notes are dropped; kept ones stay exactly as written.
      (notes as unknown[]).filter((n): n is string => typeof n === 'string' && n.trim() !== ''),
    );
  }
}
