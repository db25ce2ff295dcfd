/**
 * Looks up the release notes of a build number in a fixed table. The lookup is exact: a build with
 * no entry gives null, not the notes of the nearest older one.
 */
const whatsNewTable: ReadonlyMap<number, readonly string[]> = new Map([
  [
    18,
    ['وقتی نسخهٔ تازه‌ای بیاید، تویرا خبرت می‌کند', 'بعد از هر به‌روزرسانی، همین‌جا می‌بینی چه چیزی عوض شده'],
  ],
  [
    17,
    [
      'دعوت دوستان به تویرا با پیامکِ خودت',
      'بخش «نظرها و پیشنهادها» برای گفتن هرچه به ذهنت می‌رسد',
      'وقتی کسی کاری برایت می‌فرستد، خبردار می‌شوی',
      'صفحهٔ افراد و برچسب‌ها بدون اینترنت هم باز می‌شود',
    ],
  ],
  [
    16,
    [
      'ویجت ذهن روی صفحهٔ خانه',
      'هر ویجت کارها می‌تواند تختهٔ خودش را نشان دهد',
      'حذف پروژه از منوی خود تخته',
      'دکمهٔ + کار را در تخته‌ای که می‌بینی ثبت می‌کند',
    ],
  ],
]);

/** What changed in `build`, or null when that build has no (or an empty) entry. */
export function whatsNewFor(build: number): readonly string[] | null {
  const lines = whatsNewTable.get(build);
  // An empty array is truthy, so the length is tested too.
  return lines && lines.length > 0 ? lines : null;
}
