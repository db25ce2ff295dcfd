import { systemClock, type Clock } from '../../../core/clock';
import type { OfflineMindRepository } from '../../mind/data/offlineMindRepository';
import type { OfflineProjectRepository } from '../../projects/data/offlineProjectRepository';
import type { OfflineTaskRepository } from '../../tasks/data/offlineTaskRepository';
import type { TaskRelationsRepository } from '../../tasks/data/taskRelationsRepository';
import { parseIsoDateTime } from '../../../core/util/isoDateTime';
import { parseRecurrence } from '../../tasks/domain/recurrence';
import { ReminderType } from '../../tasks/models/reminderType';
import { backupRows, isJsonObject, validateBackup, type BackupObject } from '../domain/backupFormat';
import { assembleBackup, encodeBackup, type BackupFile } from '../domain/backupObjects';

/** What a preview counts in a file, or what a restore created. */
export type RestoreSummary = {
  tasks: number;
  projects: number;
  people: number;
  mindNotes: number;
  /** Notes and tasks whose creation raised an error. */
  failed: number;
};

/** Thoughts as backup needs them: the offline repository plus a way to mark one processed. */
export type MindBackupRepository = Pick<
  OfflineMindRepository,
  'listUnprocessed' | 'listProcessed' | 'create' | 'updateImportances'
> & {
  markProcessed(id: string): Promise<unknown>;
};

/**
 * The repositories a backup reads and a restore writes through. Read once per call, so an
 * object of getters serves the repositories current at that moment (they are replaced at
 * sign-out).
 */
export type BackupRepositories = {
  readonly tasks: Pick<OfflineTaskRepository, 'listOpen' | 'listDone' | 'create'>;
  readonly projects: Pick<OfflineProjectRepository, 'list' | 'create'>;
  readonly people: Pick<TaskRelationsRepository, 'listPeople' | 'createPerson'>;
  readonly mind: MindBackupRepository;
};

/** Told after each entry of the file is handled: how many so far, of how many in all. */
export type RestoreProgress = (done: number, total: number) => void;

/** Both lists of thoughts are read with this limit, so a backup holds them all. */
const noteLimit = 5000;

/**
 * Builds the backup file of the signed-in user's data and merges such a file back in.
 * Restoring only adds: boards and people already there under the same name are reused, every
 * note and task becomes a new record. Boards, notes and tasks go through the offline
 * repositories (they show at once and sync later); people are written to the backend directly.
 */
export class BackupService {
  constructor(
    private readonly _repos: BackupRepositories,
    private readonly _clock: Clock = systemClock,
  ) {}

  async build(): Promise<BackupFile> {
    const { tasks, projects, mind, people } = this._repos;
    const openTasks = await tasks.listOpen();
    const doneTasks = await tasks.listDone();
    const boards = await projects.list();
    const unprocessed = await mind.listUnprocessed({ limit: noteLimit });
    const processed = await mind.listProcessed();
    // Offline with no cached people the export still goes on, without them.
    const related = await people.listPeople().catch(() => []);
    return assembleBackup({
      exportedAt: this._clock(),
      projects: boards,
      people: related,
      mindNotes: [...unprocessed, ...processed],
      tasks: [...openTasks, ...doneTasks],
    });
  }

  /** The backup as JSON text indented by two spaces. */
  async buildJson(): Promise<string> {
    return encodeBackup(await this.build());
  }

  /** What a file holds, entry by entry, checking and changing nothing. */
  static preview(file: BackupObject): RestoreSummary {
    return {
      tasks: backupRows(file['tasks']).length,
      projects: backupRows(file['projects']).length,
      people: backupRows(file['people']).length,
      mindNotes: backupRows(file['mind_notes']).length,
      failed: 0,
    };
  }

  /**
   * Adds the file's content to the account. A file `validateBackup` refuses changes nothing.
   * A note or task that cannot be created is counted in `failed` and the rest go on; a value
   * of the wrong type where an entry's name, body or title is read stops the restore, keeping
   * what was created before it.
   */
  async restore(file: unknown, onProgress?: RestoreProgress): Promise<RestoreSummary> {
    validateBackup(file);
    const { tasks, projects, mind, people } = this._repos;
    const summary: RestoreSummary = { tasks: 0, projects: 0, people: 0, mindNotes: 0, failed: 0 };
    // Each section is read when its turn comes: one that is not a list stops the restore there,
    // keeping what came before it. Until then it counts as empty in the progress.
    const sizes = ['projects', 'people', 'mind_notes', 'tasks'].map((key) => entryCount(file[key]));
    const total = sizes.reduce((sum, size) => sum + size, 0);
    let done = 0;
    const step = () => onProgress?.((done += 1), total);

    const boardIds = new Map<string, string>();
    const boardsByName = new Map((await projects.list()).map((board) => [board.name.trim(), board.id]));
    for (const entry of backupRows(file['projects'])) {
      step();
      const name = trimmedText(entry, 'name');
      if (name === '') continue;
      let localId = boardsByName.get(name);
      if (localId === undefined) {
        localId = (await projects.create(name, textOrNull(entry, 'description'))).id;
        boardsByName.set(name, localId);
        summary.projects += 1;
      }
      const fileId = textOrNull(entry, 'id');
      if (fileId !== null) boardIds.set(fileId, localId);
    }

    // People need the backend: the first failure (offline, say) ends this step only.
    try {
      const known = new Set((await people.listPeople()).map((p) => p.name.trim().toLowerCase()));
      for (const entry of backupRows(file['people'])) {
        step();
        const name = trimmedText(entry, 'name');
        const key = name.toLowerCase();
        if (name === '' || known.has(key)) continue;
        await people.createPerson(
          name,
          textOrNull(entry, 'phone'),
          textOrNull(entry, 'email'),
          textOrNull(entry, 'notes'),
        );
        known.add(key);
        summary.people += 1;
      }
    } catch {
      // The count so far stands.
    }
    // The people the failure left out are passed over.
    done = (sizes[0] ?? 0) + (sizes[1] ?? 0);

    for (const entry of backupRows(file['mind_notes'])) {
      step();
      const body = trimmedText(entry, 'body');
      if (body === '') continue;
      try {
        const note = await mind.create(body);
        const importance = entry['importance'];
        if (typeof importance === 'number' && importance > 0 && Number.isFinite(importance)) {
          await mind.updateImportances(new Map([[note.id, importance]]));
        }
        if (entry['processed'] === true) await mind.markProcessed(note.id);
        summary.mindNotes += 1;
      } catch {
        summary.failed += 1;
      }
    }

    for (const entry of backupRows(file['tasks'])) {
      step();
      const title = trimmedText(entry, 'title');
      if (title === '') continue;
      try {
        const projectId = textOrNull(entry, 'project_id');
        const tags = tagsOf(entry['tags']);
        await tasks.create({
          title,
          description: textOrNull(entry, 'description'),
          projectId: projectId === null ? null : (boardIds.get(projectId) ?? null),
          dueAt: parseIsoDateTime(entry['due_at']),
          reminderAt: parseIsoDateTime(entry['reminder_at']),
          reminderType: ReminderType.fromWire(entry['reminder_type']),
          // Absent or unreadable: the task does not repeat.
          recurrence: parseRecurrence(entry['recurrence']),
          status: statusOf(entry['status']),
          priority: priorityOf(entry['priority']),
          tags: tags.map((tag) => tag.name),
          tagColors: new Map(
            tags.flatMap((tag) => (tag.color === null ? [] : [[tag.name, tag.color] as const])),
          ),
          people: peopleOf(entry['people']),
        });
        summary.tasks += 1;
      } catch {
        summary.failed += 1;
      }
    }
    return summary;
  }
}

/** How many object entries a section holds; anything but a list holds none. */
function entryCount(value: unknown): number {
  return Array.isArray(value) ? value.filter(isJsonObject).length : 0;
}

/** A text field trimmed; absent or null reads as empty, any other type stops the restore. */
function trimmedText(entry: BackupObject, key: string): string {
  const value = entry[key] ?? null;
  if (value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Backup field ${key} is not text`);
  return value.trim();
}

function textOrNull(entry: BackupObject, key: string): string | null {
  const value = entry[key];
  return typeof value === 'string' ? value : null;
}

function statusOf(value: unknown): string {
  if (value === null || value === undefined) return 'todo';
  if (typeof value !== 'string') throw new TypeError('Backup task status is not text');
  return value;
}

function priorityOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('Backup task priority is not a number');
  }
  return Math.trunc(value);
}

/** The tags whose name is text, in order, with their colour when it is text. */
function tagsOf(value: unknown): { name: string; color: string | null }[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).flatMap((tag) => {
    const name = tag['name'];
    if (typeof name !== 'string') return [];
    const color = tag['color'];
    return [{ name, color: typeof color === 'string' ? color : null }];
  });
}

/** The people's names that are not blank, as written. */
function peopleOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}
