import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { requireUser } from '../../../core/data/currentUser';
import { runRest } from '../../../core/data/rest';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { isRestError } from '../../../core/util/errorMessage';
import { ArgumentError } from '../domain/argumentError';
import { cleanName, cleanUniqueNames } from '../domain/relationNames';
import { RelatedPerson } from '../models/relatedPerson';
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

  private async _createOrReuse(directory: Directory, name: string): Promise<JsonMap> {
    const clean = requireCleanName(directory, name);
    const user = await requireUser(this._client);
    const found = await this._findByName(directory, user.id, clean);
    if (found !== null) return found;
    try {
      const inserted: unknown = await runRest(
        this._client.from(directory.table).insert({ user_id: user.id, name: clean }).select().single(),
      );
      if (!isJsonMap(inserted)) throw new TypeError(`The new ${directory.table} row is not an object`);
      return inserted;
    } catch (error) {
      // Another device of the user created the same name between the lookup and the insert
      // (one live row per name): reuse that row rather than refuse, and drop, the task change.
      if (!isRestError(error) || (error as { code?: unknown }).code !== '23505') throw error;
      const raced = await this._findByName(directory, user.id, clean);
      if (raced === null) throw error;
      return raced;
    }
  }

  private async _findByName(directory: Directory, userId: string, name: string): Promise<JsonMap | null> {
    const rows = await runRest(
      this._client
        .from(directory.table)
        .select('*')
        .eq('user_id', userId)
        .eq('name', name)
        .is('deleted_at', null)
        .limit(1)
        // Runs inside the task sync, whose queue is the retry: a dead connection fails at once.
        .retry(false),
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
