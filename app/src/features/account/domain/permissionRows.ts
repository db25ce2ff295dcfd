/** What the device says of a permission: on, off, or it cannot tell (null). */
export type PermissionReading = boolean | null;

export type PermissionState = {
  readonly notifications: PermissionReading;
  readonly exactAlarms: PermissionReading;
};

/** While the state is being read both rows read as not available. */
export const unknownPermissions: PermissionState = { notifications: null, exactAlarms: null };

/** A permission row's subtitle. */
export function permissionSubtitle(reading: PermissionReading): string {
  if (reading === true) return 'فعال';
  if (reading === false) return 'غیرفعال — برای روشن کردن بزن';
  return 'وضعیت در این دستگاه در دسترس نیست';
}
