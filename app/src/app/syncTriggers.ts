import type { Services } from './services';

type SyncTriggerDeps = {
  /** Subscribes to the app returning to the foreground. */
  onResumed: (listener: () => void) => () => void;
  /** Subscribes to the network coming back. */
  onOnline: (listener: () => void) => () => void;
  hasSession: () => boolean;
  /** Sends what waits; its failures are its own to report. */
  retry: () => void;
};

/**
 * Each return to the foreground and each return of the network sends what waits in the
 * queues at once, instead of at the next backoff retry; only while someone is signed in.
 */
export function startSyncTriggers({ onResumed, onOnline, hasSession, retry }: SyncTriggerDeps): () => void {
  const trigger = () => {
    if (hasSession()) retry();
  };
  const stops = [onResumed(trigger), onOnline(trigger)];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Every queue of the signed-in user's set goes now, with the pulls they owe. */
export function retryEveryQueue(
  services: Pick<Services, 'tasks' | 'projects' | 'mind' | 'feedback' | 'profile'>,
): void {
  for (const repository of [services.tasks, services.projects, services.mind, services.feedback]) {
    repository.retryNow();
  }
  services.profile.retryPush();
}
