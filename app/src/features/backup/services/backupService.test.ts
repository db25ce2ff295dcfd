/*
 * Exports one filled account to JSON and restores that file into other accounts, then compares
 * both sides by name rather than by id, since a restore creates new records. The first suite's
 * setup fills account 1 once and keeps it with its parsed file in shared variables, which later
 * tests read but do not change. Each test opens an account under its own number, so what it
 * creates stays apart from the rest. Local state is read through the repositories, and server
 * state through the admin client after an explicit sync. Other tests feed hand-written files to
 * pin down matching, skipping, refusal and stopping.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { OfflineMindRepository } from '../../mind/data/offlineMindRepository';
import { OfflineProjectRepository } from '../../projects/data/offlineProjectRepository';
import { OfflineTaskRepository } from '../../tasks/data/offlineTaskRepository';
import { TaskRelationsRepository } from '../../tasks/data/taskRelationsRepository';
import { formatRecurrence, parseRecurrence } from '../../tasks/domain/recurrence';
import { ReminderType } from '../../tasks/models/reminderType';
import type { Task } from '../../tasks/models/task';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { BackupFormatError, newerBackupMessage, notABackupMessage } from '../domain/backupFormat';
import { mindForBackup } from './mindForBackup';
import { BackupService } from './backupService';

/**
 * One server serves the whole file; accounts are kept apart by their number, not by a fresh
 * server.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * The device's own fields stay reachable beside the repositories: tests switch `probe.offline`,
 * read raw values from `store` and query the server by `userId`.
 */
type Account = TestDevice & {
  tasks: OfflineTaskRepository;
  projects: OfflineProjectRepository;
  mind: OfflineMindRepository;
  people: TaskRelationsRepository;
  service: BackupService;
};

/** A signed-in device with the four repositories, their first background pulls already run. */
async function account(n: number): Promise<Account> {
  const device = await testDevice(server, n);
  // All four repositories share one client, store, clock and scheduler, as they would on a single
  // device.
  const deps = {
    client: device.client,
    store: device.store,
    clock: device.clock,
    scheduler: device.scheduler,
  };
  const tasks = new OfflineTaskRepository(deps);
  const projects = new OfflineProjectRepository(deps);
  const mind = new OfflineMindRepository(deps);
  const people = new TaskRelationsRepository(deps);
  // The service gets the device's clock too, so `exported_at` is taken from the same clock the
  // repositories use.
  const service = new BackupService({ tasks, projects, people, mind: mindForBackup(mind) }, device.clock);
  // The first pulls, of a new account: nothing to bring, and none owed afterwards.
  await Promise.all([tasks.listOpen(), projects.list(), mind.listUnprocessed()]);
  // Waiting here keeps a late first pull from mixing its requests or results into the test that
  // follows.
  await idle({ tasks, projects, mind });
  return { ...device, tasks, projects, mind, people, service };
}

/**
 * Waits for the background work of the three offline repositories. People are left out because
 * they are written to the backend directly and have no such work to wait for.
 */
async function idle(a: Pick<Account, 'tasks' | 'projects' | 'mind'>): Promise<void> {
  await Promise.all([a.tasks.whenIdle(), a.projects.whenIdle(), a.mind.whenIdle()]);
}

/**
 * Background work is finished first, then boards are pushed before tasks, because a task carries
 * the id of its board.
 */
async function syncAll(a: Account): Promise<void> {
  await idle(a);
  await a.projects.syncPending();
  await a.mind.syncPending();
  await a.tasks.syncPending();
}

/** What an account holds, by name: the shape a restore must reproduce. */
async function contents(a: Account) {
  const boards = await a.projects.list();
  // Board ids differ between two accounts, so tasks are described by board name. An id with no
  // board in the list becomes '?', which keeps a broken link distinct from a task that has no
  // board.
  const boardName = new Map(boards.map((b) => [b.id, b.name]));
  // The limit matches the one the service exports with, so both read the same range of unprocessed
  // thoughts.
  const notes = [...(await a.mind.listUnprocessed({ limit: 5000 })), ...(await a.mind.listProcessed())];
  const tasks: Task[] = [...(await a.tasks.listOpen()), ...(await a.tasks.listDone())];
  // Lists are sorted because two accounts may return them in different orders. The plain `sort()`
  // compares each row by its joined text, which is enough for a stable comparison. Tags and people
  // inside a task stay unsorted, so their order must survive a restore.
  return {
    boards: boards.map((b) => [b.name, b.description]).sort(),
    people: (await a.people.listPeople()).map((p) => [p.name, p.phone, p.email, p.notes]).sort(),
    notes: notes.map((n) => [n.body, n.importance, n.processed]).sort(),
    tasks: tasks
      .map((t) => ({
        title: t.title,
        description: t.description,
        board: t.projectId === null ? null : (boardName.get(t.projectId) ?? '?'),
        status: t.status,
        priority: t.priority,
        dueAt: t.dueAt?.toISOString() ?? null,
        reminderAt: t.reminderAt?.toISOString() ?? null,
        reminderType: t.reminderType.name,
        tags: t.tags.map((tag) => [tag.name, tag.color]),
        people: t.people.map((p) => p.name),
        recurrence: t.recurrence && formatRecurrence(t.recurrence),
      }))
      .sort((x, y) => x.title.localeCompare(y.title)),
  };
}

/** The user's tasks on the server with their links, by name. */
async function serverTasks(userId: string) {
  // The admin client is not tied to the signed-in user, so the query itself has to filter by
  // `user_id`.
  const { data, error } = await server
    .admin()
    .from('tasks')
    .select('title, project_id, task_tags(tags(name)), task_people(people(name))')
    .eq('user_id', userId)
    .order('title');
  if (error) throw new Error(error.message);
  // The cast spells out the nested shape of the joined rows. Link names are sorted since the query
  // sets an order for tasks only, not for the links within them.
  return (
    data as unknown as {
      title: string;
      task_tags: { tags: { name: string } }[];
      task_people: { people: { name: string } }[];
    }[]
  ).map((t) => [
    t.title,
    t.task_tags.map((l) => l.tags.name).sort(),
    t.task_people.map((l) => l.people.name).sort(),
  ]);
}

/** A's data: two boards, two people, three thoughts (one processed) and three tasks. */
async function fillAccount(a: Account): Promise<void> {
  const work = await a.projects.create('کار', 'پروژه‌های شرکت');
  await a.projects.create('خانه', null);
  await a.people.createPerson('علی', '09120000001', null, 'همکار قدیمی');
  await a.people.createPerson('Sara', null, 'sara@example.com', null);
  await a.mind.create('فکر اول');
  const weighty = await a.mind.create('فکر سنگین');
  // The weight is set by a second call after creation, the same path a restore takes for a note
  // with a positive importance.
  await a.mind.updateImportances(new Map([[weighty.id, 35]]));
  const done = await a.mind.create('فکر انجام‌شده');
  await mindForBackup(a.mind).markProcessed(done.id);
  // This task fills every field a backup has to carry. Only one of its two tags gets a colour, so
  // the export must show both a colour and a null.
  await a.tasks.create({
    title: 'جلسه با تیم',
    description: 'اتاق ۲',
    status: 'doing',
    priority: 2,
    dueAt: new Date('2025-03-22T05:30:00.000Z'),
    reminderAt: new Date('2025-03-22T05:00:00.000Z'),
    reminderType: ReminderType.alarm,
    projectId: work.id,
    tags: ['فوری', 'جلسه'],
    tagColors: new Map([['فوری', '#EF4444']]),
    people: ['علی', 'Sara'],
    recurrence: parseRecurrence('every=week;days=sat,mon'),
  });
  // A done task without dates, board, tags or people covers the empty values, and the separate
  // list that done tasks are read from.
  await a.tasks.create({
    title: 'خرید نان',
    status: 'done',
    dueAt: null,
    reminderAt: null,
    reminderType: ReminderType.notification,
    tags: [],
    people: [],
  });
  await a.tasks.create({
    title: 'تماس با بانک',
    status: 'todo',
    priority: 1,
    dueAt: new Date('2025-03-25T10:00:00.000Z'),
    reminderAt: null,
    reminderType: ReminderType.notification,
    projectId: work.id,
    tags: ['مالی'],
    people: ['علی'],
  });
  // Pushed now because later tests compare the server rows of restored accounts with those of this
  // one.
  await syncAll(a);
}

describe('BackupService build and restore', () => {
  // Filled once in `beforeAll` and reused by the tests below, which restore into accounts of their
  // own.
  let a: Account;
  let file: Record<string, unknown>;

  beforeAll(async () => {
    a = await account(1);
    await fillAccount(a);
    // Going through the text and back gives what a user's file would hold: dates are ISO strings
    // here, not `Date` objects.
    file = JSON.parse(await a.service.buildJson()) as Record<string, unknown>;
  });

  it('writes the file of every board, person, thought and task, keys in order', async () => {
    // `Object.keys` returns these keys in the order they were written, so comparing the arrays
    // checks the order as well as the names.
    expect(Object.keys(file)).toEqual([
      'kind',
      'version',
      'exported_at',
      'counts',
      'projects',
      'people',
      'mind_notes',
      'tasks',
    ]);
    expect(file['kind']).toBe('tovira-backup');
    expect(file['version']).toBe(1);
    expect(file['exported_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(file['counts']).toEqual({ tasks: 3, projects: 2, people: 2, mind_notes: 3 });
    const tasks = file['tasks'] as Record<string, unknown>[];
    const meeting = tasks.find((t) => t['title'] === 'جلسه با تیم');
    // Fields not named here are ignored, but the arrays must match in length and order.
    expect(meeting).toMatchObject({
      status: 'doing',
      done: false,
      due_at: '2025-03-22T05:30:00.000Z',
      reminder_type: 'alarm',
      tags: [
        { name: 'فوری', color: '#EF4444' },
        { name: 'جلسه', color: null },
      ],
      people: ['علی', 'Sara'],
    });
    // Open tasks come before done ones.
    expect(tasks.at(-1)?.['title']).toBe('خرید نان');
  });

  it('restores into another account with boards, people, thoughts, and tasks with their tags and people', async () => {
    const b = await account(2);
    // Preview and restore agree here only because the target account is empty and each entry is
    // usable. Preview counts entries without looking at the account, so the second restore below
    // creates fewer than it would report.
    expect(BackupService.preview(file)).toEqual({
      tasks: 3,
      projects: 2,
      people: 2,
      mindNotes: 3,
      failed: 0,
    });
    expect(await b.service.restore(file)).toEqual({
      tasks: 3,
      projects: 2,
      people: 2,
      mindNotes: 3,
      failed: 0,
    });

    const restored = await contents(b);
    // Compared before any sync, so this shows that the restored data is already complete on the
    // device.
    expect(restored).toEqual(await contents(a));
    // Notes and tasks are new records, not the exported ones.
    const exportedIds = new Set((file['tasks'] as { id: string }[]).map((t) => t.id));
    expect((await b.tasks.listOpen()).some((t) => exportedIds.has(t.id))).toBe(false);

    await syncAll(b);
    expect(await serverTasks(b.userId)).toEqual(await serverTasks(a.userId));
    // A literal row guards against the comparison above passing on two equally wrong results.
    // Sorting is by character code, which puts the Latin name before the Persian one.
    expect(await serverTasks(b.userId)).toContainEqual(['جلسه با تیم', ['جلسه', 'فوری'], ['Sara', 'علی']]);

    // A second restore adds every thought and task again, but no board or person; it tells its
    // progress entry by entry, up to every entry of the file.
    const progress: string[] = [];
    // Boards match by trimmed name and people by lowercased name, so both counts are 0 while notes
    // and tasks are created anew.
    expect(await b.service.restore(file, (done, total) => progress.push(`${done}/${total}`))).toEqual({
      tasks: 3,
      projects: 0,
      people: 0,
      mindNotes: 3,
      failed: 0,
    });
    // The file has 2 + 2 + 3 + 3 = 10 entries. Reused boards and people take a step too, so notes
    // begin at 5/10 and tasks at 8/10.
    expect(progress).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}/10`));
    const twice = await contents(b);
    expect(twice.boards).toEqual(restored.boards);
    expect(twice.people).toEqual(restored.people);
    // The doubled list must be sorted again, since `contents` returns all the notes in one sorted
    // list.
    expect(twice.notes).toEqual([...restored.notes, ...restored.notes].sort());
    expect(twice.tasks).toHaveLength(6);
    await idle(b);
  });

  it('refuses every malformed file with its message and changes nothing', async () => {
    const c = await account(3);
    await c.projects.create('موجود', null);
    await syncAll(c);
    const before = await contents(c);
    // The raw stored strings are compared as well as the lists, so a change left waiting in the
    // store would be noticed.
    const keysBefore = await Promise.all(
      ['projects_ops_v1', 'mind_ops_v1', 'task_ops_v1'].map((key) => c.store.getString(key)),
    );
    // Reads are allowed while a file is refused, so only requests other than GET are counted.
    const writesBefore = c.probe.requests.filter((r) => r.method !== 'GET').length;

    const body = {
      version: 1,
      projects: [{ id: 'p', name: 'تازه' }],
      people: [{ name: 'رضا' }],
      tasks: [{ title: 'کار' }],
    };
    // The kind must match exactly: another case, a space at either end or a missing hyphen is
    // refused, as are a list around the object and null. Versions above 1 get the other message,
    // 2.5 included.
    const refused: [unknown, string][] = [
      [{ kind: 'Tovira-backup', ...body }, notABackupMessage],
      [{ kind: 'tovira-backup ', ...body }, notABackupMessage],
      [{ kind: ' tovira-backup', ...body }, notABackupMessage],
      [{ kind: 'tovira backup', ...body }, notABackupMessage],
      [{ ...body }, notABackupMessage],
      [[{ kind: 'tovira-backup', ...body }], notABackupMessage],
      [null, notABackupMessage],
      [{ kind: 'tovira-backup', ...body, version: 2 }, newerBackupMessage],
      [{ kind: 'tovira-backup', ...body, version: 2.5 }, newerBackupMessage],
    ];
    for (const [bad, message] of refused) {
      // The rejection is turned into a value. Had the restore succeeded, the value would be its
      // summary and the instance check would fail.
      const error: unknown = await c.service.restore(bad).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupFormatError);
      expect((error as Error).message).toBe(message);
    }

    // Comparing only after background work has ended means a delayed write could not slip past the
    // checks.
    await idle(c);
    expect(await contents(c)).toEqual(before);
    expect(
      await Promise.all(
        ['projects_ops_v1', 'mind_ops_v1', 'task_ops_v1'].map((key) => c.store.getString(key)),
      ),
    ).toEqual(keysBefore);
    expect(c.probe.requests.filter((r) => r.method !== 'GET')).toHaveLength(writesBefore);
  });

  it('matches boards by trimmed name and people regardless of case, and reads each field by type', async () => {
    const d = await account(4);
    // The board keeps its spaces when created, but is looked up as 'Work', so p1 maps to it. Case
    // counts for boards, so 'work' becomes a new one.
    const existingWork = await d.projects.create('  Work ', null);
    await d.people.createPerson('Ali', null, null, null);
    const summary = await d.service.restore({
      kind: 'tovira-backup',
      // No version: accepted as an old file.
      projects: [
        { id: 'p1', name: 'Work' },
        { id: 'p2', name: 'work', description: 'lower case' },
        { id: 'p3', name: '   ' },
        7,
        'text',
      ],
      people: [{ name: 'ali' }, { name: 'Reza', phone: '0912 000 0002' }, { name: ' reza ' }, { name: '' }],
      mind_notes: [
        { body: 'صفر', importance: 0 },
        { body: 'منفی', importance: -3 },
        { body: 'مهم', importance: 35 },
        { body: 'انجام‌شده', processed: true },
        { body: 'نیمه', processed: 'true' },
        { body: '   ' },
      ],
      tasks: [
        { title: 't1', project_id: 'p1', recurrence: 'every=month;day=31;until=1405-12-29' },
        { title: 't2', project_id: 'p3', recurrence: 'every=fortnight' },
        {
          title: ' t3 ',
          project_id: 'p2',
          due_at: 'soon',
          reminder_at: '2025-03-22T05:30:00Z',
          reminder_type: 'Alarm',
        },
        {
          title: 't4',
          project_id: 'gone',
          status: null,
          priority: 1.7,
          tags: [{ name: 'x', color: null }, { color: '#fff' }, 5, { name: 'y', color: '#F59E0B' }],
          people: ['  ', 'Ali ', 3],
        },
        { title: 't5', reminder_type: 'alarm', status: 'done' },
        { title: '  ' },
        { title: 'bad status', status: 5 },
      ],
    });
    // Blank names, bodies and titles are skipped without counting as failures. 'ali' matches the
    // existing person and ' reza ' the one just created, leaving 1. The single failure is the task
    // whose status is 5: that error is raised inside the per-task `try`.
    expect(summary).toEqual({ tasks: 5, projects: 1, people: 1, mindNotes: 5, failed: 1 });

    const boards = await d.projects.list();
    expect(boards.map((b) => b.name)).toEqual(['  Work ', 'work']);
    const lowerWork = boards[1]!;
    expect(lowerWork.description).toBe('lower case');
    expect((await d.people.listPeople()).map((p) => [p.name, p.phone]).sort()).toEqual([
      ['Ali', null],
      ['Reza', '0912 000 0002'],
    ]);

    const notes = [...(await d.mind.listUnprocessed()), ...(await d.mind.listProcessed())];
    // Importances 0 and -3 are not above zero, so no update is sent and the notes keep the 10 they
    // were created with. The text 'true' is not the boolean, so that note stays unprocessed.
    expect(notes.map((n) => [n.body, n.importance, n.processed]).sort()).toEqual(
      [
        ['صفر', 10, false],
        ['منفی', 10, false],
        ['مهم', 35, false],
        ['انجام‌شده', 10, true],
        ['نیمه', 10, false],
      ].sort(),
    );

    const tasks = new Map(
      [...(await d.tasks.listOpen()), ...(await d.tasks.listDone())].map((t) => [t.title, t]),
    );
    expect([...tasks.keys()].sort()).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(tasks.get('t1')?.projectId).toBe(existingWork.id);
    // p3 had a blank name and was skipped, so its id was never mapped and the task gets no board.
    expect(tasks.get('t2')?.projectId).toBeNull();
    // A repeat comes back; one this app cannot read is no repeat, and files without it restore as before.
    expect(
      ['t1', 't2', 't3'].map((t) => tasks.get(t)?.recurrence && formatRecurrence(tasks.get(t)!.recurrence!)),
    ).toEqual(['every=month;day=31;until=1405-12-29', null, null]);
    const t3 = tasks.get('t3')!;
    // 'soon' is not a date and gives null. 'Alarm' differs in case from the accepted 'alarm', so
    // the type falls back to notification.
    expect([t3.projectId, t3.dueAt, t3.reminderAt?.toISOString(), t3.reminderType]).toEqual([
      lowerWork.id,
      null,
      '2025-03-22T05:30:00.000Z',
      ReminderType.notification,
    ]);
    const t4 = tasks.get('t4')!;
    expect([t4.projectId, t4.status, t4.priority]).toEqual([null, 'todo', 1]);
    expect(t4.tags.map((t) => [t.name, t.color])).toEqual([
      ['x', null],
      ['y', '#F59E0B'],
    ]);
    // Names are trimmed only to test for blanks and kept as written, so the trailing space stays;
    // the blank entry and the number are dropped.
    expect(t4.people.map((p) => p.name)).toEqual(['Ali ']);
    const t5 = tasks.get('t5')!;
    expect([t5.reminderType, t5.status, t5.done]).toEqual([ReminderType.alarm, 'done', true]);
    await idle(d);
  });

  it('stops at a value of the wrong type, keeping what came before it', async () => {
    const e = await account(5);
    // A board name is read outside any `try`, so the 5 ends the whole restore: the third board and
    // the task are never reached.
    const wrongName = e.service.restore({
      kind: 'tovira-backup',
      version: 1,
      projects: [{ name: 'اول' }, { name: 5 }, { name: 'سوم' }],
      tasks: [{ title: 'هرگز' }],
    });
    await expect(wrongName).rejects.toThrow(TypeError);
    expect((await e.projects.list()).map((b) => b.name)).toEqual(['اول']);

    // Sections are read in turn, so the note is created before `tasks` turns out not to be a list.
    await expect(
      e.service.restore({ kind: 'tovira-backup', version: 1, mind_notes: [{ body: 'یک' }], tasks: 'همه' }),
    ).rejects.toThrow(TypeError);
    expect((await e.mind.listUnprocessed()).map((n) => n.body)).toEqual(['یک']);
    await expect(e.service.restore({ kind: 'tovira-backup', version: 1, projects: {} })).rejects.toThrow(
      TypeError,
    );
    // Unlike a bad status, a title of the wrong type is read before the per-task `try` and stops
    // the restore instead of adding to `failed`.
    await expect(
      e.service.restore({ kind: 'tovira-backup', version: 1, tasks: [{ title: 'پیش' }, { title: ['x'] }] }),
    ).rejects.toThrow(TypeError);
    expect((await e.tasks.listOpen()).map((t) => t.title)).toEqual(['پیش']);
    await idle(e);
  });

  it('offline, exports without people and restores everything but people, which sync later', async () => {
    const f = await account(6);
    f.probe.offline = true;
    const offlineExport = await f.service.build();
    // The failed people request is caught and read as an empty list, so the export still
    // completes.
    expect(offlineExport.people).toEqual([]);
    expect(offlineExport.counts.people).toBe(0);

    // The people step ends at its first error without adding to `failed`, so both numbers are 0.
    expect(await f.service.restore(file)).toEqual({
      tasks: 3,
      projects: 2,
      people: 0,
      mindNotes: 3,
      failed: 0,
    });
    const local = await contents({
      ...f,
      people: { listPeople: async () => [] } as unknown as TaskRelationsRepository,
    });
    expect(local.tasks.map((t) => [t.title, t.board, t.tags, t.people])).toEqual(
      (await contents(a)).tasks.map((t) => [t.title, t.board, t.tags, t.people]),
    );
    expect(local.notes).toHaveLength(3);

    f.probe.offline = false;
    await syncAll(f);
    // The people links match too, although the restore created no person: the names kept on the
    // tasks are enough once they sync.
    expect(await serverTasks(f.userId)).toEqual(await serverTasks(a.userId));
  });
});

describe('BackupService.preview', () => {
  // Preview does not validate, so the wrong kind passes and the file's own count of 99 is ignored.
  // Of the five task entries only the two objects count; a null or absent section gives 0.
  it('counts the object entries of each array, whatever the file says of itself', () => {
    expect(
      BackupService.preview({
        kind: 'something else',
        counts: { tasks: 99 },
        tasks: [{}, {}, 3, 'x', null],
        projects: null,
        mind_notes: [{ body: 'یک' }],
      }),
    ).toEqual({ tasks: 2, projects: 0, people: 0, mindNotes: 1, failed: 0 });
  });
});
