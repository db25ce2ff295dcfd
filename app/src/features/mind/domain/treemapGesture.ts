import type { Point } from './geometry';
import { rectContains } from './geometry';
import type { DividerGeom, TileGeom, WeightMap } from './treemapLayout';
import {
  _dividerAt,
  commitPercentages,
  dividerDragWeights,
  resizeWeights,
  tapSlop,
  tileAt,
} from './treemapInteraction';
import { sameIdSet, syncWeights } from './treemapWeights';

interface ChartNote {
  readonly id: string;
  readonly importance: number;
}

/**
 * The chart's interaction state. The view holds one, feeds it its gestures through the
 * functions below and redraws from `weights` and `selectedId`; no function mutates it.
 */
export interface TreemapGestureState {
  readonly weights: WeightMap;
  readonly selectedId: string | null;
  readonly activeDivider: DividerGeom | null;
  readonly startWeights: WeightMap;
  readonly resizingSelected: boolean;
  /** Horizontal plus vertical movement since the resize started. */
  readonly resizeDrag: number;
  /** Path length of the current drag. */
  readonly dragDistance: number;
}

export function initialGestureState(notes: readonly ChartNote[]): TreemapGestureState {
  return {
    weights: syncWeights(notes),
    selectedId: null,
    activeDivider: null,
    startWeights: new Map(),
    resizingSelected: false,
    resizeDrag: 0,
    dragDistance: 0,
  };
}

/**
 * The view was rebuilt with `next` notes. Weights are re-read when the set of ids changed, or
 * when the notes now weigh otherwise than the chart shows (the importance editor saved) and no
 * drag is under way; a save that echoes the chart's own percentages leaves the state as it
 * is. The selection stays; an id no longer shown simply matches no tile.
 */
export function notesChanged(
  state: TreemapGestureState,
  previous: readonly ChartNote[],
  next: readonly ChartNote[],
): TreemapGestureState {
  if (!sameIdSet(previous, next)) return { ...state, weights: syncWeights(next) };
  if (state.activeDivider !== null || state.resizingSelected) return state;
  const read = syncWeights(next);
  return sameWeights(read, state.weights) ? state : { ...state, weights: read };
}

/** Equal up to the rounding a stored number may pick up on its way through the backend. */
function sameWeights(a: WeightMap, b: WeightMap): boolean {
  if (a.size !== b.size) return false;
  for (const [id, w] of a) {
    const other = b.get(id);
    if (other === undefined || Math.abs(w - other) > 1e-9 * Math.max(1, Math.abs(w))) return false;
  }
  return true;
}

/** A tap toggles the tile under it; a tap outside every tile clears the selection. */
export function tapUp(state: TreemapGestureState, p: Point, tiles: readonly TileGeom[]): TreemapGestureState {
  const tile = tileAt(tiles, p);
  const selectedId = tile === null || tile.note.id === state.selectedId ? null : tile.note.id;
  return { ...state, selectedId };
}

/** The note a double tap opens: the one under the second touch, whatever is selected. */
export function doubleTapTarget<N extends { id: string }>(p: Point, tiles: readonly TileGeom<N>[]): N | null {
  return tileAt(tiles, p)?.note ?? null;
}

export function panStart(
  state: TreemapGestureState,
  p: Point,
  dividers: readonly DividerGeom[],
  tiles: readonly TileGeom[],
): TreemapGestureState {
  const activeDivider = _dividerAt(p, dividers);
  const base = { ...state, dragDistance: 0, activeDivider, resizingSelected: false };
  if (activeDivider === null) {
    if (state.selectedId === null) return base;
    const selected = tiles.find((t) => t.note.id === state.selectedId);
    if (selected === undefined || !rectContains(selected.rect, p)) return base;
    return { ...base, resizingSelected: true, resizeDrag: 0, startWeights: new Map(state.weights) };
  }
  return { ...base, startWeights: new Map(state.weights) };
}

/** One drag update: `delta` is this update's movement, `p` the pointer's current position. */
export function panUpdate(state: TreemapGestureState, delta: Point, p: Point): TreemapGestureState {
  const dragDistance = state.dragDistance + Math.hypot(delta.x, delta.y);
  if (state.resizingSelected) {
    if (state.selectedId === null) return { ...state, dragDistance };
    const resizeDrag = state.resizeDrag + delta.x + delta.y;
    const weights = resizeWeights(state.startWeights, state.selectedId, resizeDrag);
    return { ...state, dragDistance, resizeDrag, weights: weights ?? state.weights };
  }
  if (state.activeDivider === null) return { ...state, dragDistance };
  const weights = dividerDragWeights(state.activeDivider, state.startWeights, p);
  return { ...state, dragDistance, weights: weights ?? state.weights };
}

export interface PanEndResult {
  readonly state: TreemapGestureState;
  /** Note id → percentage to save, or null when the gesture saves nothing. */
  readonly commit: Map<string, number> | null;
}

/** Drag end or cancel. */
export function panEnd(state: TreemapGestureState): PanEndResult {
  if (state.activeDivider === null && !state.resizingSelected) return { state, commit: null };
  if (state.resizingSelected && state.dragDistance < tapSlop) {
    // A press-and-release on the selected tile is a tap: it deselects and saves nothing.
    return {
      state: {
        ...state,
        weights: new Map(state.startWeights),
        selectedId: null,
        resizingSelected: false,
        activeDivider: null,
      },
      commit: null,
    };
  }
  const commit = commitPercentages(state.weights);
  return {
    state: { ...state, activeDivider: null, resizingSelected: false, weights: new Map(commit) },
    commit,
  };
}
