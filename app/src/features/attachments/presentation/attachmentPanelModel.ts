import { faDigits } from '../../../core/util/jalaliDate';
import type { StorageUsage } from '../models/storageUsage';

export const _twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Whole minutes and the seconds left, each in two digits at least: 65 s is 01:05. */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${_twoDigits(Math.floor(whole / 60))}:${_twoDigits(whole % 60)}`;
}

/** Files above this size show a bar that fills as they are sent, not just a spinner. */
export const determinateUploadBytes = 1_048_576;

export type UsageBarModel = { fraction: number; full: boolean; text: string };

const mbText = (bytes: number): string => {
  const mb = bytes / 1_048_576;
  return faDigits(mb >= 10 ? String(Math.round(mb)) : mb.toFixed(1));
};

/** The usage bar once three quarters of the quota are used; null below that or without a quota. */
export function usageBarModel(usage: StorageUsage | null): UsageBarModel | null {
  if (usage === null || usage.quotaBytes <= 0) return null;
  if (usage.usedBytes < usage.quotaBytes * 0.75) return null;
  const full = usage.freeBytes <= 0;
  return {
    fraction: Math.min(1, Math.max(0, usage.usedBytes / usage.quotaBytes)),
    full,
    text: full
      ? 'فضای ذخیره‌سازی پر است — برای افزودن فایل تازه، چند پیوست قدیمی را پاک کن.'
      : `${mbText(usage.usedBytes)} از ${mbText(usage.quotaBytes)} مگابایت استفاده شده`,
  };
}

/** Percent of an upload sent, in Persian digits: "۴۵٪". */
export function uploadPercent(sent: number, total: number): string {
  const percent = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
  return `${faDigits(String(percent))}٪`;
}

/** What the panel says when a file cannot go out for want of a network. */
export const needsNetwork = 'برای افزودن فایل به اینترنت نیاز است';
