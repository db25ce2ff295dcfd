/*
 * Checks how DeviceTaskReminderService divides reminders between a native alarm and local
 * notifications, and what it does when either fails. fakes builds the service over two in-memory
 * facilities that write to one log, so calls to both can be compared in order; scheduled and shown
 * requests are kept in arrays of their own. The clock stands still at 10:00 UTC, which makes the
 * 11:00 default a future reminder.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../../core/clock';
import { capturedLogs } from '../../../testing/capturedLogs';
import type { AlarmChannel } from '../../../core/platform/alarm';
import type {
  LocalNotificationsFacility,
  LocalNotificationRequest,
} from '../../../core/platform/localNotifications';
import { ReminderType } from '../models/reminderType';
import { alarmChannel, DeviceTaskReminderService, reminderChannel } from './taskReminderServiceDevice';

/**
 * The first eight hex digits reappear as the expected notification id, 0x3f2a9c1e.
 */
const taskId = '3f2a9c1e-0000-4000-8000-000000000000';
const nowAt = new Date('2025-06-01T10:00:00Z');
const inAnHour = new Date('2025-06-01T11:00:00Z');

type Scheduled = LocalNotificationRequest & { at?: Date };

/**
 * `yes` and `no` make the native side answer true and false, while `missing` rejects as a platform
 * without the plugin would. The fail switches are read at each call, so a test can turn them on
 * after the service is built.
 */
function fakes(nativeAlarm: 'yes' | 'no' | 'missing' = 'missing') {
  const log: string[] = [];
  const scheduled: Scheduled[] = [];
  const shown: Scheduled[] = [];
  const notifications: LocalNotificationsFacility & { failCancel?: boolean; failShow?: boolean } = {
    platform: 'android',
    ensureChannel: async (channel) => void log.push(`channel ${channel.id}`),
    schedule: async (request) => void scheduled.push(request),
    show: async (request) => {
      if (notifications.failShow) throw new Error('no notifications here');
      shown.push(request);
    },
    cancel: async (id) => {
      if (notifications.failCancel) throw new Error('facility broken');
      log.push(`cancel ${id}`);
    },
    requestNotificationPermission: async () => void log.push('ask notifications'),
    requestFullScreenIntentPermission: async () => void log.push('ask full screen'),
    notificationsEnabled: async () => {
      throw new Error('cannot tell');
    },
    exactAlarmsEnabled: async () => true,
  };
  // A function, so each call gets its own rejection; one rejected promise made here would count as
  // unhandled in tests that never await it.
  const missing = () => Promise.reject(new Error('plugin is not implemented'));
  const alarm: AlarmChannel = {
    scheduleAlarm: async (args) => {
      // Logged before the outcome is decided, so refused and failed attempts show too.
      log.push(`native alarm ${args.taskId} ${args.triggerAtMillis}`);
      if (nativeAlarm === 'missing') return missing();
      return nativeAlarm === 'yes';
    },
    cancelAlarm: async ({ taskId: id }) => {
      log.push(`native cancel ${id}`);
      if (nativeAlarm === 'missing') return missing();
    },
    ensureOverlayPermission: async () => {
      log.push('ask overlay');
      return missing();
    },
    openExactAlarmSettings: missing,
    openNotificationSettings: async () => true,
  };
  const service = new DeviceTaskReminderService({ notifications, alarm, clock: fixedClock(nowAt) });
  return { service, log, scheduled, shown, notifications };
}

const request = (reminderType: ReminderType, reminderAt = inAnHour) => ({
  taskId,
  title: 'جلسه',
  description: 'با تیم',
  reminderAt,
  reminderType,
});

const logs = capturedLogs();

describe('scheduling', () => {
  it('hands an alarm to the native side and schedules no notification when it accepts', async () => {
    const { service, log, scheduled } = fakes('yes');
    await service.scheduleTaskReminder(request(ReminderType.alarm));
    // The order matters: the new alarm carries the same task id as the old one, so a native cancel
    // after it would remove the new alarm.
    expect(log).toEqual([
      `native cancel ${taskId}`,
      `cancel ${0x3f2a9c1e}`,
      `native alarm ${taskId} ${inAnHour.getTime()}`,
    ]);
    expect(scheduled).toEqual([]);
  });

  it.each(['no', 'missing'] as const)(
    'falls back to one exact notification on the alarm channel (native %s)',
    async (native) => {
      // A false answer and a rejection must lead to the same result, so the reminder is not lost
      // when the native alarm is unavailable.
      const { service, scheduled } = fakes(native);
      await service.scheduleTaskReminder(request(ReminderType.alarm));
      expect(scheduled).toEqual([
        {
          id: 0x3f2a9c1e,
          title: 'جلسه',
          body: 'با تیم',
          payload: taskId,
          at: inAnHour,
          behaviour: { channel: alarmChannel, ongoing: true, autoCancel: false, exact: true },
        },
      ]);
    },
  );

  it('schedules an ordinary reminder inexactly on the reminder channel, never through the native alarm', async () => {
    const { service, scheduled, log } = fakes('yes');
    await service.scheduleTaskReminder(request(ReminderType.notification));
    // The fake would accept a native alarm here, so the absent log line shows that none was asked
    // for.
    expect(log.some((line) => line.startsWith('native alarm'))).toBe(false);
    expect(log).toContain(`channel ${reminderChannel.id}`);
    expect(scheduled.map((s) => s.behaviour)).toEqual([
      { channel: reminderChannel, ongoing: false, autoCancel: true, exact: false },
    ]);
  });

  it('cancels the earlier reminder and schedules nothing for a time not after now', async () => {
    const { service, scheduled, log } = fakes('yes');
    await service.scheduleTaskReminder(request(ReminderType.alarm, new Date(nowAt.getTime() - 1000)));
    // Exactly now is the boundary: 10:00:00 schedules nothing, just like 09:59:59.
    await service.scheduleTaskReminder(request(ReminderType.notification, nowAt));
    expect(scheduled).toEqual([]);
    // Native lines begin with `native`, so this counts notification cancels only: one for each of
    // the two calls.
    expect(log.filter((line) => line.startsWith('cancel'))).toHaveLength(2);
    expect(log.some((line) => line.startsWith('native alarm'))).toBe(false);
  });

  it('still cancels the notification when the native side is missing, and passes facility failures on', async () => {
    const { service, log, notifications } = fakes('missing');
    await service.cancelTaskReminder('task-1');
    expect(log).toEqual([
      'native cancel task-1',
      `cancel ${DeviceTaskReminderService.notificationIdForTask('task-1')}`,
    ]);
    notifications.failCancel = true;
    await expect(service.cancelTaskReminder('task-1')).rejects.toThrow('facility broken');
  });
});

describe('permissions and questions', () => {
  it('asks for the alarm permissions once per process unless the user asks', async () => {
    const { service, log } = fakes();
    await service.requestPermissions(false);
    await service.requestPermissions(true);
    await service.requestPermissions(true);
    // The call with false asks for notifications only, the first with true adds full screen and
    // overlay, and the second with true is back to notifications. The overlay request rejects in
    // the fake, and requestPermissions still resolves.
    expect(log).toEqual([
      'ask notifications',
      'ask notifications',
      'ask full screen',
      'ask overlay',
      'ask notifications',
    ]);
    // Emptied in place because the fakes hold this same array.
    log.length = 0;
    await service.requestPermissions(true, { userInitiated: true });
    expect(log).toEqual(['ask notifications', 'ask full screen', 'ask overlay']);
  });

  it('answers none or false instead of failing', async () => {
    const { service } = fakes();
    // The fake throws here, which must come out as null, for cannot tell, and not as false, which
    // would mean turned off.
    expect(await service.notificationsEnabled()).toBeNull();
    expect(await service.exactAlarmsEnabled()).toBe(true);
    expect(await service.openSystemSettings(true)).toBe(false);
    expect(await service.openSystemSettings(false)).toBe(true);
  });

  it('shows an immediate notification on the reminder channel, and logs and swallows a failure', async () => {
    const { service, shown, notifications } = fakes();
    await service.showNow({ id: 0x40000001, title: 'کار جدید', body: null });
    // A request without a payload is shown with an empty string.
    expect(shown).toEqual([
      expect.objectContaining({ id: 0x40000001, title: 'کار جدید', body: null, payload: '' }),
    ]);
    notifications.failShow = true;
    await expect(service.showNow({ id: 1, title: 't', body: 'b', payload: 'x' })).resolves.toBeUndefined();
    expect(logs).toEqual(['Could not show notification: Error: no notifications here']);
  });
});
