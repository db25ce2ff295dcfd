import { FormatError } from '../../../core/util/errorMessage';
import { faDigits } from '../../../core/util/jalaliDate';
import type { StorageUsage } from '../models/storageUsage';

const bytesPerMb = 1_048_576;

/**
 * A byte count for messages, in megabytes: whole from 10 up, one decimal below, in Persian
 * digits, followed by " مگابایت".
 */
function _mb(bytes: number): string {
  const mb = bytes / bytesPerMb;
  const text = mb >= 10 ? String(Math.round(mb)) : mb.toFixed(1);
  return `${faDigits(text)} مگابایت`;
}

/**
 * A picked file refused by the local size or quota check. Its message is a Persian sentence
 * written for the user, shown as it is.
 */
export class UploadLimitError extends FormatError {}

export function fileTooLargeMessage(sizeBytes: number, maxFileBytes: number): string {
  return `حجم این فایل ${_mb(sizeBytes)} است؛ بیشترین اندازهٔ مجاز ${_mb(maxFileBytes)} است.`;
}

export function quotaExceededMessage(freeBytes: number, sizeBytes: number): string {
  return `فضای باقی‌مانده ${_mb(freeBytes)} است و این فایل ${_mb(sizeBytes)} جا می‌خواهد. چند پیوست قدیمی را پاک کن.`;
}

/**
 * The checks before uploading a picked file: the per-file limit, then the quota. A limit of
 * 0 (unset on the backend) refuses every file. Voice memos skip these checks.
 */
export function checkUploadAllowed(sizeBytes: number, usage: StorageUsage): void {
  if (sizeBytes > usage.maxFileBytes) {
    throw new UploadLimitError(fileTooLargeMessage(sizeBytes, usage.maxFileBytes));
  }
  if (sizeBytes + usage.usedBytes > usage.quotaBytes) {
    throw new UploadLimitError(quotaExceededMessage(usage.freeBytes, sizeBytes));
  }
}
