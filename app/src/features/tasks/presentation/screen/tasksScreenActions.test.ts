/*
 * Tests TasksScreenActions and boardBody without rendering anything or touching a server. The
 * harness replaces each dependency with a small fake that writes to one shared log, so a test can
 * check what happened and in which order. Questions put to the user are collected apart, in asked,
 * with the answer fixed beforehand. Switches on the harness change the surroundings during a test:
 * the screen disappears, a pull fails or a layer opens.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../../projects/models/project';
import { TaskFilters } from '../../domain/taskFilters';
import { parseRecurrence } from '../../domain/recurrence';
import type { Task } from '../../models/task';
import type { DeleteScope } from '../../services/taskActionService';
import { TasksScreenActions, type TasksScreenDeps } from './tasksScreenActions';
import { allTasksDone, boardBody, noTasksForFilter, noTasksYet } from './tasksScreenModel';
import type { ConfirmText } from './tasksScreenModel';
import { otherId, ownerId, testTask } from '../../../../testing/testTasks';

const board = new Project('b1', ownerId, 'بازاریابی', null, new Date('2025-01-01T00:00:00Z'));

/**
 * open and done are the stored tasks, answer is the reply to each confirmation, and scope is the
 * reply to the question about repeating tasks, where null stands for dismissing it.
 */
function harness(open: Task[], done: Task[] = [], answer = true, scope: DeleteScope | null = 'one') {
  const log: string[] = [];
  const asked: ConfirmText[] = [];
  let busy = false;
  let shown = true;
  let pull = true;
  let layer = false;
  // Replaced by a test that needs something to happen in the middle of a pull.
  let duringPull = () => {};
  const deps: TasksScreenDeps = {
    tasks: {
      listOpen: async () => open,
      listDone: async () => done,
      setProject: async (id, projectId) => void log.push(`move ${id} ${projectId}`),
      // The order inside matters: the pull is logged first, then the hook runs, and the outcome is
      // read last, so the hook's own entries land between "pull tasks" and "pull mind".
      refreshFromServer: async () => (log.push('pull tasks'), duringPull(), pull),
    },
    actions: {
      setStatus: async (task) => void log.push(`done ${task.id}`),
      // The scope is added to the entry only when one was passed, which tells "delete t" for a
      // plain task from "delete r one" for a repeating one.
      delete: async (task, chosen) => void log.push(`delete ${task.id}${chosen ? ` ${chosen}` : ''}`),
    },
    boards: { softDelete: async (id) => void log.push(`delete board ${id}`) },
    // Always succeeds, so a failed sync in these tests comes from the tasks pull alone.
    refreshMind: async () => (log.push('pull mind'), true),
    confirm: async (text) => (asked.push(text), answer),
    askDeleteScope: async (task) => (log.push(`ask ${task.id}`), scope),
    toast: (message) => void log.push(`toast ${message}`),
    editBoard: async () => true,
    openCapture: async () => true,
    stillShown: () => shown,
    reload: () => void log.push('reload'),
    userId: () => ownerId,
    syncing: { isBusy: () => busy, setBusy: (v) => void (busy = v) },
    layerOpen: () => layer,
  };
  // The switches are closures over the variables above, so a change reaches the fakes at once, and
  // isBusy is a function because a copied value would go stale.
  return {
    actions: new TasksScreenActions(deps),
    log,
    asked,
    hide: () => (shown = false),
    failPull: () => (pull = false),
    openLayer: () => (layer = true),
    duringPull: (run: () => void) => (duringPull = run),
    isBusy: () => busy,
  };
}

describe('deleting a repeating task', () => {
  const repeating = testTask({ id: 'r', recurrence: parseRecurrence('every=day') });
  // Dismissing the question leaves only the "ask r" entry: nothing is deleted and nothing is
  // reloaded.
  it.each<[DeleteScope | null, string[]]>([
    ['one', ['ask r', 'delete r one', 'reload']],
    ['all', ['ask r', 'delete r all', 'reload']],
    [null, ['ask r']],
  ])('asks this one or all, and takes %s', async (scope, log) => {
    const h = harness([repeating], [], true, scope);
    await h.actions.deleteTask(repeating);
    expect(h.log).toEqual(log);
    // The scope question takes the place of the usual confirmation, so a repeating task is not
    // asked about twice.
    expect(h.asked).toEqual([]);
  });
});

describe('board actions', () => {
  it('deleting a board counts its tasks of every owner, in Persian digits, and leaves them alone', async () => {
    const tasks = [
      testTask({ id: 'a', projectId: 'b1' }),
      testTask({ id: 'b', projectId: 'b1', userId: otherId }),
    ];
    // The count adds open and done tasks: a and b are open, c is done, which gives the ۳ in the
    // message although b belongs to someone else.
    const h = harness(tasks, [testTask({ id: 'c', projectId: 'b1', status: 'done' })]);
    await h.actions.deleteBoard(board);
    expect(h.asked[0]).toEqual({
      title: 'حذف پروژه',
      message: 'پروژهٔ «بازاریابی» حذف شود؟ ۳ کار آن حذف نمی‌شود و به تختهٔ اصلی برمی‌گردد.',
      confirmLabel: 'حذف پروژه',
      danger: true,
    });
    // No "delete a" or similar entry appears, which shows that the tasks themselves are not
    // deleted.
    expect(h.log).toEqual(['delete board b1', 'reload', 'toast پروژه حذف شد']);
  });

  it('asks without a count for an empty board, and a refusal writes nothing', async () => {
    // The third argument is the refusal.
    const h = harness([], [], false);
    await h.actions.deleteBoard(board);
    expect(h.asked[0]?.message).toBe('پروژهٔ «بازاریابی» حذف شود؟');
    expect(h.log).toEqual([]);
  });

  it('clearing deletes only the user’s own tasks on the board, done ones included, one after the other', async () => {
    // Of the four tasks only a and d count: x has another owner and m is not on this board. That
    // gives the ۲ in both the question and the toast.
    const h = harness(
      [
        testTask({ id: 'a', projectId: 'b1' }),
        testTask({ id: 'x', projectId: 'b1', userId: otherId }),
        testTask({ id: 'm' }),
      ],
      [testTask({ id: 'd', projectId: 'b1', status: 'done' })],
    );
    await h.actions.clearBoardTasks(board);
    expect(h.asked[0]?.message).toBe(
      '۲ کار در «بازاریابی» حذف می‌شود، شامل کارهای انجام‌شده. خود پروژه می‌ماند. این کار بازگردانی نمی‌شود.',
    );
    // There is a single reload after the last deletion, not one per task.
    expect(h.log).toEqual(['delete a', 'delete d', 'reload', 'toast ۲ کار حذف شد']);
  });

  it('has nothing to clear on a board holding only received tasks', async () => {
    const h = harness([testTask({ id: 'x', projectId: 'b1', userId: otherId })]);
    await h.actions.clearBoardTasks(board);
    // With nothing to delete, the user gets a toast straight away and is never asked.
    expect(h.asked).toEqual([]);
    expect(h.log).toEqual(['toast کاری برای حذف نیست']);
  });
});

describe('task actions', () => {
  it('marks done and deletes after asking with the task title', async () => {
    // The lists can be empty because these actions work on the task they are given.
    const h = harness([]);
    await h.actions.markDone(testTask({ id: 't', title: 'خرید' }));
    await h.actions.deleteTask(testTask({ id: 't', title: 'خرید' }));
    // Only the deletion is marked as dangerous; finishing a task is not.
    expect(h.asked.map((a) => [a.title, a.message, a.danger])).toEqual([
      ['اتمام کار', '«خرید» انجام شده؟', false],
      ['حذف کار', '«خرید» حذف شود؟ این کار بازگردانی نمی‌شود.', true],
    ]);
    expect(h.log).toEqual(['done t', 'reload', 'delete t', 'reload']);
  });

  it('moves a card without asking and stops quietly once the screen is gone', async () => {
    const h = harness([]);
    await h.actions.moveTask(testTask({ id: 't' }), null);
    h.hide();
    await h.actions.moveTask(testTask({ id: 't' }), 'b1');
    // The second move is still written, but no reload follows it because the screen was hidden by
    // then.
    expect(h.log).toEqual(['move t null', 'reload', 'move t b1']);
  });
});

describe('sync', () => {
  it('runs one manual sync at a time and reports its outcome', async () => {
    const h = harness([]);
    const first = h.actions.manualSync();
    // Started without waiting for the first, so it meets the busy flag. The log below holds one
    // pull and one toast, not two.
    const second = h.actions.manualSync();
    await Promise.all([first, second]);
    expect(h.log).toEqual(['pull tasks', 'pull mind', 'reload', 'toast همگام‌سازی با موفقیت انجام شد']);
    // The flag has to be released at the end, or the manual sync further down would do nothing.
    expect(h.isBusy()).toBe(false);
    // Empties the array in place, since the fakes keep writing to this same one.
    h.log.length = 0;
    h.failPull();
    await h.actions.manualSync();
    expect(h.log.at(-1)).toBe('toast همگام‌سازی ناموفق بود؛ اتصال اینترنت را بررسی کن');
  });

  it('tells of a sync only when the person pulled for it, and never over a sheet', async () => {
    const h = harness([]);
    h.actions.syncCompleted();
    // Outside a pull, a finished sync refreshes the screen without a toast.
    expect(h.log).toEqual(['reload']);
    h.log.length = 0;
    // The pull's own sync empties the queue while the pull runs.
    h.duringPull(() => h.actions.syncCompleted());
    await h.actions.pullToRefresh();
    // The first reload and the toast come from syncCompleted, called by the hook during the tasks
    // pull; the last reload belongs to the pull itself.
    expect(h.log).toEqual(['pull tasks', 'reload', 'toast با پایگاه داده همگام شد', 'pull mind', 'reload']);
    h.log.length = 0;
    h.openLayer();
    await h.actions.pullToRefresh();
    // The hook is still in place and reports a finished sync again, so the open layer is the only
    // thing that differs from the run above.
    expect(h.log).not.toContain('toast با پایگاه داده همگام شد');
  });

  it('pulls silently on the pull gesture', async () => {
    const h = harness([]);
    await h.actions.pullToRefresh();
    // The hook does nothing here, so no sync is reported and no toast appears.
    expect(h.log).toEqual(['pull tasks', 'pull mind', 'reload']);
  });
});

describe('body', () => {
  const data = (open: Task[], done: Task[] = []) => ({
    open,
    done,
    boards: [board],
    pendingIds: new Set<string>(),
  });

  it('draws the empty board, add-board slot included, with the reason, and hides done tasks unless asked for', () => {
    const empty = boardBody(data([]), TaskFilters.defaults, '', ownerId);
    // The two zeros are the main board and the one project. The kind check narrows the type, and
    // any other kind would yield false and fail the comparison.
    expect(empty.kind === 'board' && [empty.note, empty.columns.map((c) => c.tasks.length)]).toEqual([
      noTasksYet,
      [0, 0],
    ]);
    const doneOnly = data([], [testTask({ status: 'done' })]);
    // The done task is hidden by default, so the board is empty as in the first case, but the note
    // differs because tasks do exist.
    const allDone = boardBody(doneOnly, TaskFilters.defaults, '', ownerId);
    expect(allDone.kind === 'board' && allDone.note).toBe(allTasksDone);
    // A filter or search that finds nothing says so in place of the board.
    expect(boardBody(doneOnly, TaskFilters.defaults.withPriority(2), '', ownerId)).toEqual({
      kind: 'empty',
      text: noTasksForFilter,
    });
    expect(boardBody(doneOnly, TaskFilters.defaults, 'بانک', ownerId)).toEqual({
      kind: 'empty',
      text: noTasksForFilter,
    });
    // Asking for done tasks brings the hidden one back: it sits in the first column, giving [1,
    // 0], and the note is gone.
    const body = boardBody(doneOnly, TaskFilters.defaults.withStatus('done'), '', ownerId);
    expect(body.kind === 'board' && [body.note, body.columns.map((c) => c.tasks.length)]).toEqual([
      null,
      [1, 0],
    ]);
  });
});
