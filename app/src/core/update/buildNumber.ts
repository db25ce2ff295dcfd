/**
 * The installed build number as compiled in: `VITE_BUILD_NUMBER`, else the build part of a
 * version such as "1.3.0+18". Null when neither names one (a development build), which the
 * update service reads as build 0 and then checks nothing.
 */
export function compiledBuildNumber(
  env: Readonly<Record<string, unknown>>,
  version: string | undefined,
): string | null {
  const explicit = env['VITE_BUILD_NUMBER'];
  if (typeof explicit === 'string' && explicit.trim() !== '') return explicit.trim();
  const plus = version?.indexOf('+') ?? -1;
  if (version !== undefined && plus >= 0) return version.slice(plus + 1);
  return null;
}
