/** A downward fling of a sheet's content faster than this (logical pixels per second) asks to close. */
export const flingCloseVelocity = 250;
/** Pulling the content down past its top by more than this asks to close. */
export const pullCloseDistance = 60;
/** An upward swipe of a toast faster than this hides it. */
export const toastSwipeVelocity = 80;

/** Finger speed from the last samples of a drag (pixels per second, positive downwards). */
export class VelocityTracker {
  private _samples: { t: number; y: number }[] = [];

  constructor(private readonly _windowMs = 100) {}

  reset(): void {
    this._samples = [];
  }

  add(timeMs: number, y: number): void {
    this._samples.push({ t: timeMs, y });
    const oldest = timeMs - this._windowMs;
    while (this._samples.length > 2 && (this._samples[0]?.t ?? timeMs) < oldest) this._samples.shift();
  }

  /** Speed over the kept window; 0 with fewer than two samples or no time between them. */
  velocity(): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

/**
 * The pull-down accumulator of a sheet's scrolling content. A drag begins at 0; moving down
 * while the content is at its top adds to it; any other move sets it to how far the content is
 * still pulled beyond its top. Past {@link pullCloseDistance} it resets and asks to close.
 */
export class PullToClose {
  private _pulled = 0;

  get pulled(): number {
    return this._pulled;
  }

  start(): void {
    this._pulled = 0;
  }

  /** One finger move of `delta` pixels (positive downwards); true when a close is asked for. */
  move(delta: number, atTop: boolean): boolean {
    if (atTop && delta > 0) this._pulled += delta;
    else this._pulled = atTop ? Math.max(0, this._pulled + delta) : 0;
    if (this._pulled > pullCloseDistance) {
      this._pulled = 0;
      return true;
    }
    return false;
  }
}

export function isDownwardFling(velocity: number): boolean {
  return velocity > flingCloseVelocity;
}

export function isUpwardSwipe(velocity: number): boolean {
  return velocity < -toastSwipeVelocity;
}
