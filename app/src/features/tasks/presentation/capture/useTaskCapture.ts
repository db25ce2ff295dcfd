import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../../../app/ServicesContext';
import type { ShellState } from '../../../../app/shellState';
import { debugLog } from '../../../../core/log';
import { Observable } from '../../../../core/observable';
import { atIdleMoment, idleMoment } from '../../../../core/util/idleMoment';
import { appOverlay, showErrorToast, showToastOn } from '../../../../shared/widgets/appOverlay';
import { useSheet } from '../../../../shared/widgets/captureSheet';
import { confirmAction } from '../../../../shared/widgets/confirmAction';
import { useBusyFlag } from '../../../../shared/widgets/useBusyFlag';
import { useSheetAttachments } from '../../../attachments/presentation/useSheetAttachments';
import type { Project } from '../../../projects/models/project';
import { registeredPhoneKeys } from '../../../space/data/registeredPeople';
import {
  applySentence,
  previewAnnouncement,
  sentenceSegments,
  type PreviewField,
  type PreviewValues,
  type SentenceSegment,
} from '../../domain/capturePreview';
import { _togglePersonName } from '../../domain/personNames';
import { reminderAfterDueMove, type ReminderAnchor } from '../../domain/reminderAnchor';
import type { TaskTag } from '../../models/taskTag';
import { TaskParserService } from '../../services/taskParserService';
import type { TaskReminderService } from '../../services/taskReminderService';
import type { OfflineTaskRepository } from '../../data/offlineTaskRepository';
import { deleteCapture, saveCapture, type CaptureSaveDeps } from './captureSave';
import {
  _dropdownTags,
  deleteFailedFallback,
  initialFields,
  isDirty,
  isOwner,
  registeredNames,
  reminderFailedAfterSave,
  emptyTitleMessage,
  saveFailedFallback,
  previewValuesOf,
  setValuesOf,
  shouldParse,
  snapshotOf,
  type CaptureFields,
  type CaptureInputs,
} from './captureSheetModel';
import { askDeleteScope } from '../askDeleteScope';
import { preloadDatePicker } from './datePickerLoader';

export type TaskCaptureProps = CaptureInputs & { userId: string | null };

/** What the sheet shows of the sentence it read: the words marked, and what a screen reader hears. */
export type SentenceMarksView = {
  segments: readonly SentenceSegment[];
  announcement: string;
};

const noMarks: SentenceMarksView = { segments: [], announcement: '' };
const noFields: ReadonlySet<PreviewField> = new Set();
/** The latest the chips follow the last keystroke. */
const previewWithinMs = 150;

const sameFields = (a: ReadonlySet<PreviewField>, b: ReadonlySet<PreviewField>): boolean =>
  a.size === b.size && [...a].every((field) => b.has(field));

function saveDeps(
  parser: TaskParserService,
  tasks: OfflineTaskRepository,
  reminders: TaskReminderService,
): CaptureSaveDeps {
  return { parse: (text) => parser.parse(text), tasks, reminders };
}

/** A task filed where no column draws it (a board the filters hide) is not scrolled to later. */
function forgetRevealSoon(shell: ShellState, taskId: string): void {
  void idleMoment().then(() => {
    if (shell.cardToReveal.taskId === taskId) shell.cardToReveal.taskId = null;
  });
}

/** The capture sheet's state: its fields, the three lists behind its menus, save and delete. */
export function useTaskCapture(props: TaskCaptureProps) {
  const sheet = useSheet<boolean>();
  const services = useServices();
  const { shell, captureSheetSlots } = services;
  const { cardToReveal } = shell;
  const current = props.task ?? null;
  const owner = isOwner(current, props.userId);
  const mounted = useRef(true);
  const [fields, setFieldsState] = useState<CaptureFields>(() => initialFields(props));
  const fieldsRef = useRef(fields);
  const initialSnapshot = useRef(snapshotOf(fields));
  const [newTaskId] = useState(() => crypto.randomUUID());
  const attachments = useSheetAttachments(current === null);
  const [tags, setTags] = useState<TaskTag[]>([]);
  const [boards, setBoards] = useState<Project[]>([]);
  const [people, setPeople] = useState<string[]>([]);
  const [registered, setRegistered] = useState<ReadonlySet<string>>(new Set());
  // A save usually ends within a frame or two; the sheet is not redrawn busy for that.
  const saving = useBusyFlag({ showAfterMs: 200 });
  const menuTags = useMemo(() => _dropdownTags(tags, current), [tags, current]);
  const menuTagsRef = useRef(menuTags);
  menuTagsRef.current = menuTags;
  const [parser] = useState(() => new TaskParserService(services.clock));
  // What was set by hand is never taken from the sentence; a day the sheet opened on counts.
  const byHand = useRef<Set<PreviewField>>(current ? new Set() : setValuesOf(fields));
  const opening = useRef<PreviewValues>(previewValuesOf(fields));
  const [fromSentence, setFromSentence] = useState<ReadonlySet<PreviewField>>(noFields);
  const fromSentenceRef = useRef(fromSentence);
  fromSentenceRef.current = fromSentence;
  // The marked words and what screen readers hear change at nearly every keystroke: they live
  // apart from the sheet's state, so only their own small views redraw.
  const [marks] = useState(() => new Observable<SentenceMarksView>(noMarks));
  const [titleError, setTitleError] = useState<string | null>(null);
  const titleErrorShown = useRef(false);
  const cancelRead = useRef<(() => void) | null>(null);

  /**
   * Reads the title at the next idle moment, at the latest shortly after the last keystroke:
   * the chips show what saving would set, and the tap on save then only stores the task.
   */
  const readTitleSoon = useCallback(() => {
    cancelRead.current?.();
    cancelRead.current = null;
    if (!shouldParse(current, fieldsRef.current, byHand.current)) return;
    cancelRead.current = atIdleMoment(() => {
      cancelRead.current = null;
      const text = fieldsRef.current.title;
      const draft = parser.prepare(text);
      const preview = applySentence(
        previewValuesOf(fieldsRef.current),
        draft,
        byHand.current,
        opening.current,
      );
      const next = { ...fieldsRef.current, ...preview.values };
      if (isDirty(snapshotOf(fieldsRef.current), next)) setFields(preview.values);
      setFromSentence((shown) => (sameFields(shown, preview.fromSentence) ? shown : preview.fromSentence));
      marks.value = {
        // Words whose value was set by hand set nothing: they are not marked.
        segments: draft
          ? sentenceSegments(
              text,
              draft.spans.filter(
                (span) => !byHand.current.has(span.field === 'kind' ? 'reminder' : span.field),
              ),
            )
          : [],
        announcement: previewAnnouncement(preview, services.clock()),
      };
    }, previewWithinMs);
  }, [current, marks, parser, services]);
  useEffect(() => () => cancelRead.current?.(), []);

  const stillShown = useCallback(() => mounted.current && sheet.isOpen(), [sheet]);

  // How the reminder in the sheet was set: a reminder chosen relative to the due time moves
  // with it, one chosen as a date and time stays.
  const reminderAnchor = useRef<ReminderAnchor>('unknown');

  const setFields = useCallback((change: Partial<CaptureFields>) => {
    const before = fieldsRef.current;
    const next = { ...before, ...change };
    if (next.dueAt !== before.dueAt && next.reminderAt === before.reminderAt) {
      next.reminderAt = reminderAfterDueMove(
        before.dueAt,
        next.dueAt,
        before.reminderAt,
        reminderAnchor.current,
      );
    }
    fieldsRef.current = next;
    setFieldsState(next);
  }, []);

  /**
   * A keystroke in the title: the field draws itself, and the sheet redraws only when what
   * the sentence sets changes.
   */
  const setTitle = useCallback(
    (title: string) => {
      fieldsRef.current = { ...fieldsRef.current, title };
      // Only a shown message redraws the sheet: typing stays as light as before.
      if (titleErrorShown.current && title.trim() !== '') {
        titleErrorShown.current = false;
        setTitleError(null);
      }
      readTitleSoon();
    },
    [readTitleSoon],
  );

  /** A value the person set: the sentence no longer sets it. */
  const setByHand = useCallback(
    (field: PreviewField, change: Partial<CaptureFields>) => {
      byHand.current.add(field);
      // The sentence's reminder was read against its due time: a due time set by hand takes
      // it back too.
      const dropped = field === 'due' ? (['due', 'reminder', 'kind'] as const) : [field];
      const { reminderAt, reminderType } = opening.current;
      const back =
        field === 'due' && fromSentenceRef.current.has('reminder') ? { reminderAt, reminderType } : {};
      setFromSentence((shown) => {
        if (!dropped.some((f) => shown.has(f))) return shown;
        const rest = new Set(shown);
        for (const f of dropped) rest.delete(f);
        return rest;
      });
      setFields({ ...back, ...change });
      readTitleSoon();
    },
    [readTitleSoon, setFields],
  );

  /** A reminder set in the sheet: from a preset before the due time, or as a date and time. */
  const setReminder = useCallback(
    (reminderAt: Date | null, anchor: ReminderAnchor) => {
      reminderAnchor.current = reminderAt === null ? 'unknown' : anchor;
      setByHand('reminder', { reminderAt });
    },
    [setByHand],
  );

  useEffect(() => {
    mounted.current = true;
    preloadDatePicker();
    const { relations, tags: tagRepository, projects, client } = services;
    // Each list may fail on its own; its menu then offers only its "none" entry.
    tagRepository
      .listTags()
      .then((list) => mounted.current && setTags(list.map((t) => t.tag)))
      .catch(() => {});
    projects
      .list()
      .then((list) => mounted.current && setBoards(list))
      .catch(() => {});
    relations
      .listPeople()
      .then(async (list) => {
        if (!mounted.current) return;
        setPeople(list.map((p) => p.name));
        const keys = await registeredPhoneKeys(list, client);
        if (mounted.current) setRegistered(registeredNames(list, keys));
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [services]);

  const save = useCallback(async () => {
    const f = fieldsRef.current;
    if (saving.isBusy()) return;
    if (f.title.trim() === '') {
      titleErrorShown.current = true;
      setTitleError(emptyTitleMessage);
      return;
    }
    saving.setBusy(true);
    // A memo being recorded is part of what is saved: it is uploaded first, and if it cannot
    // be, the sheet stays open with everything in it.
    if (!(await attachments.finishMemo())) {
      if (stillShown()) saving.setBusy(false);
      return;
    }
    // What the parser read is shown only if the save fails and the sheet stays open: on
    // success the sheet closes, and redrawing it first only delayed the new card.
    let parsed: CaptureFields | null = null;
    // Set before the task is stored, so the board's first drawing of it scrolls to it.
    if (current === null) cardToReveal.taskId = newTaskId;
    try {
      const outcome = await saveCapture(saveDeps(parser, services.tasks, services.reminders), {
        fields: f,
        current,
        newTaskId,
        menuTags: menuTagsRef.current,
        onParsed: (next) => (parsed = next),
        byHand: byHand.current,
        opening: opening.current,
      });
      attachments.markSaved();
      if (current === null) forgetRevealSoon(shell, newTaskId);
      // An occurrence marked done here is followed by the next one, as from the board.
      if (current && current.status !== 'done' && outcome.task.status === 'done') {
        await services.recurrence
          .followUp(outcome.task)
          .catch((error: unknown) => debugLog('Failed to make the next occurrence: ', error));
      }
      // The sheet leaves now. It stays busy, so a second tap while it goes saves nothing, and
      // it is not redrawn busy on its way out.
      saving.stayBusyUnseen();
      if (!stillShown()) return;
      sheet.close(true);
      if (!outcome.reminderOk) {
        showToastOn(appOverlay.toasts, reminderFailedAfterSave, { kind: 'error', duration: 5000 });
      }
    } catch (error) {
      if (cardToReveal.taskId === newTaskId) cardToReveal.taskId = null;
      debugLog('Failed to save task: ', error);
      if (parsed && mounted.current) setFields(parsed);
      if (stillShown()) showErrorToast(error, saveFailedFallback);
    } finally {
      if (stillShown()) saving.setBusy(false);
    }
  }, [
    attachments,
    cardToReveal,
    current,
    newTaskId,
    parser,
    saving,
    services,
    setFields,
    sheet,
    shell,
    stillShown,
  ]);

  const remove = useCallback(async () => {
    if (!current || saving.isBusy()) return;
    // A repeating task: this occurrence (the next one follows) or the whole series.
    const scope =
      current.recurrence === null
        ? (await confirmAction({
            title: 'حذف کار',
            message: 'این کار حذف شود؟',
            confirmLabel: 'حذف',
            danger: true,
          }))
          ? null
          : undefined
        : ((await askDeleteScope(current.title)) ?? undefined);
    if (scope === undefined || !stillShown()) return;
    saving.setBusy(true);
    try {
      if (scope === null) await deleteCapture(saveDeps(parser, services.tasks, services.reminders), current);
      else await services.taskActions.delete(current, scope);
      saving.stayBusyUnseen();
      if (stillShown()) sheet.close(true);
    } catch (error) {
      debugLog('Failed to delete task: ', error);
      if (stillShown()) showErrorToast(error, deleteFailedFallback);
    } finally {
      if (stillShown()) saving.setBusy(false);
    }
  }, [current, parser, saving, services, sheet, stillShown]);

  const addFlow = captureSheetSlots.addPerson;
  const addPerson = addFlow
    ? () => {
        void addFlow({ relations: services.relations, invitations: services.invitations }).then((person) => {
          if (!person || !stillShown()) return;
          setPeople((names) => (names.includes(person.name) ? names : [...names, person.name]));
          setFields({ peopleText: _togglePersonName(fieldsRef.current.peopleText, person.name) });
        });
      }
    : null;

  return {
    current,
    owner,
    fields,
    setFields,
    setByHand,
    setReminder,
    setTitle,
    titleError,
    fromSentence,
    marks,
    saving: saving.busy,
    newTaskId,
    attachments: attachments.controller,
    menuTags,
    boards,
    people,
    registered,
    save,
    remove,
    addPerson,
    togglePerson: (name: string) =>
      setFields({ peopleText: _togglePersonName(fieldsRef.current.peopleText, name) }),
    // Files added to a new task are lost with it, so leaving asks first.
    isDirty: () => isDirty(initialSnapshot.current, fieldsRef.current) || attachments.addedToNew(),
  };
}
