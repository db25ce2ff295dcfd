/**
 * Holds a repository's process-wide instance: made on first use, dropped (and disposed) at
 * sign-out so the next use starts afresh for the next user.
 */
export class InstanceSlot<T extends { dispose(): void }> {
  private _current: T | undefined;

  constructor(private readonly _create: () => T) {}

  get(): T {
    return (this._current ??= this._create());
  }

  /** Puts a ready-made instance in place (a second execution context, or a test). */
  set(instance: T | undefined): void {
    this._current = instance;
  }

  get current(): T | undefined {
    return this._current;
  }

  reset(): void {
    this._current?.dispose();
    this._current = undefined;
  }
}
