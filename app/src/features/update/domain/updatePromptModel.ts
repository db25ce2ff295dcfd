import { faDigits } from '../../../core/util/jalaliDate';
import { InstallChannel, storeUri, storeWebUri } from '../../../core/update/installChannel';
import type { UpdateDecision } from '../../../core/update/updateService';

/** The sheet shows at most this many release notes. */
export const notesShown = 5;

/** The update sheet's heading: the new version's name when the manifest gives one. */
export function updateHeading(latestName: string): string {
  return latestName === '' ? 'نسخهٔ تازه آماده است' : `نسخهٔ ${faDigits(latestName)} آماده است`;
}

export const forcedUpdateWarning = 'برای ادامه باید به‌روزرسانی کنی؛ این نسخه دیگر با سرور کار نمی‌کند.';

/** The update button's label: the store the app came from, or a direct download. */
export function updateButtonLabel(channel: InstallChannel): string {
  switch (channel) {
    case InstallChannel.bazaar:
      return 'به‌روزرسانی از بازار';
    case InstallChannel.myket:
      return 'به‌روزرسانی از مایکت';
    default:
      return 'دانلود نسخهٔ تازه';
  }
}

/**
 * The addresses the update button tries, in order, until one opens: the store's app link, the
 * store's web page, and for a direct install the APK of the manifest.
 */
export function updateAddresses(decision: UpdateDecision): string[] {
  const { channel, info } = decision;
  const addresses = [storeUri(channel), storeWebUri(channel)].filter((url): url is string => url !== null);
  if (channel === InstallChannel.direct) addresses.push(info.apkUrl);
  return addresses;
}

/** The what's-new sheet's line under its heading. */
export function whatsNewVersionLine(versionName: string): string {
  return `نسخهٔ ${faDigits(versionName)}`;
}
