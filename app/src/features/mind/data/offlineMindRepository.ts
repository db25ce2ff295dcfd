import { requireUser } from '../../../core/data/currentUser';
import {
  OfflineRowRepository,
  type OfflineRowDeps,
  type PullResponse,
} from '../../../core/data/offlineRowRepository';
import type { Row } from '../../../core/data/row';
import { defaultImportance, MindNote } from '../models/mindNote';

export const mindCacheKey = 'mind_cache_v1';
export const mindOpsKey = 'mind_ops_v1';

/** What backup asks for: every processed note. */
const processedLimit = 5000;

/** The signed-in user's thoughts, offline-first: listed from the device, pushed to `mind_notes`. */
export class OfflineMindRepository extends OfflineRowRepository {
  constructor(deps: OfflineRowDeps) {
    super(deps, {
      cacheKey: mindCacheKey,
      opsKey: mindOpsKey,
      table: 'mind_notes',
      logPrefix: 'Dropping unsyncable mind op ',
    });
  }

  async create(body: string, options: { id?: string } = {}): Promise<MindNote> {
    await this._ensureLoaded();
    const user = await requireUser(this._client);
    const now = this._nowIso();
    const row: Row = {
      id: options.id ?? crypto.randomUUID(),
      user_id: user.id,
      body,
      processed: false,
      importance: defaultImportance,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    await this._applyLocal(row);
    return MindNote.fromMap(row);
  }

  async update(body: string, id: string): Promise<MindNote> {
    await this._ensureLoaded();
    return MindNote.fromMap(await this._patch(id, { body }));
  }

  async softDelete(id: string): Promise<MindNote> {
    await this._ensureLoaded();
    return MindNote.fromMap(await this._patch(id, { deleted_at: this._nowIso() }));
  }

  /**
   * Archives a thought (processed: off the chart and the list, kept for the archive view and
   * backup) or, with false, brings it back.
   */
  async setProcessed(id: string, processed: boolean): Promise<MindNote> {
    await this._ensureLoaded();
    return MindNote.fromMap(await this._patch(id, { processed }));
  }

  /**
   * Re-weighs several notes as one edit: one queued row per note, stored and shown together
   * (a screen never draws the chart half re-weighed), one sync for them all.
   */
  async updateImportances(importances: ReadonlyMap<string, number>): Promise<void> {
    await this._ensureLoaded();
    await this._patchAll([...importances].map(([id, importance]) => [id, { importance }]));
  }

  /** Live notes not yet processed, newest first. */
  listUnprocessed(options: { limit?: number } = {}): Promise<MindNote[]> {
    return this._list(options.limit ?? 200, false);
  }

  /** Live processed (archived) notes, newest first; for the archive view and backup. */
  listProcessed(): Promise<MindNote[]> {
    return this._list(processedLimit, true);
  }

  private async _list(limit: number, processed: boolean): Promise<MindNote[]> {
    await this._ensureLoaded();
    this._startInitialPull();
    return this._cache
      .filter((row) => row['processed'] === processed && (row['deleted_at'] ?? null) === null)
      .map((row) => MindNote.fromMap(row))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, Math.max(0, limit));
  }

  protected override async _pull(signal: AbortSignal): Promise<PullResponse> {
    return this._client
      .from('mind_notes')
      .select('*')
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(300)
      .abortSignal(signal)
      .retry(false);
  }

  protected override _readable(row: Row): void {
    MindNote.fromMap(row);
  }
}
