import { debugLog } from '../../../core/log';

export type BroadcastListener<T> = (event: T) => void;

/**
 * Events for whoever listens at the moment they happen: nothing is buffered, so a listener
 * added later never sees earlier events.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<BroadcastListener<T>>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: BroadcastListener<T>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** One listener's failure must not keep the event from the others. */
  emit(event: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        debugLog('Notification listener failed: ', error);
      }
    }
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
