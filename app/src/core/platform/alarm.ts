import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native alarm channel `tovira/alarm`: full-screen ringing alarms keyed by task
 * id, and the system settings pages for notifications and exact alarms. Its native side is
 * outside this code; where it is absent (the web, Apple platforms) every call rejects, and
 * callers treat that as "not scheduled" or "not opened".
 */
export type AlarmChannel = {
  /** Resolves true when a full-screen alarm is set for that task at that instant. */
  scheduleAlarm(args: {
    taskId: string;
    title: string;
    body: string | null;
    triggerAtMillis: number;
  }): Promise<boolean>;
  cancelAlarm(args: { taskId: string }): Promise<void>;
  /** Asks for the permission to draw over other apps when it is missing. */
  ensureOverlayPermission(): Promise<void>;
  openExactAlarmSettings(): Promise<boolean>;
  openNotificationSettings(): Promise<boolean>;
};

/** What the native plugin answers: Capacitor results are objects, so booleans travel as `value`. */
type AlarmPlugin = {
  scheduleAlarm(args: {
    taskId: string;
    title: string;
    body: string | null;
    triggerAtMillis: number;
  }): Promise<{ value?: boolean | null }>;
  cancelAlarm(args: { taskId: string }): Promise<unknown>;
  ensureOverlayPermission(): Promise<unknown>;
  openExactAlarmSettings(): Promise<{ value?: boolean | null }>;
  openNotificationSettings(): Promise<{ value?: boolean | null }>;
};

/** A missing answer counts as false. */
export const _isTrue = (answer: { value?: boolean | null } | null | undefined): boolean =>
  answer?.value === true;

/** The channel over the Capacitor plugin proxy; made once, by the composition root. */
export function createNativeAlarmChannel(): AlarmChannel {
  const plugin = registerPlugin<AlarmPlugin>('tovira/alarm');
  return {
    scheduleAlarm: async (args) => _isTrue(await plugin.scheduleAlarm(args)),
    cancelAlarm: async (args) => {
      await plugin.cancelAlarm(args);
    },
    ensureOverlayPermission: async () => {
      await plugin.ensureOverlayPermission();
    },
    openExactAlarmSettings: async () => _isTrue(await plugin.openExactAlarmSettings()),
    openNotificationSettings: async () => _isTrue(await plugin.openNotificationSettings()),
  };
}
