type ForegroundSyncDeps = {
  /** Subscribes to the app returning to the foreground. */
  onResumed: (listener: () => void) => () => void;
  hasSession: () => boolean;
  /** Pushes the pending task changes; its failures are its own to report. */
  syncPending: () => void;
};

/** Each return to the foreground pushes pending task changes, but only when someone is signed in. */
export function startForegroundSync({ onResumed, hasSession, syncPending }: ForegroundSyncDeps): () => void {
  return onResumed(() => {
    if (hasSession()) syncPending();
  });
}
