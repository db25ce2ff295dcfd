/*
 * Keeps the tasks tab's state on top of the shared repository instances. The effect first resolves
 * the signed-in user, then asks for a load, which reads tasks and boards and starts two lookups
 * that fill in sender names and registered people later. Listeners on the repositories and the
 * widget action feed into the same reload, which lets one load run at a time. The loading flags,
 * the user id and mirrors of two state values live in refs, so that reading them neither causes
 * renders nor rebuilds the callbacks the effect depends on.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Backend } from '../../../core/backend/backend';
import { signedInUser } from '../../../core/data/currentUser';
import { debugLog } from '../../../core/log';
import { idleMoment } from '../../../core/util/idleMoment';
import { appKeyValueStore } from '../../../core/storage/appKeyValueStore';
import { confirmAction } from '../../../shared/widgets/confirmAction';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { appWidgetAction } from '../../home_widget/domain/widgetLinks';
import { OfflineMindRepository } from '../../mind/data/offlineMindRepository';
import { OfflineProjectRepository } from '../../projects/data/offlineProjectRepository';
import type { Project } from '../../projects/models/project';
import { showProjectEditor } from '../../projects/presentation/showProjectEditor';
import { registeredPhoneKeys } from '../../space/data/registeredPeople';
import { TagRepository } from '../../tags/data/tagRepository';
import { OfflineTaskRepository } from '../data/offlineTaskRepository';
import { TaskRelationsRepository } from '../data/taskRelationsRepository';
import { senderNamesFor } from '../domain/taskSenders';
import { isSent, isShared, TaskFilters, visibleBoardId } from '../domain/taskFilters';
import type { Task } from '../models/task';
import type { TaskTag } from '../models/taskTag';
import { TaskActionService } from '../services/taskActionService';
import { TaskReminderService } from '../services/taskReminderService';
import { openTaskCaptureSheet } from './openTaskCapture';
import { TasksScreenActions } from './tasksScreenActions';
import { keepUnchangedBoards, syncedToast, type HomeData } from './tasksScreenModel';

export type LoadState =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: HomeData };

const actionFailed = 'انجام نشد. دوباره تلاش کن.';

/**
 * Order doesn't matter, only size and entries: {a: X, b: Y} equals {b: Y, a: X}, while a changed
 * value under one key makes them differ.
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
  const repo = useMemo(() => OfflineTaskRepository.instance, []);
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
  const { isBusy, setBusy } = syncing;
  // Held as a ref as well as state: async callbacks need the current id, while the state drives
  // the shared and sent tests.
  const userRef = useRef<string | null>(null);
  const senderRef = useRef(senderNames);
  // Reading the names through a ref keeps them out of the dependencies. Otherwise each new map
  // would rebuild refreshSenderNames, loadOnce, reload and actions in turn, and rerun the effect,
  // which loads again.
  senderRef.current = senderNames;
  const keysRef = useRef(registeredKeys);
  keysRef.current = registeredKeys;
  // One mutable object for all renders, so every caller of reload sees the same flags.
  const loading = useRef<{ inFlight: boolean; again: boolean }>({ inFlight: false, again: false });

  // A function and not a value: the repository is built when a lookup needs it, so Backend.client
  // is not read during render.
  const relations = useCallback(
    () => new TaskRelationsRepository({ client: Backend.client, store: appKeyValueStore() }),
    [],
  );

  const refreshSenderNames = useCallback(
    async (tasks: readonly Task[]) => {
      const me = userRef.current;
      // With me "u1" and tasks owned by u1 and u2, only the u2 task's id is looked up. With no
      // user the list is empty and any names shown are removed.
      const ids = me === null ? [] : tasks.filter((t) => t.userId !== me).map((t) => t.id);
      if (ids.length === 0) {
        if (senderRef.current.size > 0) setSenderNames(new Map());
        return;
      }
      // If the people can't be listed, the lookup still goes ahead with an empty list.
      const people = await relations()
        .listPeople()
        .catch(() => []);
      const names = await senderNamesFor(people, ids, Backend.client);
      if (stillShown() && !sameMap(names, senderRef.current)) setSenderNames(names);
    },
    [relations, stillShown],
  );

  const refreshRegisteredPeople = useCallback(
    async (tasks: readonly Task[]) => {
      // A person on several tasks appears several times here; the list is passed on as it is.
      const people = tasks.flatMap((t) => t.people);
      if (people.length === 0) return;
      const keys = await registeredPhoneKeys(people);
      // A set of the same size is kept: the marks rarely change and a redraw is not free.
      if (stillShown() && keys.size !== keysRef.current.size) setRegisteredKeys(keys);
    },
    [stillShown],
  );

  // A failure in any of the three reads rejects the whole load. The two lookups are started
  // without waiting, and their errors are dropped, so they can neither delay nor fail it.
  const loadOnce = useCallback(async (): Promise<HomeData> => {
    const open = await repo.listOpen();
    const done = await repo.listDone();
    const boardList = await OfflineProjectRepository.instance.list();
    const all = [...open, ...done];
    void refreshRegisteredPeople(all).catch(() => {});
    void refreshSenderNames(all).catch(() => {});
    return { open, done, boards: boardList, pendingIds: repo.pendingTaskIds };
  }, [refreshRegisteredPeople, refreshSenderNames, repo, stillShown]);

  /**
   * One load at a time: a save announces itself through several signals (tasks, boards, the
   * sheet closing), and each asked for a full reload. A request during a load only marks it
   * to run once more afterwards, so a change made mid-load is still picked up.
   */
  const reload = useCallback(() => {
    const state = loading.current;
    // Three signals in a row cost two loads: the first starts one, and the second and third both
    // set the same flag, which leads to a single further load.
    if (state.inFlight) {
      state.again = true;
      return;
    }
    state.inFlight = true;
    // Cleared at the start, so that only requests made during this load cause another.
    state.again = false;
    loadOnce()
      .then(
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
          // The earlier boards are carried over, since an error brings no list of its own.
          if (stillShown()) setLoaded((old) => ({ load: { status: 'error', error }, boards: old.boards }));
        },
      )
      .finally(() => {
        // Must come before the call to reload: with inFlight still true, that call would only set
        // the flag again and no load would start. It runs after a failed load too, so an error
        // doesn't block later ones.
        state.inFlight = false;
        // Once the screen has gone, a marked request is dropped.
        if (state.again && stillShown()) reload();
      });
  }, [loadOnce, stillShown]);

  const actions = useMemo(
    () =>
      new TasksScreenActions({
        tasks: repo,
        actions: new TaskActionService(repo, {
          cancelTaskReminder: (id) => TaskReminderService.instance.cancelTaskReminder(id),
        }),
        boards: { softDelete: (id) => OfflineProjectRepository.instance.softDelete(id) },
        refreshMind: () => OfflineMindRepository.instance.refreshFromServer(),
        confirm: (text) => confirmAction(text),
        toast: (message) => showToast(message),
        editBoard: (board) => showProjectEditor(board),
        openCapture: (request) => openTaskCaptureSheet(request),
        stillShown,
        reload,
        // A getter, so the id is current at the time of an action although the object was made
        // before the user was known.
        userId: () => userRef.current,
        syncing: { isBusy, setBusy },
      }),
    [isBusy, reload, repo, setBusy, stillShown],
  );

  const run = useCallback(
    (what: string, action: () => Promise<void>) => {
      // Turns a rejected action into a log entry and, while the screen is shown, an error toast,
      // so callers can start actions without awaiting them.
      action().catch((error: unknown) => {
        debugLog(`Failed to ${what}: `, error);
        if (stillShown()) showErrorToast(error, actionFailed);
      });
    },
    [stillShown],
  );

  useEffect(() => {
    visibleBoardId.value = null;
    let alive = true;
    // A failed lookup counts as no user, and the board is still loaded.
    void signedInUser(Backend.client)
      .catch(() => null)
      .then((user) => {
        if (!alive) return;
        // Set before reload because the sender lookup reads it. A data change may have started a
        // load earlier, without a user; this reload then marks it to run again, and the names
        // follow.
        userRef.current = user?.id ?? null;
        setUserId(userRef.current);
        reload();
      });
    const handleWidgetAction = () => {
      if (appWidgetAction.value !== 'add_task' || !stillShown()) return;
      // Emptying the value first makes the request single-use, however often the handler is called
      // afterwards.
      appWidgetAction.value = null;
      run('open the capture sheet', () => actions.openCaptureSheet());
    };
    const stops = [
      appWidgetAction.listen(handleWidgetAction),
      repo.lastSyncedAt.listen(() => {
        // The toast doesn't wait for the reload, which may only have been marked to follow a
        // running one.
        reload();
        showToast(syncedToast);
      }),
      repo.dataVersion.listen(() => reload()),
      // Boards arrive by their own pull; the columns follow them too.
      OfflineProjectRepository.instance.dataVersion.listen(() => reload()),
    ];
    // Picks up an add request that was set before the listener existed; the listener covers the
    // ones after.
    const firstFrame = requestAnimationFrame(handleWidgetAction);
    // Both talk to the network; the cached board goes on screen first.
    void idleMoment().then(() => {
      // The cleanup may run before the idle moment comes; then neither the tags nor the sync are
      // started for this run.
      if (!alive) return;
      TagRepository.create()
        .listTags()
        .then((tags) => {
          if (alive) setAvailableTags(tags.map((t) => t.tag));
        })
        .catch(() => {});
      repo.syncPending().catch((error: unknown) => debugLog('Failed to sync tasks: ', error));
    });
    // Runs on unmount and before each rerun, so no listener is left from an earlier set of
    // actions.
    return () => {
      alive = false;
      cancelAnimationFrame(firstFrame);
      for (const stop of stops) stop();
    };
  }, [actions, reload, repo, run, stillShown]);

  // Kept across renders: every column's list redraws when these change.
  const sharedTest = useCallback((task: Task) => isShared(task, userId), [userId]);
  // Gets a new identity when the user or the registered keys change, and that is what makes the
  // lists evaluate it again.
  const sentTest = useCallback(
    (task: Task) => isSent(task, userId, registeredKeys),
    [userId, registeredKeys],
  );

  // The search text is returned twice: as typed for the input, and trimmed as query, so " milk "
  // searches for "milk".
  return {
    load,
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
