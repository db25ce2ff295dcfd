/**
 * The platform text sent with each message: "android", then a space and the operating
 * system's version when it is known and not blank. The makers' table only ever sees
 * "android…", on every platform, as the app has always sent.
 */
export function platformLabel(osVersion: () => string | null): string {
  try {
    const version = osVersion()?.trim() ?? '';
    return version === '' ? 'android' : `android ${version}`;
  } catch {
    return 'android';
  }
}

/** The Android version the web view reports in its user agent ("Android 14" → "14"), or null. */
export function userAgentAndroidVersion(): string | null {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /Android\s+([\d.]+)/.exec(agent)?.[1] ?? null;
}
