import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { fontFamily } from '../../../../core/theme/appTheme';
import { useBrightness } from '../../../../core/theme/useAppColors';
import { dividerKeyWeights } from '../../domain/dividerKeys';
import { oldestFirst, thoughtColorsFor, type ThoughtColor } from '../../domain/thoughtColors';
import { initialGestureState, notesChanged, type TreemapGestureState } from '../../domain/treemapGesture';
import { commitPercentages } from '../../domain/treemapInteraction';
import { _layoutTreemap, type TreemapLayout, type WeightMap } from '../../domain/treemapLayout';
import { cachedMeasure, paintTreemap } from '../../domain/treemapPainter';
import type { MindNote } from '../../models/mindNote';
import { TreemapTargets } from './TreemapTargets';
import { TreemapPointer } from './treemapPointer';
import './mindTreemap.css';

export type MindTreemapProps = {
  /** Never empty. */
  notes: readonly MindNote[];
  /** The chart's size, given by the screen so it is drawn in the same frame it is laid out. */
  width: number;
  height: number;
  /** The weights as percentages when a change ends (a drag, a divider key). */
  onCommit: (importances: Map<string, number>) => void;
  onOpen: (note: MindNote) => void;
};

/** What a frame is drawn from besides the gesture state; it changes only with a redraw. */
type View = {
  ordered: readonly MindNote[];
  colors: ReadonlyMap<string, ThoughtColor>;
  width: number;
  height: number;
  border: string;
};

const emptyLayout: TreemapLayout<MindNote> = { dividers: [], tiles: [] };

const dragging = (state: TreemapGestureState) => state.activeDivider !== null || state.resizingSelected;

function layoutOf(view: View, weights: WeightMap): TreemapLayout<MindNote> {
  return _layoutTreemap(view.ordered, weights, { width: view.width, height: view.height });
}

/**
 * The treemap of the shown thoughts: tiles sized by weight, selected with a tap, opened with a
 * double tap, re-weighed by dragging a cut or the selected tile, or a focused cut with the
 * arrow keys. The tiles are painted on a canvas; during a drag each frame is painted straight
 * from the gesture, and the elements that keyboards and screen readers use follow when it
 * ends. The weights the chart shows are its own until the notes change (see `notesChanged`).
 */
export function MindTreemap({ notes, width, height, onCommit, onOpen }: MindTreemapProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const brightness = useBrightness();
  const [drawn, setDrawn] = useState<TreemapGestureState>(() => initialGestureState(notes));
  const [fontsReady, setFontsReady] = useState(0);
  const [measure] = useState(cachedMeasure);
  const state = useRef(drawn);
  const frame = useRef<number | null>(null);
  const shownNotes = useRef(notes);
  const props = useRef({ onCommit, onOpen });
  useLayoutEffect(() => {
    props.current = { onCommit, onOpen };
  });

  const ordered = useMemo(() => oldestFirst(notes), [notes]);
  const colors = useMemo(() => thoughtColorsFor(notes), [notes]);
  const border = brightness === 'dark' ? '#FFFFFF' : '#000000';
  const view = useMemo<View>(
    () => ({ ordered, colors, width, height, border }),
    [ordered, colors, width, height, border],
  );
  const viewRef = useRef(view);
  // Set by every paint, which comes before any press can reach the chart.
  const layoutRef = useRef<TreemapLayout<MindNote>>(emptyLayout);

  /** Lays the chart out for the state of the moment and paints it. */
  const paint = useCallback(() => {
    const v = viewRef.current;
    const s = state.current;
    const layout = layoutOf(v, s.weights);
    layoutRef.current = layout;
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx || v.width <= 0) return;
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const pixelWidth = Math.round(v.width * ratio);
    const pixelHeight = Math.round(v.height * ratio);
    if (element.width !== pixelWidth || element.height !== pixelHeight) {
      element.width = pixelWidth;
      element.height = pixelHeight;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintTreemap(ctx, {
      layout,
      weights: s.weights,
      colors: v.colors,
      selectedId: s.selectedId,
      selectedBorder: v.border,
      size: { width: v.width, height: v.height },
      fontFamily,
      measure,
    });
  }, [measure]);

  // Many pointer moves may come within one frame: the chart is painted once per frame, and
  // redrawn by React only when no drag is under way (a drag changes nothing but the canvas).
  const setState = useCallback(
    (next: TreemapGestureState) => {
      state.current = next;
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        paint();
        if (!dragging(state.current)) setDrawn(state.current);
      });
    },
    [paint],
  );
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  useLayoutEffect(() => {
    const next = notesChanged(state.current, shownNotes.current, notes);
    shownNotes.current = notes;
    if (next === state.current) return;
    state.current = next;
    setDrawn(next);
  }, [notes]);

  // The canvas is painted before the font may have arrived; it is painted again once it has.
  useEffect(() => {
    let alive = true;
    document.fonts
      ?.load(`bold 13px ${fontFamily}`)
      .then(() => alive && setFontsReady((n) => n + 1))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  useLayoutEffect(() => {
    viewRef.current = view;
    paint();
  }, [view, drawn, fontsReady, paint]);

  const [pointer] = useState(
    () =>
      new TreemapPointer<MindNote>({
        state: () => state.current,
        setState,
        layout: () => layoutRef.current,
        onCommit: (weights) => props.current.onCommit(weights),
        onOpen: (note) => props.current.onOpen(note),
      }),
  );

  const byId = useMemo(() => new Map(notes.map((n) => [n.id, n])), [notes]);
  const openById = useCallback(
    (id: string) => {
      const note = byId.get(id);
      if (note) props.current.onOpen(note);
    },
    [byId],
  );
  const onDividerKey = useCallback((index: number, key: string) => {
    const divider = layoutRef.current.dividers[index];
    if (divider === undefined) return false;
    const next = dividerKeyWeights(divider, state.current.weights, key);
    if (next === null) return false;
    const commit = commitPercentages(next);
    state.current = { ...state.current, weights: commit };
    setDrawn(state.current);
    props.current.onCommit(commit);
    return true;
  }, []);

  const targets = useMemo(() => layoutOf(view, drawn.weights), [view, drawn.weights]);
  const ring = border === '#000000' ? '#FFFFFF' : '#000000';
  return (
    <div
      className="mind-treemap"
      role="group"
      aria-label="جدول ذهنت"
      dir="ltr"
      style={{ width, height, '--mind-focus': border, '--mind-focus-ring': ring } as CSSProperties}
      onPointerDown={pointer.down}
      onPointerMove={pointer.move}
      onPointerUp={pointer.up}
      onPointerCancel={pointer.cancel}
      onLostPointerCapture={pointer.cancel}
    >
      <canvas ref={canvas} className="mind-canvas" aria-hidden style={{ width, height }} />
      <TreemapTargets
        layout={targets}
        weights={drawn.weights}
        selectedId={drawn.selectedId}
        onOpen={openById}
        onDividerKey={onDividerKey}
      />
    </div>
  );
}
