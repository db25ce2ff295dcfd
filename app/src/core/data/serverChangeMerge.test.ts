/*
 * Checks how an offline row repository folds a single server change into its cached rows, and what
 * a pull still under way may do to that result. The repository used here pulls whatever `answer`
 * gives, so the test decides what the server says and when. Each table case seeds the cache,
 * optionally queues an edit, merges one change, then compares the returned flag, dataVersion, the
 * visible rows and the log.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { capturedLogs } from '../../testing/capturedLogs';
import { ManualScheduler } from '../../testing/manualScheduler';
import { createBackendClient } from '../backend/backendClient';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import type { ServerChange } from './offlineRepository';
import { OfflineRowRepository, type PullResponse } from './offlineRowRepository';
import type { Row } from './row';

const logs = capturedLogs();

/** A row repository of notes whose pull answers what the test hands it. */
class Notes extends OfflineRowRepository {
  answer: () => Promise<unknown[]> = async () => [];

  /**
   * Two instances given the same store share what is persisted, which is how a restart is played;
   * by default each gets a store of its own.
   */
  constructor(store = new MemoryKeyValueStore()) {
    // Merges and local changes never reach the network; nothing here is ever sent.
    const client = createBackendClient({
      url: 'http://127.0.0.1:9',
      anonKey: 'anon',
      store,
      webSocket: WebSocket,
    });
    // The manual scheduler keeps a sync timer from running out by itself, and the clock stands
    // still at 06:30, twenty minutes after the seeded row of the table cases.
    super(
      { client, store, clock: () => new Date('2025-03-21T06:30:00Z'), scheduler: new ManualScheduler() },
      { cacheKey: 'notes_cache_v1', opsKey: 'notes_ops_v1', table: 'notes', logPrefix: 'Dropping note ' },
    );
  }

  protected async _pull(): Promise<PullResponse> {
    return { data: await this.answer(), error: null, status: 200 };
  }

  /**
   * A throw here is what marks a row as unreadable; its message ends up in the log line the table
   * expects.
   */
  protected _readable(row: Row): void {
    if (typeof row['body'] !== 'string') throw new TypeError('Note row "body" is not a text');
  }

  edit(id: string, body: string): Promise<Row> {
    return this._patch(id, { body });
  }

  /** What the device shows: id and body of every cached row, by id. */
  async shown(): Promise<Record<string, unknown>> {
    await this._ensureLoaded();
    return Object.fromEntries(this._cache.map((row) => [String(row['id']), row['body']] as const));
  }

  /** Puts a server row in the cache the way a pull does. */
  async pulled(...rows: Row[]): Promise<void> {
    this.answer = async () => rows;
    await this.refreshFromServer();
  }
}

/**
 * Only the minute varies, so a larger number means a newer row; it is padded to keep the text ISO,
 * as 5 gives 06:05.
 */
const note = (id: string, body: unknown, minute: number, extra: Row = {}): Row => ({
  id,
  body,
  updated_at: `2025-03-21T06:${String(minute).padStart(2, '0')}:00.000Z`,
  ...extra,
});

describe('merging one server change', () => {
  // Every case starts with note "a" cached at minute 10 and nothing queued, unless it queues.
  const cases: {
    name: string;
    queue?: (repo: Notes) => Promise<unknown>;
    change: ServerChange;
    changed: boolean;
    shown: Record<string, unknown>;
    log?: string;
  }[] = [
    {
      name: 'a row the device does not have is added',
      change: { kind: 'upsert', row: note('b', 'تازه', 11) },
      changed: true,
      shown: { a: 'اول', b: 'تازه' },
    },
    {
      name: 'a newer row replaces the cached one',
      change: { kind: 'upsert', row: note('a', 'ویرایش آن‌جا', 12) },
      changed: true,
      shown: { a: 'ویرایش آن‌جا' },
    },
    {
      name: 'an older row is ignored',
      change: { kind: 'upsert', row: note('a', 'قدیمی', 5) },
      changed: false,
      shown: { a: 'اول' },
    },
    {
      name: "the device's own row coming back changes nothing",
      change: { kind: 'upsert', row: note('a', 'اول', 10) },
      changed: false,
      shown: { a: 'اول' },
    },
    {
      name: 'a queued change wins over a newer server row',
      // The server row of minute 59 is later than both the cached row and the clock's 06:30, so
      // the local text has to survive because its change is queued, not because it is newer.
      queue: (repo) => repo.edit('a', 'این‌جا'),
      change: { kind: 'upsert', row: note('a', 'آن‌جا', 59) },
      changed: false,
      shown: { a: 'این‌جا' },
    },
    {
      name: 'a queued change wins over a deletion',
      queue: (repo) => repo.edit('a', 'این‌جا'),
      change: { kind: 'delete', id: 'a' },
      changed: false,
      shown: { a: 'این‌جا' },
    },
    {
      name: 'a deletion removes the cached row',
      change: { kind: 'delete', id: 'a' },
      changed: true,
      shown: {},
    },
    {
      name: 'a deletion of a row the device does not have changes nothing',
      change: { kind: 'delete', id: 'z' },
      changed: false,
      shown: { a: 'اول' },
    },
    {
      name: 'a row that does not read is skipped with a log line',
      change: { kind: 'upsert', row: note('a', 7, 12) },
      changed: false,
      shown: { a: 'اول' },
      log: 'Skipping unreadable notes row a: TypeError: Note row "body" is not a text',
    },
    {
      name: 'a row without an id is skipped with a log line',
      change: { kind: 'upsert', row: { body: 'بی‌نشان' } },
      changed: false,
      shown: { a: 'اول' },
      log: 'Skipping unreadable notes row undefined: TypeError: the row has no text "id"',
    },
  ];

  it.each(cases)('$name', async ({ queue, change, changed, shown, log }) => {
    const repo = new Notes();
    await repo.pulled(note('a', 'اول', 10));
    await queue?.(repo);
    // Read after the seeding and the queued edit, so that only the merge itself counts: one step
    // up when it changed something, none otherwise.
    const version = repo.dataVersion.value;
    expect(await repo.mergeServerChange(change)).toBe(changed);
    expect(repo.dataVersion.value).toBe(changed ? version + 1 : version);
    expect(await repo.shown()).toEqual(shown);
    expect(logs).toEqual(log === undefined ? [] : [log]);
  });

  it('keeps what it merged in the store, for the next start', async () => {
    const store = new MemoryKeyValueStore();
    const repo = new Notes(store);
    await repo.pulled(note('a', 'اول', 10));
    await repo.mergeServerChange({ kind: 'upsert', row: note('b', 'تازه', 11) });
    // The second instance is never told to pull, so both rows must come from the store.
    expect(await new Notes(store).shown()).toEqual({ a: 'اول', b: 'تازه' });
  });

  // The pull's answer is older than the merges: a at minute 10 must not replace minute 12, and b
  // must not return after its deletion, while c is new to the device and is taken.
  it('is not undone by a pull whose answer was read before the change arrived', async () => {
    const repo = new Notes();
    await repo.pulled(note('a', 'اول', 10), note('b', 'دوم', 10));
    let answer: ((rows: unknown[]) => void) | null = null;
    repo.answer = () => new Promise((resolve) => (answer = resolve));
    const pull = repo.refreshFromServer();
    // Waits until the pull has really asked for its rows; otherwise the merges could come before
    // the request and the overlap would not be tested.
    while (answer === null) await new Promise((resolve) => setTimeout(resolve, 0));
    await repo.mergeServerChange({ kind: 'upsert', row: note('a', 'ویرایش', 12) });
    await repo.mergeServerChange({ kind: 'delete', id: 'b' });
    // Read before both changes; a newer row it brings is kept.
    (answer as (rows: unknown[]) => void)([note('a', 'اول', 10), note('b', 'دوم', 10), note('c', 'سوم', 13)]);
    expect(await pull).toBe(true);
    expect(await repo.shown()).toEqual({ a: 'ویرایش', c: 'سوم' });
  });
});
