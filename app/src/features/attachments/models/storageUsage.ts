/** The account's storage figures, in bytes, as the backend keeps them. */
export class StorageUsage {
  constructor(
    readonly usedBytes: number,
    readonly quotaBytes: number,
    readonly maxFileBytes: number,
  ) {}

  /**
   * From the `storage_limits` row and the user's `profiles` row. A null or missing figure
   * reads as 0 and a real number is truncated; a figure of another type fails.
   */
  static fromRows(limits: unknown, profile: unknown): StorageUsage {
    return new StorageUsage(
      figure(profile, 'storage_used_bytes'),
      figure(limits, 'quota_bytes'),
      figure(limits, 'max_file_bytes'),
    );
  }

  /** Room left, never below 0 (usage may exceed a lowered quota) nor above the quota. */
  get freeBytes(): number {
    return Math.max(0, Math.min(this.quotaBytes, this.quotaBytes - this.usedBytes));
  }
}

function figure(row: unknown, key: string): number {
  if (row === null || row === undefined) return 0;
  if (typeof row !== 'object' || Array.isArray(row))
    throw new TypeError(`Storage row for ${key} is not an object`);
  const value = (row as Record<string, unknown>)[key] ?? null;
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`Storage figure ${key} is not a number`);
  return Math.trunc(value);
}
