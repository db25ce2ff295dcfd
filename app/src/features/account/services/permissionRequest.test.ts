/*
 * Tests asking for a permission and reading the current ones against a scripted platform. The
 * script gives successive readings and records the calls, so a case can check both the result and
 * whether the settings page was tried.
 */
import { describe, expect, it } from 'vitest';
import { readPermissions, requestPermission } from './permissionRequest';

/** A platform whose answers the test scripts: readings before and after the request. */
function platform(readings: (boolean | null)[], settingsOpen: boolean) {
  const calls: string[] = [];
  // One counter serves both permissions, so readings are handed out in call order, whichever is
  // asked.
  let reads = 0;
  const reading = async () => {
    // The last reading repeats: [false, true] gives false, then true, then true again.
    const value = readings[Math.min(reads, readings.length - 1)];
    reads += 1;
    // Reached only with an empty list, where index -1 yields undefined.
    if (value === undefined) throw new Error('no reading');
    return value;
  };
  return {
    calls,
    notificationsEnabled: reading,
    exactAlarmsEnabled: reading,
    requestPermissions: async (alarm: boolean, options?: { userInitiated?: boolean }) => {
      calls.push(`request alarm=${alarm} user=${options?.userInitiated}`);
    },
    openSystemSettings: async (exactAlarm: boolean) => {
      calls.push(`settings exact=${exactAlarm}`);
      return settingsOpen;
    },
  };
}

describe('requestPermission', () => {
  // Any change of reading counts as an answer, even null to false, and skips the settings page.
  // With no change, the result is whether that page opened.
  it.each([
    // before, after, settings page opens → calls made, result
    { readings: [false, true], opens: false, settings: false, result: true },
    { readings: [null, false], opens: false, settings: false, result: true },
    { readings: [false, false], opens: true, settings: true, result: true },
    { readings: [false, false], opens: false, settings: true, result: false },
    { readings: [null, null], opens: false, settings: true, result: false },
  ])('$readings, settings opens: $opens', async ({ readings, opens, settings, result }) => {
    const reminders = platform(readings, opens);
    expect(await requestPermission(reminders, true)).toBe(result);
    // The exact list also proves the order: the request first, then settings.
    expect(reminders.calls).toEqual([
      'request alarm=true user=true',
      ...(settings ? ['settings exact=true'] : []),
    ]);
  });

  it('never rejects: a failing request reads as not opened', async () => {
    const reminders = {
      ...platform([false], false),
      // Replaces the scripted request with one that rejects; the reading stays false and settings
      // don't open, so the result is false.
      requestPermissions: () => Promise.reject(new Error('denied')),
    };
    expect(await requestPermission(reminders, false)).toBe(false);
  });

  it('reads a failing permission as not available', async () => {
    const reminders = {
      ...platform([true], false),
      exactAlarmsEnabled: () => Promise.reject(new Error('x')),
    };
    // One failing reading becomes null without spoiling the other.
    expect(await readPermissions(reminders)).toEqual({ notifications: true, exactAlarms: null });
  });
});
