import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { requireUser } from '../../../core/data/currentUser';
import { runRest, withSignal } from '../../../core/data/rest';
import { chunks } from '../../../core/util/chunks';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { isRestError } from '../../../core/util/errorMessage';
import { ArgumentError } from '../domain/argumentError';
import { cleanName, cleanUniqueNames } from '../domain/relationNames';
import { defaultPersonRole, RelatedPerson } from '../models/relatedPerson';
import { isJsonMap, type JsonMap } from '../models/row';
import { TaskTag } from '../models/taskTag';

export const peopleCacheKey = 'people_cache_v1';
/** The people listing gives up after this long and falls back to the cache. */
export const peopleTimeLimitMs = 6000;

export type TaskRelationsDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  timeLimitMs?: number;
};

type Directory = { table: 'tags' | 'people'; emptyMessage: string };
const tagsDirectory: Directory = { table: 'tags', emptyMessage: 'Tag name is empty' };
const peopleDirectory: Directory = { table: 'people', emptyMessage: 'Person name is empty' };

/** A link table of tasks, the directory its names come from, and the row that links one. */
type LinkTable = {
  table: 'task_tags' | 'task_people';
  directory: Directory;
  row(taskId: string, id: string): JsonMap;
};
const tagLinks: LinkTable = {
  table: 'task_tags',
  directory: tagsDirectory,
  row: (taskId, id) => ({ task_id: taskId, tag_id: id }),
};
const personLinks: LinkTable = {
  table: 'task_people',
  directory: peopleDirectory,
  row: (taskId, id) => ({ task_id: taskId, person_id: id, role: defaultPersonRole }),
};

// Kept short enough for the request line; link inserts go in the body.
const idsPerRequest = 100;
const namesPerRequest = 100;
const linksPerRequest = 1000;

/**
 * Tags and people of tasks by name: a name becomes a row of the user's own `tags` or `people`
 * the first time it is used and is reused afterwards, and a task's link rows are rewritten
 * from names. No queue: the link writes run inside the task sync, the people operations are
 * online actions of screens.
 */
export class TaskRelationsRepository {
  private readonly _client: SupabaseClient;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _timeLimitMs: number;

  constructor(deps: TaskRelationsDeps) {
    this._client = deps.client;
    this._store = deps.store;
    this._clock = deps.clock ?? systemClock;
    this._timeLimitMs = deps.timeLimitMs ?? peopleTimeLimitMs;
  }

  static cleanName(name: string): string | null {
    return cleanName(name);
  }

  static cleanUniqueNames(names: Iterable<string>): string[] {
    return cleanUniqueNames(names);
  }

  async createOrReuseTag(name: string): Promise<TaskTag> {
    return TaskTag.fromMap(await this._createOrReuse(tagsDirectory, name));
  }

  async createOrReusePerson(name: string): Promise<RelatedPerson> {
    return RelatedPerson.fromMap(await this._createOrReuse(peopleDirectory, name));
  }

  /**
   * Rewrites the task's tag links from names. The old links go first, so a failure later
   * leaves the task with fewer links; the task sync then replays the whole change or drops it.
   */
  async replaceTagsForTask(names: readonly string[], taskId: string): Promise<TaskTag[]> {
    await runRest(this._client.from('task_tags').delete().eq('task_id', taskId));
    const tags: TaskTag[] = [];
    for (const name of cleanUniqueNames(names)) tags.push(await this.createOrReuseTag(name));
    if (tags.length > 0) {
      await runRest(
        this._client.from('task_tags').insert(tags.map((tag) => ({ task_id: taskId, tag_id: tag.id }))),
      );
    }
    return tags;
  }

  async replacePeopleForTask(names: readonly string[], taskId: string): Promise<RelatedPerson[]> {
    await runRest(this._client.from('task_people').delete().eq('task_id', taskId));
    const people: RelatedPerson[] = [];
    for (const name of cleanUniqueNames(names)) people.push(await this.createOrReusePerson(name));
    if (people.length > 0) {
      await runRest(
        this._client
          .from('task_people')
          .insert(people.map((person) => ({ task_id: taskId, person_id: person.id, role: 'participant' }))),
      );
    }
    return people;
  }

  /**
   * Rewrites the tag links of many tasks at once, leaving each exactly as
   * {@link replaceTagsForTask} would: every name is resolved once for all of them, and the
   * links are deleted and inserted in bulk.
   */
  async replaceTagsForTasks(
    namesByTask: ReadonlyMap<string, readonly string[]>,
    signal?: AbortSignal,
  ): Promise<void> {
    await this._replaceLinks(tagLinks, namesByTask, signal);
  }

  /** The same for the people links of many tasks (role "participant"). */
  async replacePeopleForTasks(
    namesByTask: ReadonlyMap<string, readonly string[]>,
    signal?: AbortSignal,
  ): Promise<void> {
    await this._replaceLinks(personLinks, namesByTask, signal);
  }

  /**
   * The user's people, newest listing cached for offline use. Offline (or on any failure) the
   * cached people are returned when there are any; otherwise the failure is passed on.
   */
  async listPeople(): Promise<RelatedPerson[]> {
    const user = await requireUser(this._client);
    try {
      const rows = await runRest(
        this._client
          .from('people')
          .select('*')
          .eq('user_id', user.id)
          .is('deleted_at', null)
          .order('name', { ascending: false, nullsFirst: false })
          .abortSignal(AbortSignal.timeout(this._timeLimitMs))
          // The cache is the fallback; retrying a dead connection only delays it.
          .retry(false),
      );
      const list: unknown[] = Array.isArray(rows) ? rows : [];
      const people = list.map((row) => RelatedPerson.fromMap(row));
      await this._store.setString(peopleCacheKey, JSON.stringify(list)).catch(() => {});
      return people;
    } catch (error) {
      const cached = await this._readPeopleCache();
      if (cached.length > 0) return cached;
      throw error;
    }
  }

  async createPerson(
    name: string,
    phone: string | null,
    email: string | null,
    notes: string | null,
  ): Promise<RelatedPerson> {
    const clean = requireCleanName(peopleDirectory, name);
    const user = await requireUser(this._client);
    const row: unknown = await runRest(
      this._client
        .from('people')
        .insert({ user_id: user.id, name: clean, phone, email, notes })
        .select()
        .single(),
    );
    return RelatedPerson.fromMap(row);
  }

  async updatePerson(
    id: string,
    name: string,
    phone: string | null,
    email: string | null,
    notes: string | null,
  ): Promise<RelatedPerson> {
    const clean = requireCleanName(peopleDirectory, name);
    await requireUser(this._client);
    const row: unknown = await runRest(
      this._client
        .from('people')
        .update({ name: clean, phone, email, notes, updated_at: this._nowIso() })
        .eq('id', id)
        .select()
        .single(),
    );
    return RelatedPerson.fromMap(row);
  }

  /** Hides the person; task links stay (a task then embeds the person as null and skips it). */
  async deletePerson(id: string): Promise<void> {
    await requireUser(this._client);
    const now = this._nowIso();
    await runRest(this._client.from('people').update({ deleted_at: now, updated_at: now }).eq('id', id));
  }

  private async _createOrReuse(directory: Directory, name: string, signal?: AbortSignal): Promise<JsonMap> {
    const clean = requireCleanName(directory, name);
    const user = await requireUser(this._client);
    const found = await this._findByName(directory, user.id, clean, signal);
    if (found !== null) return found;
    try {
      const inserted: unknown = await runRest(
        withSignal(
          this._client.from(directory.table).insert({ user_id: user.id, name: clean }).select(),
          signal,
        ).single(),
      );
      if (!isJsonMap(inserted)) throw new TypeError(`The new ${directory.table} row is not an object`);
      return inserted;
    } catch (error) {
      // Another device of the user created the same name between the lookup and the insert
      // (one live row per name): reuse that row rather than refuse, and drop, the task change.
      if (!isRestError(error) || (error as { code?: unknown }).code !== '23505') throw error;
      const raced = await this._findByName(directory, user.id, clean, signal);
      if (raced === null) throw error;
      return raced;
    }
  }

  private async _replaceLinks(
    links: LinkTable,
    namesByTask: ReadonlyMap<string, readonly string[]>,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    if (namesByTask.size === 0) return;
    const taskIds = [...namesByTask.keys()];
    const cleanByTask = new Map(taskIds.map((id) => [id, cleanUniqueNames(namesByTask.get(id) ?? [])]));
    const names = cleanUniqueNames([...cleanByTask.values()].flat());
    // Names are resolved before any link goes, so the links are missing only between the
    // delete and the insert that follows it.
    let idByName = new Map<string, string>();
    if (names.length > 0) {
      const user = await requireUser(this._client);
      idByName = await this._resolveNames(links.directory, user.id, names, signal);
    }
    for (const ids of chunks(taskIds, idsPerRequest)) {
      await runRest(withSignal(this._client.from(links.table).delete().in('task_id', ids), signal));
    }
    const rows = [...cleanByTask].flatMap(([taskId, taskNames]) =>
      taskNames.map((name) => links.row(taskId, idByName.get(name) as string)),
    );
    for (const chunk of chunks(rows, linksPerRequest)) {
      await runRest(withSignal(this._client.from(links.table).insert(chunk), signal));
    }
  }

  /**
   * The id of the user's live row of each name, creating the missing ones: one lookup and one
   * insert for all names (a name the filter syntax cannot carry is looked up alone).
   */
  private async _resolveNames(
    directory: Directory,
    userId: string,
    names: readonly string[],
    signal: AbortSignal | undefined,
  ): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    const listable = names.filter((name) => !/["\\]/.test(name));
    for (const chunk of chunks(listable, namesPerRequest)) {
      const rows = await runRest(
        withSignal(
          this._client
            .from(directory.table)
            .select('id,name')
            .eq('user_id', userId)
            .in('name', chunk)
            .is('deleted_at', null)
            .retry(false),
          signal,
        ),
      );
      for (const row of Array.isArray(rows) ? (rows as unknown[]) : []) {
        if (!isJsonMap(row) || typeof row['name'] !== 'string' || typeof row['id'] !== 'string') continue;
        if (!ids.has(row['name'])) ids.set(row['name'], row['id']);
      }
    }
    const missing = names.filter((name) => !ids.has(name) && listable.includes(name));
    if (missing.length > 0) {
      try {
        const inserted = await runRest(
          withSignal(
            this._client
              .from(directory.table)
              .insert(missing.map((name) => ({ user_id: userId, name })))
              .select('id,name'),
            signal,
          ),
        );
        for (const row of Array.isArray(inserted) ? (inserted as unknown[]) : []) {
          if (isJsonMap(row) && typeof row['name'] === 'string' && typeof row['id'] === 'string') {
            ids.set(row['name'], row['id']);
          }
        }
      } catch (error) {
        // Another device created one of them meanwhile: each is then found or made alone.
        if (!isRestError(error) || (error as { code?: unknown }).code !== '23505') throw error;
      }
    }
    for (const name of names) {
      if (ids.has(name)) continue;
      const row = await this._createOrReuse(directory, name, signal);
      ids.set(name, row['id'] as string);
    }
    return ids;
  }

  private async _findByName(
    directory: Directory,
    userId: string,
    name: string,
    signal?: AbortSignal,
  ): Promise<JsonMap | null> {
    const rows = await runRest(
      withSignal(
        this._client
          .from(directory.table)
          .select('*')
          .eq('user_id', userId)
          .eq('name', name)
          .is('deleted_at', null)
          .limit(1)
          // Runs inside the task sync, whose queue is the retry: a dead connection fails at once.
          .retry(false),
        signal,
      ),
    );
    const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
    return isJsonMap(first) ? first : null;
  }

  /** The people of the last successful listing; anything unreadable gives none. */
  private async _readPeopleCache(): Promise<RelatedPerson[]> {
    try {
      const text = await this._store.getString(peopleCacheKey);
      if (text === null || text === '') return [];
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) return [];
      return rows.filter(isJsonMap).map((row) => RelatedPerson.fromMap(row));
    } catch {
      return [];
    }
  }

  private _nowIso(): string {
    return this._clock().toISOString();
  }
}

function requireCleanName(directory: Directory, name: string): string {
  const clean = cleanName(name);
  if (clean === null) throw new ArgumentError('name', name, directory.emptyMessage);
  return clean;
}
