import type { Point } from '../../domain/geometry';
import {
  doubleTapTarget,
  panEnd,
  panStart,
  panUpdate,
  tapUp,
  type TreemapGestureState,
} from '../../domain/treemapGesture';
import { _dividerAt, shouldClaim, tapSlop } from '../../domain/treemapInteraction';
import type { TreemapLayout } from '../../domain/treemapLayout';

/** A second press this soon after a tap, and this near it, is a double tap. */
export const doubleTapMs = 300;
export const doubleTapSlop = 100;
/** An unclaimed press that moves this far is a drag that does nothing, no longer a tap. */
const tapMoveSlop = 18;

type Tracked = {
  pointerId: number;
  /** pan: a claimed drag; tap: a press that may be a tap; dead: neither (it moved, or it was the second of a double tap). */
  mode: 'pan' | 'tap' | 'dead';
  origin: DOMRect;
  down: Point;
  last: Point;
  moved: number;
  selectedBefore: string | null;
};

type LastTap = { at: number; point: Point; selectedBefore: string | null };

/** What the chart gives its pointer handling; read afresh on every event. */
export type TreemapPointerHost<N extends { id: string }> = {
  state(): TreemapGestureState;
  /** A new state to draw at the next frame. */
  setState(next: TreemapGestureState): void;
  /** The layout drawn last. */
  layout(): TreemapLayout<N>;
  onCommit(weights: Map<string, number>): void;
  onOpen(note: N): void;
};

type ChartPointerEvent = {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  currentTarget: HTMLElement;
};

const pointOf = (event: { clientX: number; clientY: number }, origin: DOMRect): Point => ({
  x: event.clientX - origin.left,
  y: event.clientY - origin.top,
});

/**
 * The chart's pointer gestures, the same for mouse, pen and touch: a press on a divider or in
 * the selected tile starts a drag at once; a press elsewhere is a tap (select) or, soon after
 * another, a double tap (open). Only the first pointer down is followed.
 */
export class TreemapPointer<N extends { id: string }> {
  private _tracked: Tracked | null = null;
  private _lastTap: LastTap | null = null;

  constructor(private readonly _host: TreemapPointerHost<N>) {}

  readonly down = (event: ChartPointerEvent): void => {
    if (this._tracked !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const host = this._host;
    const origin = event.currentTarget.getBoundingClientRect();
    const p = pointOf(event, origin);
    const { dividers, tiles } = host.layout();
    const selectedBefore = host.state().selectedId;
    const base = { pointerId: event.pointerId, origin, down: p, last: p, moved: 0, selectedBefore };
    // Moves and the release still reach the chart once the finger leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId);

    const previous = this._lastTap;
    this._lastTap = null;
    if (
      previous !== null &&
      event.timeStamp - previous.at <= doubleTapMs &&
      Math.hypot(p.x - previous.point.x, p.y - previous.point.y) < doubleTapSlop &&
      _dividerAt(p, dividers) === null
    ) {
      // The first tap's change of selection is undone: a double tap only opens.
      this._tracked = { ...base, mode: 'dead' };
      const target = doubleTapTarget(p, tiles);
      host.setState({ ...host.state(), selectedId: previous.selectedBefore });
      if (target !== null) host.onOpen(target);
      return;
    }
    if (shouldClaim(p, dividers, tiles, selectedBefore)) {
      this._tracked = { ...base, mode: 'pan' };
      host.setState(panStart(host.state(), p, dividers, tiles));
      return;
    }
    this._tracked = { ...base, mode: 'tap' };
  };

  readonly move = (event: ChartPointerEvent): void => {
    const t = this._tracked;
    if (t === null) {
      this._hover(event);
      return;
    }
    if (t.pointerId !== event.pointerId) return;
    const p = pointOf(event, t.origin);
    const delta = { x: p.x - t.last.x, y: p.y - t.last.y };
    t.last = p;
    t.moved += Math.hypot(delta.x, delta.y);
    if (t.mode === 'pan') this._host.setState(panUpdate(this._host.state(), delta, p));
    else if (t.mode === 'tap' && t.moved >= tapMoveSlop) t.mode = 'dead';
  };

  readonly up = (event: ChartPointerEvent): void => this._end(event, false);
  readonly cancel = (event: ChartPointerEvent): void => this._end(event, true);

  private _end(event: ChartPointerEvent, cancelled: boolean): void {
    const t = this._tracked;
    if (t === null || t.pointerId !== event.pointerId) return;
    this._tracked = null;
    const host = this._host;
    if (t.mode === 'pan') {
      const wasResize = host.state().resizingSelected;
      const { state, commit } = panEnd(host.state());
      host.setState(state);
      if (commit !== null) host.onCommit(commit);
      // A press-and-release on the selected tile was a tap on it: a second one opens.
      if (!cancelled && wasResize && t.moved < tapSlop) {
        this._lastTap = { at: event.timeStamp, point: t.down, selectedBefore: t.selectedBefore };
      }
      return;
    }
    if (t.mode === 'tap' && !cancelled) {
      host.setState(tapUp(host.state(), t.down, host.layout().tiles));
      this._lastTap = { at: event.timeStamp, point: t.down, selectedBefore: t.selectedBefore };
    }
  }

  /** A mouse over the chart shows what a press there would do. */
  private _hover(event: ChartPointerEvent): void {
    if (event.pointerType !== 'mouse') return;
    const element = event.currentTarget;
    const p = pointOf(event, element.getBoundingClientRect());
    const { dividers, tiles } = this._host.layout();
    const divider = _dividerAt(p, dividers);
    let cursor = 'pointer';
    if (divider !== null) cursor = divider.vertical ? 'col-resize' : 'row-resize';
    else if (shouldClaim(p, [], tiles, this._host.state().selectedId)) cursor = 'nwse-resize';
    if (element.style.cursor !== cursor) element.style.cursor = cursor;
  }
}
