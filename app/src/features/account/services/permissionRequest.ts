import type { TaskReminderService } from '../../tasks/services/taskReminderService';
import type { PermissionReading, PermissionState } from '../domain/permissionRows';

type Reminders = Pick<
  TaskReminderService,
  'notificationsEnabled' | 'exactAlarmsEnabled' | 'requestPermissions' | 'openSystemSettings'
>;

/** Reads both permissions; a failing reading counts as not available. */
export async function readPermissions(reminders: Reminders): Promise<PermissionState> {
  const read = (reading: () => Promise<PermissionReading>) => reading().catch(() => null);
  return {
    notifications: await read(() => reminders.notificationsEnabled()),
    exactAlarms: await read(() => reminders.exactAlarmsEnabled()),
  };
}

/**
 * Asks for one permission as the user asked from the settings screen. When the request
 * changed nothing (the system no longer asks, or the platform cannot), the phone's settings
 * page for it is opened instead. Resolves false only when that page did not open either, so
 * the screen can say where to turn it on. Never rejects.
 */
export async function requestPermission(reminders: Reminders, exactAlarm: boolean): Promise<boolean> {
  const read = (): Promise<PermissionReading> =>
    (exactAlarm ? reminders.exactAlarmsEnabled() : reminders.notificationsEnabled()).catch(() => null);
  try {
    const before = await read();
    await reminders.requestPermissions(exactAlarm, { userInitiated: true });
    const after = await read();
    if (after === true || after !== before) return true;
    return await reminders.openSystemSettings(exactAlarm);
  } catch {
    return false;
  }
}
