/*
 * Tests the live feed with everything around it under manual control: the fake client exposes each
 * channel's changes and status, the scheduler holds timers until they are fired, and the online
 * and resumed events are plain functions. A typical test starts the feed, flushes so the channel
 * gets opened, emits something, checks the pending delays, then fires them and looks at which
 * parts were refreshed. The flush between steps matters, because joining and pulling both go
 * through promises.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../testing/manualScheduler';
import {
  LiveFeed,
  liveMergeDelayMs,
  rejoinDelay,
  rejoinDelaysMs,
  targetsOf,
  type LiveTarget,
} from './liveFeed';

type StatusCallback = (status: string, error?: Error) => void;

/** A client whose channels the test drives: their changes and their socket's state. */
function fakeClient() {
  // One record per channel in the order they were opened, so index 1 is the first rejoin.
  const channels: {
    tables: string[];
    emit: (table: string) => void;
    status: (s: string) => void;
    removed: boolean;
  }[] = [];
  const client = {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }) },
    channel: () => {
      const handlers = new Map<string, () => void>();
      let onStatus: StatusCallback = () => {};
      const record = {
        tables: [] as string[],
        emit: (table: string) => handlers.get(table)?.(),
        status: (s: string) => onStatus(s),
        removed: false,
      };
      channels.push(record);
      const channel = {
        on: (_type: string, filter: { table: string }, callback: () => void) => {
          record.tables.push(filter.table);
          handlers.set(filter.table, callback);
          return channel;
        },
        subscribe: (callback: StatusCallback) => {
          onStatus = callback;
          return channel;
        },
        record,
      };
      return channel;
    },
    removeChannel: async (channel: { record: { removed: boolean } }) => {
      // Only marks the channel. Its handlers stay connected, which lets a test emit from a removed
      // channel and prove that the feed itself ignores it.
      channel.record.removed = true;
      return 'ok';
    },
  };
  return { client: client as unknown as SupabaseClient, channels };
}

/**
 * A real zero timer, apart from the manual scheduler: promise callbacks already queued, and those
 * they queue in turn, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(refreshResult: () => Promise<boolean> = async () => true) {
  const scheduler = new ManualScheduler();
  const { client, channels } = fakeClient();
  const refreshed: string[] = [];
  const target = (name: string, tables: string[]): LiveTarget => ({
    name,
    tables,
    refresh: vi.fn(async () => {
      // Noted when a pull begins, not when it settles, so the list counts started pulls even while
      // their results are held back.
      refreshed.push(name);
      return refreshResult();
    }),
  });
  const targets = [
    target('tasks', ['tasks', 'task_tags', 'task_people']),
    target('boards', ['projects']),
    target('thoughts', ['mind_notes']),
  ];
  let online: () => void = () => {};
  let resumed: () => void = () => {};
  const feed = new LiveFeed({
    client,
    targets,
    scheduler,
    onOnline: (listener) => {
      online = listener;
      return () => {};
    },
    onResumed: (listener) => {
      resumed = listener;
      return () => {};
    },
  });
  // The wrappers read the variables at call time; returning the variables themselves would hand
  // out the initial no-ops if the feed subscribes later.
  return { feed, scheduler, channels, refreshed, online: () => online(), resumed: () => resumed() };
}

describe('which part of the cache a change touches', () => {
  const targets: LiveTarget[] = [
    { name: 'tasks', tables: ['tasks', 'task_tags', 'task_people'], refresh: async () => true },
    { name: 'boards', tables: ['projects'], refresh: async () => true },
  ];
  it.each([
    ['tasks', ['tasks']],
    ['task_tags', ['tasks']],
    ['task_people', ['tasks']],
    ['projects', ['boards']],
    ['notifications', []],
  ])('%s → %j', (table, expected) => {
    expect(targetsOf(targets, table).map((t) => t.name)).toEqual(expected);
  });

  it('rejoins after growing waits, never beyond the last', () => {
    // Attempts 0 to 5 take the six listed waits in turn; 6 and 20 lie past the end and stay at the
    // last one.
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(rejoinDelay)).toEqual([
      ...rejoinDelaysMs,
      rejoinDelaysMs.at(-1),
      rejoinDelaysMs.at(-1),
    ]);
  });
});

describe('LiveFeed', () => {
  it('follows every table in one channel; changes arriving together make one pull per part', async () => {
    const { feed, scheduler, channels, refreshed } = setUp();
    feed.start();
    await flush();
    expect(channels).toHaveLength(1);
    expect(channels[0]?.tables.sort()).toEqual([
      'mind_notes',
      'projects',
      'task_people',
      'task_tags',
      'tasks',
    ]);
    channels[0]?.status('SUBSCRIBED');
    // A join that is the first one pulls nothing: the screens pull as they open.
    expect(scheduler.pending).toEqual([]);

    channels[0]?.emit('tasks');
    channels[0]?.emit('task_tags');
    channels[0]?.emit('projects');
    // Three changes share one timer, and as tasks and task_tags belong to the same part, two pulls
    // follow.
    expect(scheduler.pending).toEqual([liveMergeDelayMs]);
    scheduler.fireAll();
    await flush();
    expect(refreshed.sort()).toEqual(['boards', 'tasks']);
  });

  it('a dropped socket rejoins with backoff, and the join after it pulls every part once', async () => {
    const { feed, scheduler, channels, refreshed } = setUp();
    feed.start();
    await flush();
    channels[0]?.status('SUBSCRIBED');
    channels[0]?.status('CHANNEL_ERROR');
    expect(channels[0]?.removed).toBe(true);
    expect(scheduler.pending).toEqual([rejoinDelaysMs[0]]);
    scheduler.fireAll();
    await flush();
    channels[1]?.status('TIMED_OUT');
    // No join succeeded since the first failure, so the second one moves on to the next wait
    // instead of starting over.
    expect(scheduler.pending).toEqual([rejoinDelaysMs[1]]);
    scheduler.fireAll();
    await flush();
    expect(channels).toHaveLength(3);
    // Changes made while the feed was disconnected were never heard, so this join pulls all three
    // parts, unlike the first.
    channels[2]?.status('SUBSCRIBED');
    scheduler.fireAll();
    await flush();
    expect(refreshed.sort()).toEqual(['boards', 'tasks', 'thoughts']);
    // A change from the old channel, should one still come, is not heard.
    channels[0]?.emit('tasks');
    expect(scheduler.pending).toEqual([]);
  });

  it('the network back rejoins at once, without waiting out the backoff, and pulls', async () => {
    const { feed, scheduler, channels, refreshed, online } = setUp();
    feed.start();
    await flush();
    channels[0]?.status('CLOSED');
    expect(scheduler.pending).toEqual([rejoinDelaysMs[0]]);
    online();
    await flush();
    expect(channels).toHaveLength(2);
    // The backoff timer is gone, leaving just the merge delay. The new channel has not reported
    // SUBSCRIBED yet, so the pull comes from the network event itself.
    expect(scheduler.pending).toEqual([liveMergeDelayMs]);
    scheduler.fireAll();
    await flush();
    expect(refreshed.sort()).toEqual(['boards', 'tasks', 'thoughts']);
  });

  it('a change during a pull pulls again after it; a pull that could not run is tried again', async () => {
    let release: (pulled: boolean) => void = () => {};
    const { feed, scheduler, channels, refreshed } = setUp(
      () => new Promise<boolean>((resolve) => (release = resolve)),
    );
    feed.start();
    await flush();
    channels[0]?.emit('mind_notes');
    scheduler.fireAll();
    await flush();
    expect(refreshed).toEqual(['thoughts']);
    channels[0]?.emit('mind_notes');
    scheduler.fireAll();
    await flush();
    // Still one pull under way; the second waits for it, as its answer may predate the change.
    expect(refreshed).toEqual(['thoughts']);
    release(true);
    await flush();
    // The waiting pull starts as soon as the first settles, with no timer fired in between.
    expect(refreshed).toEqual(['thoughts', 'thoughts']);
    // False means the pull could not run. The retry goes through the scheduler, so it takes
    // another fireAll to start the third.
    release(false);
    await flush();
    scheduler.fireAll();
    await flush();
    expect(refreshed).toEqual(['thoughts', 'thoughts', 'thoughts']);
  });

  it('after dispose hears nothing and rejoins never', async () => {
    const { feed, scheduler, channels, refreshed, resumed } = setUp();
    feed.start();
    await flush();
    feed.dispose();
    expect(channels[0]?.removed).toBe(true);
    // The fake still delivers this change, and its unsubscribe functions do nothing, so silence
    // here has to come from the feed's own disposed state.
    channels[0]?.emit('tasks');
    resumed();
    scheduler.fireAll();
    await flush();
    expect(refreshed).toEqual([]);
    expect(channels).toHaveLength(1);
  });
});
