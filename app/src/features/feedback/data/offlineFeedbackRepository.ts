import { requireUser, signedInUser } from '../../../core/data/currentUser';
import {
  OfflineRowRepository,
  type OfflineRowDeps,
  type PullResponse,
} from '../../../core/data/offlineRowRepository';
import type { Row } from '../../../core/data/row';
import { FeedbackEntry, type FeedbackKind } from '../models/feedbackEntry';
import { platformLabel, userAgentAndroidVersion } from './platformLabel';

export const feedbackCacheKey = 'feedback_cache_v1';
export const feedbackOpsKey = 'feedback_ops_v1';

/** The pull gives up after this long; a time-out is a failed pull. */
export const feedbackPullTimeLimitMs = 6000;

export type OfflineFeedbackDeps = OfflineRowDeps & {
  /** The version text sent with each message: the build's version name. */
  appVersion: string;
  /** The operating system's version text; the web view's user agent by default. */
  osVersion?: () => string | null;
  pullTimeLimitMs?: number;
};

/**
 * The user's messages to the makers, offline-first: a message is queued and shown at once
 * (marked pending) and upserted into `feedback` later; the makers' replies come back with pulls.
 */
export class OfflineFeedbackRepository extends OfflineRowRepository {
  private readonly _appVersion: string;
  private readonly _osVersion: () => string | null;
  private readonly _pullTimeLimitMs: number;

  constructor(deps: OfflineFeedbackDeps) {
    super(deps, {
      cacheKey: feedbackCacheKey,
      opsKey: feedbackOpsKey,
      table: 'feedback',
      logPrefix: 'Dropping unsyncable feedback ',
    });
    this._appVersion = deps.appVersion;
    this._osVersion = deps.osVersion ?? userAgentAndroidVersion;
    this._pullTimeLimitMs = deps.pullTimeLimitMs ?? feedbackPullTimeLimitMs;
  }

  /** The user's messages, newest first, those still queued marked pending. */
  async list(): Promise<FeedbackEntry[]> {
    await this._ensureLoaded();
    this._startInitialPull();
    const queued = this._queuedIds();
    return this._cache
      .map((row) => FeedbackEntry.fromMap(row, this._clock).copyWith({ pending: queued.has(row['id']) }))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Queues a new message; the body is sent trimmed and not otherwise checked. */
  async submit(body: string, kind: FeedbackKind): Promise<FeedbackEntry> {
    await this._ensureLoaded();
    const user = await requireUser(this._client);
    const now = this._nowIso();
    const row: Row = {
      id: crypto.randomUUID(),
      user_id: user.id,
      kind: kind.key,
      body: body.trim(),
      app_version: this._appVersion,
      platform: this._platformLabel(),
      reply: null,
      replied_at: null,
      created_at: now,
      updated_at: now,
    };
    await this._applyLocal(row);
    return FeedbackEntry.fromMap(row, this._clock).copyWith({ pending: true });
  }

  _platformLabel(): string {
    return platformLabel(this._osVersion);
  }

  protected override async _pull(signal: AbortSignal): Promise<PullResponse | null> {
    const user = await signedInUser(this._client);
    if (user === null) return null;
    return this._client
      .from('feedback')
      .select('*')
      .eq('user_id', user.id)
      .order('created_at', { ascending: false })
      .limit(100)
      .abortSignal(AbortSignal.any([signal, AbortSignal.timeout(this._pullTimeLimitMs)]))
      .retry(false);
  }

  protected override _readable(row: Row): void {
    FeedbackEntry.fromMap(row, this._clock);
  }
}
