import { requireUser } from '../../../core/data/currentUser';
import {
  OfflineRowRepository,
  type OfflineRowDeps,
  type PullResponse,
} from '../../../core/data/offlineRowRepository';
import type { Row } from '../../../core/data/row';
import { Project, type ProjectRow } from '../models/project';

export const projectsCacheKey = 'projects_cache_v1';
export const projectsOpsKey = 'projects_ops_v1';

/** The user's boards, offline-first: listed from the device, pushed to `projects` later. */
export class OfflineProjectRepository extends OfflineRowRepository {
  constructor(deps: OfflineRowDeps) {
    super(deps, {
      cacheKey: projectsCacheKey,
      opsKey: projectsOpsKey,
      table: 'projects',
      logPrefix: 'Dropping unsyncable project op ',
    });
  }

  /** The live boards, oldest first, so a new board is added at the end. */
  async list(): Promise<Project[]> {
    await this._ensureLoaded();
    this._startInitialPull();
    return this._cache
      .filter((row) => row['deleted_at'] === null || row['deleted_at'] === undefined)
      .map((row) => Project.fromMap(row))
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  }

  /** Name and description are stored as given; checking them is the editor's business. */
  async create(name: string, description: string | null): Promise<Project> {
    await this._ensureLoaded();
    const user = await requireUser(this._client);
    const now = this._nowIso();
    const row = {
      id: crypto.randomUUID(),
      user_id: user.id,
      name,
      description,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    } satisfies ProjectRow;
    await this._applyLocal(row);
    return Project.fromMap(row);
  }

  async update(id: string, name: string, description: string | null): Promise<Project> {
    await this._ensureLoaded();
    return Project.fromMap(await this._patch(id, { name, description }));
  }

  /** The row stays cached and queued with "deleted_at" set; its tasks are left as they are. */
  async softDelete(id: string): Promise<Project> {
    await this._ensureLoaded();
    return Project.fromMap(await this._patch(id, { deleted_at: this._nowIso() }));
  }

  protected override async _pull(signal: AbortSignal): Promise<PullResponse> {
    return this._client
      .from('projects')
      .select('*')
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(200)
      .abortSignal(signal)
      .retry(false);
  }

  protected override _readable(row: Row): void {
    Project.fromMap(row);
  }
}
