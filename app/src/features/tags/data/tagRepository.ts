import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { requireUser } from '../../../core/data/currentUser';
import { runRest } from '../../../core/data/rest';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { TaskTag } from '../../tasks/models/taskTag';
import { readTagsCache, tagWithCountFromRow, type TagWithCount } from '../domain/tagRows';

export const tagsCacheKey = 'tags_cache_v1';
/** The listing and the seeding call give up after this long. */
export const tagsTimeLimitMs = 6000;

export type TagRepositoryDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  timeLimitMs?: number;
};

/**
 * The user's tags on the backend, with a read-only cache of the last listing so the list
 * still shows offline. No queue: writes go straight to the backend and fail without it.
 */
export class TagRepository {
  private readonly _client: SupabaseClient;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _timeLimitMs: number;

  constructor(deps: TagRepositoryDeps) {
    this._client = deps.client;
    this._store = deps.store;
    this._clock = deps.clock ?? systemClock;
    this._timeLimitMs = deps.timeLimitMs ?? tagsTimeLimitMs;
  }

  /**
   * The live tags, newest first, each with the number of tasks it is on. On any failure the
   * cached listing is returned (every count 0) when it has tags; otherwise the failure.
   */
  async listTags(): Promise<TagWithCount[]> {
    const user = await requireUser(this._client);
    try {
      const rows = await runRest(
        this._client
          .from('tags')
          .select('*, task_tags(count)')
          .eq('user_id', user.id)
          .is('deleted_at', null)
          .order('created_at', { ascending: false, nullsFirst: false })
          .abortSignal(AbortSignal.timeout(this._timeLimitMs))
          // The cache is the fallback; retrying a dead connection only delays it.
          .retry(false),
      );
      const list: unknown[] = Array.isArray(rows) ? rows : [];
      const tags = list.map((row) => tagWithCountFromRow(row));
      await this._store.setString(tagsCacheKey, JSON.stringify(list)).catch(() => {});
      return tags;
    } catch (error) {
      const cached = readTagsCache(await this._store.getString(tagsCacheKey).catch(() => null));
      if (cached.length > 0) return cached;
      throw error;
    }
  }

  /**
   * Asks the backend for the user's default tags (any failure ignored) and lists them. Both
   * go out at once: the defaults are made only for a user with no tags at all, so the list is
   * read again only when the call says it made some.
   */
  async listTagsSeeded(): Promise<TagWithCount[]> {
    const user = await requireUser(this._client);
    const seeding = runRest(
      this._client
        .rpc('seed_default_tags', { p_user: user.id })
        .abortSignal(AbortSignal.timeout(this._timeLimitMs)),
    ).then(
      (created) => typeof created === 'number' && created > 0,
      // The defaults are a courtesy; the list loads without them.
      () => false,
    );
    const [listed, seeded] = await Promise.allSettled([this.listTags(), seeding]);
    if (seeded.status === 'fulfilled' && seeded.value) return this.listTags();
    if (listed.status === 'rejected') throw listed.reason;
    return listed.value;
  }

  async create(name: string, color: string | null): Promise<TaskTag> {
    const user = await requireUser(this._client);
    const row: unknown = await runRest(
      this._client.from('tags').insert({ user_id: user.id, name: name.trim(), color }).select().single(),
    );
    return TaskTag.fromMap(row);
  }

  async update(id: string, name: string, color: string | null): Promise<TaskTag> {
    await requireUser(this._client);
    const row: unknown = await runRest(
      this._client.from('tags').update({ name: name.trim(), color }).eq('id', id).select().single(),
    );
    return TaskTag.fromMap(row);
  }

  /**
   * Takes the tag off every task, then hides it. If the first step fails nothing changed; if
   * the second fails the tag stays listed without links.
   */
  async delete(id: string): Promise<void> {
    await requireUser(this._client);
    await runRest(this._client.from('task_tags').delete().eq('tag_id', id));
    await runRest(this._client.from('tags').update({ deleted_at: this._clock().toISOString() }).eq('id', id));
  }
}
