/*
 * Holds the tasks screen's state in one hook. A load reads open tasks, done tasks and boards,
 * starts two background lookups for sender names and registered people, and puts the lists in
 * state. The actions object receives the same reload, so finished actions, data changes and
 * completed syncs all go through one path. An effect takes the user id from the session before
 * asking for the first load, then listens to the shell and the repositories until its cleanup.
 * Refs mirror the user, names and keys, so callbacks read current values without being rebuilt.
 */
import { askDeleteScope } from '../askDeleteScope';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../../../app/ServicesContext';
import { debugLog } from '../../../../core/log';
import { idleMoment } from '../../../../core/util/idleMoment';
import { confirmAction } from '../../../../shared/widgets/confirmAction';
import { appOverlay, showErrorToast, showToast } from '../../../../shared/widgets/appOverlay';
import { useBusyFlag } from '../../../../shared/widgets/useBusyFlag';
import { useSerialReload } from '../../../../shared/widgets/useSerialReload';
import { useStillShown } from '../../../../shared/widgets/useStillShown';
import type { Project } from '../../../projects/models/project';
import { showProjectEditor } from '../../../projects/presentation/showProjectEditor';
import { registeredPhoneKeys } from '../../../space/data/registeredPeople';
import { senderNamesFor } from '../../domain/taskSenders';
import { isSent, isShared, TaskFilters } from '../../domain/taskFilters';
import type { Task } from '../../models/task';
import type { TaskTag } from '../../models/taskTag';
import { openTaskCaptureSheet } from '../capture/openTaskCapture';
import { TasksScreenActions } from './tasksScreenActions';
import { keepUnchangedBoards, type HomeData } from './tasksScreenModel';

/**
 * The boards are also kept beside this state, because an error carries no data and the filter bar
 * still needs its list.
 */
export type LoadState =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: HomeData };

const actionFailed = 'انجام نشد. دوباره تلاش کن.';

/**
 * Equal sizes plus every entry of one found in the other is enough: {a: X} against {b: X} has the
 * same size, but looking up a gives undefined, so they differ.
 */
function sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/**
 * The tasks tab's state: its loads, filter and search, who sent which task, and the actions
 * of the board. It reloads on every change of the task (and board) data, whoever made it.
 */
export function useTasksScreen() {
  const stillShown = useStillShown();
  const services = useServices();
  const { tasks: repo, projects, relations, tags, shell, client, session } = services;
  // The load and its boards change in one update: two would redraw the whole board twice.
  const [{ load, boards }, setLoaded] = useState<{ load: LoadState; boards: readonly Project[] }>({
    load: { status: 'loading' },
    boards: [],
  });
  const [filters, setFilters] = useState(TaskFilters.defaults);
  const [search, setSearch] = useState('');
  const [availableTags, setAvailableTags] = useState<TaskTag[]>([]);
  const [userId, setUserId] = useState<string | null>(null);
  const [senderNames, setSenderNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [registeredKeys, setRegisteredKeys] = useState<ReadonlySet<string>>(new Set());
  const syncing = useBusyFlag();
  // Taken out so that the actions memo depends on these two functions and not on the object that
  // also carries the busy value.
  const { isBusy, setBusy } = syncing;
  const userRef = useRef<string | null>(null);
  const senderRef = useRef(senderNames);
  // Updated on each render so that an async lookup compares with the names now shown. As a
  // dependency, the names would rebuild the callback, and with it loadOnce, whenever they changed.
  senderRef.current = senderNames;
  const keysRef = useRef(registeredKeys);
  keysRef.current = registeredKeys;

  const refreshSenderNames = useCallback(
    async (tasks: readonly Task[]) => {
      const me = userRef.current;
      // Only tasks of other users need a sender name; signed out, there is no "other", so the list
      // is empty.
      const ids = me === null ? [] : tasks.filter((t) => t.userId !== me).map((t) => t.id);
      if (ids.length === 0) {
        // A new empty Map is a different object and would cause a render, so it is set only when
        // there are names to remove.
        if (senderRef.current.size > 0) setSenderNames(new Map());
        return;
      }
      const people = await relations.listPeople().catch(() => []);
      const names = await senderNamesFor(people, ids, client);
      // The screen may have gone during the two awaits, and an equal map keeps its identity to
      // avoid a redraw.
      if (stillShown() && !sameMap(names, senderRef.current)) setSenderNames(names);
    },
    [client, relations, stillShown],
  );

  const refreshRegisteredPeople = useCallback(
    async (tasks: readonly Task[]) => {
      const people = tasks.flatMap((t) => t.people);
      if (people.length === 0) return;
      const keys = await registeredPhoneKeys(people, client);
      // A set of the same size is kept: the marks rarely change and a redraw is not free.
      if (stillShown() && keys.size !== keysRef.current.size) setRegisteredKeys(keys);
    },
    [client, stillShown],
  );

  const loadOnce = useCallback(async (): Promise<HomeData> => {
    const open = await repo.listOpen();
    const done = await repo.listDone();
    const boardList = await projects.list();
    const all = [...open, ...done];
    // Neither lookup is awaited: the board appears without them, and a failure in one leaves the
    // load successful.
    void refreshRegisteredPeople(all).catch(() => {});
    void refreshSenderNames(all).catch(() => {});
    return { open, done, boards: boardList, pendingIds: repo.pendingTaskIds };
  }, [projects, refreshRegisteredPeople, refreshSenderNames, repo]);

  // A save announces itself through several signals (tasks, boards, the sheet closing).
  const reload = useSerialReload(
    () =>
      loadOnce().then(
        (data) => {
          if (!stillShown()) return;
          // The same boards stay the same list, so the filter bar is not redrawn for a task.
          setLoaded((old) => ({
            load: { status: 'data', data },
            boards: keepUnchangedBoards(old.boards, data.boards),
          }));
        },
        (error: unknown) => {
          debugLog('Failed to load tasks: ', error);
          // A failed load keeps the boards of the last good one, so only the body turns into an
          // error.
          if (stillShown()) setLoaded((old) => ({ load: { status: 'error', error }, boards: old.boards }));
        },
      ),
    stillShown,
  );

  const actions = useMemo(
    () =>
      new TasksScreenActions({
        tasks: repo,
        actions: services.taskActions,
        boards: projects,
        refreshMind: () => services.mind.refreshFromServer(),
        confirm: (text) => confirmAction(text),
        askDeleteScope: (task) => askDeleteScope(task.title),
        toast: (message) => showToast(message),
        editBoard: (board) => showProjectEditor(board, projects),
        openCapture: (request) => openTaskCaptureSheet(request, userRef.current),
        stillShown,
        reload,
        // Read at call time. Passing the userId state instead would make a new actions object when
        // the user changes, and the effect below would then subscribe and load again.
        userId: () => userRef.current,
        syncing: { isBusy, setBusy },
        // Asked when a sync completes, to hold back its toast while a modal is open.
        layerOpen: () => appOverlay.modals.top !== undefined,
      }),
    [isBusy, projects, reload, repo, services, setBusy, stillShown],
  );

  const run = useCallback(
    (what: string, action: () => Promise<void>) => {
      // The label completes the log line: "open the task" logs "Failed to open the task: ". The
      // log is written even after the screen has gone; the toast is not.
      action().catch((error: unknown) => {
        debugLog(`Failed to ${what}: `, error);
        if (stillShown()) showErrorToast(error, actionFailed);
      });
    },
    [stillShown],
  );

  useEffect(() => {
    shell.visibleBoardId.value = null;
    let alive = true;
    // The session is read from the device: nothing here waits for the network.
    userRef.current = session.userId;
    // The ref must be set before reload, since the sender lookup reads it; the state copy is what
    // redraws the screen.
    setUserId(userRef.current);
    reload();
    const { widgetAction } = shell;
    const handleWidgetAction = () => {
      if (widgetAction.value !== 'add_task' || !stillShown()) return;
      // Cleared before the sheet opens, so the request is used once; a later call finds null and
      // returns at the check above.
      widgetAction.value = null;
      run('open the capture sheet', () => actions.openCaptureSheet());
    };
    // A notification click names a task: its sheet opens once the board has it.
    const { taskToOpen } = shell;
    const handleTaskToOpen = () => {
      const taskId = taskToOpen.value;
      if (taskId === null || !stillShown()) return;
      taskToOpen.value = null;
      run('open the task', async () => {
        // Looks in the repository and not in the loaded state, so it need not wait for a load to
        // finish. An id in neither list opens nothing.
        const task = [...(await repo.listOpen()), ...(await repo.listDone())].find((t) => t.id === taskId);
        if (task && stillShown()) await actions.openDetails(task);
      });
    };
    const stops = [
      widgetAction.listen(handleWidgetAction),
      taskToOpen.listen(handleTaskToOpen),
      repo.lastSyncedAt.listen(() => actions.syncCompleted()),
      repo.dataVersion.listen(() => reload()),
      // Boards arrive by their own pull; the columns follow them too.
      projects.dataVersion.listen(() => reload()),
    ];
    // Listeners hear later changes, so a request set before they were attached is picked up here,
    // once the first frame is due.
    const firstFrame = requestAnimationFrame(() => {
      handleWidgetAction();
      handleTaskToOpen();
    });
    // Both talk to the network; the cached board goes on screen first.
    void idleMoment().then(() => {
      // This flag belongs to one run of the effect. It also stops late work when the effect reruns
      // while the screen stays shown.
      if (!alive) return;
      tags
        .listTags()
        .then((tags) => {
          if (alive) setAvailableTags(tags.map((t) => t.tag));
        })
        .catch(() => {});
      repo.syncPending().catch((error: unknown) => debugLog('Failed to sync tasks: ', error));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(firstFrame);
      for (const stop of stops) stop();
    };
  }, [actions, projects, reload, repo, run, session, shell, stillShown, tags]);

  // Kept across renders: every column's list redraws when these change.
  const sharedTest = useCallback((task: Task) => isShared(task, userId), [userId]);
  const sentTest = useCallback(
    (task: Task) => isSent(task, userId, registeredKeys),
    [userId, registeredKeys],
  );

  // The raw search goes back to the input with its spaces, while query is trimmed: "  " becomes
  // "", which boardBody treats as no search.
  return {
    load,
    clock: services.clock,
    filters,
    setFilters,
    search,
    setSearch,
    query: search.trim(),
    availableTags,
    boards,
    userId,
    senderNames,
    syncing: syncing.busy,
    isShared: sharedTest,
    isSent: sentTest,
    actions,
    run,
  };
}
