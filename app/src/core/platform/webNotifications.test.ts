/*
 * Drives the browser reminders with a hand-set clock, a hand-fired scheduler and an in-memory
 * store, so no test waits for a real delay. A scheduled reminder is followed from the store to its
 * timer, then to the worker's showNotification or, without a worker, to the page's own
 * Notification. Handing one store to a second setUp plays a new start of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../testing/manualScheduler';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { reminderBehaviour } from '../../features/tasks/services/taskReminderServiceDevice';
import { lateReminderWindowMs, webLocalNotifications, webRemindersKey } from './webNotifications';

const t0 = new Date('2025-03-01T08:00:00Z').getTime();

/**
 * Both statics are shared by the tests. Only the list is emptied before each one, so a test that
 * changes the permission has to put it back.
 */
class FakeNotification {
  static permission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {}
}

beforeEach(() => {
  FakeNotification.made = [];
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The clock and the scheduler are separate: advance moves only the time, and a timer runs only
 * when the test fires it.
 */
function setUp(options: { store?: MemoryKeyValueStore; worker?: boolean; startAt?: number } = {}) {
  const store = options.store ?? new MemoryKeyValueStore();
  const scheduler = new ManualScheduler();
  let now = options.startAt ?? t0;
  const shown: { title: string; options: NotificationOptions }[] = [];
  const registration = {
    showNotification: vi.fn(
      async (title: string, o: NotificationOptions) => void shown.push({ title, options: o }),
    ),
    getNotifications: vi.fn(async () => []),
  };
  const opened: string[] = [];
  const facility = webLocalNotifications({
    store,
    clock: () => new Date(now),
    scheduler,
    registration: async () => (options.worker === false ? null : (registration as never)),
    openTask: (id) => opened.push(id),
  });
  return { facility, store, scheduler, shown, opened, advance: (ms: number) => (now += ms) };
}

/**
 * The time counts from t0, even for a setUp that starts later.
 */
const reminder = (id: number, inMs: number) => ({
  id,
  title: 'جلسه با تیم',
  body: 'اتاق ۲',
  payload: `task-${id}`,
  behaviour: reminderBehaviour,
  at: new Date(t0 + inMs),
});

/**
 * Loading the store and firing a timer start promise chains that nobody returns to the test. A
 * real zero timeout runs after their queued microtasks, so their results can be checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web reminders', () => {
  it('show through the worker when their time comes, marked with their task, and are forgotten', async () => {
    const { facility, store, scheduler, shown, advance } = setUp();
    await facility.schedule(reminder(1, 60_000));
    expect(scheduler.pending).toEqual([60_000]);
    expect(JSON.parse((await store.getString(webRemindersKey)) ?? '[]')).toHaveLength(1);
    advance(60_000);
    scheduler.fireAll();
    await settle();
    expect(shown).toMatchObject([
      { title: 'جلسه با تیم', options: { body: 'اتاق ۲', tag: '1', data: { taskId: 'task-1' }, dir: 'rtl' } },
    ]);
    expect(await store.getString(webRemindersKey)).toBe('[]');
  });

  it('a cancelled or rescheduled reminder leaves no earlier timer behind', async () => {
    const { facility, store, scheduler } = setUp();
    await facility.schedule(reminder(1, 60_000));
    // The same id replaces the first reminder, so its 60,000 ms timer must be cleared and only the
    // 120,000 ms one stays.
    await facility.schedule(reminder(1, 120_000));
    expect(scheduler.pending).toEqual([120_000]);
    await facility.cancel(1);
    expect(scheduler.pending).toEqual([]);
    expect(await store.getString(webRemindersKey)).toBe('[]');
  });

  it('a new start arms the kept ones again; one missed a little while ago shows at once, an old one never', async () => {
    const first = setUp();
    await first.facility.schedule(reminder(1, 60_000));
    await first.facility.schedule(reminder(2, 10 * 60_000));
    await first.facility.schedule(reminder(3, 24 * 60 * 60_000));
    // The tab closes; it opens again twenty minutes later, then again two days later.
    const later = setUp({ store: first.store, startAt: t0 + 20 * 60_000 });
    await settle();
    // At twenty minutes, the first two are 19 and 10 minutes late, within the window, and their
    // negative waits become 0. The third still has 24 hours less 20 minutes to go. None of these
    // timers is fired, so the store keeps all three for the next start.
    expect(later.scheduler.pending.sort((a, b) => a - b)).toEqual([0, 0, 24 * 60 * 60_000 - 20 * 60_000]);

    // The third reminder is now late by the window plus 1 ms, just past the limit, so loading
    // drops it along with the two older ones.
    const muchLater = setUp({
      store: first.store,
      startAt: t0 + 24 * 60 * 60_000 + lateReminderWindowMs + 1,
    });
    await settle();
    expect(muchLater.scheduler.pending).toEqual([]);
  });

  it('without the worker, the page shows it itself and a click opens the task', async () => {
    const { facility, opened } = setUp({ worker: false });
    // The click handler calls window.focus before it opens the task, so a window must exist here;
    // afterEach removes it again.
    vi.stubGlobal('window', { focus: vi.fn() });
    await facility.show({ ...reminder(5, 0), payload: 'task-5' });
    expect(FakeNotification.made.map((n) => n.title)).toEqual(['جلسه با تیم']);
    FakeNotification.made[0]?.onclick?.();
    expect(opened).toEqual(['task-5']);
  });

  it('shows nothing without the permission', async () => {
    FakeNotification.permission = 'denied';
    const { facility, shown } = setUp();
    await facility.show(reminder(1, 0));
    expect(shown).toEqual([]);
    expect(await facility.notificationsEnabled()).toBe(false);
    FakeNotification.permission = 'granted';
  });
});
