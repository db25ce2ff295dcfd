import { useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

/** A value that tells its listeners when it changes; screens read it through {@link useObservable}. */
export class Observable<T> {
  private readonly _listeners = new Set<Listener<T>>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Adds a listener; the returned function removes it. */
  listen(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** Reads an observable in a React view and re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.listen(onChange),
    () => observable.value,
  );
}
