import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBrightness } from '../../../../core/theme/useAppColors';
import { useElementSize } from '../../../tasks/presentation/screen/useElementSize';
import { dividerKeyWeights, dividerSpeech } from '../../domain/dividerKeys';
import { rectHeight, rectWidth } from '../../domain/geometry';
import { oldestFirst, thoughtColorOf, thoughtColorsFor } from '../../domain/thoughtColors';
import { initialGestureState, notesChanged, type TreemapGestureState } from '../../domain/treemapGesture';
import { commitPercentages } from '../../domain/treemapInteraction';
import { percentLabel, tileContent, tileInset } from '../../domain/treemapLabels';
import { _layoutTreemap, weightOf, type TreemapLayout } from '../../domain/treemapLayout';
import { treemapTotal } from '../../domain/treemapWeights';
import type { MindNote } from '../../models/mindNote';
import { DividerHandle } from './DividerHandle';
import { ThoughtTile } from './ThoughtTile';
import { TreemapPointer } from './treemapPointer';
import './mindTreemap.css';

export type MindTreemapProps = {
  /** Never empty. */
  notes: readonly MindNote[];
  height: number;
  /** The weights as percentages when a change ends (a drag, a divider key). */
  onCommit: (importances: Map<string, number>) => void;
  onOpen: (note: MindNote) => void;
};

/** A tile's fill: its thought colour at 85% opacity. */
function tileFill(hex: string): string {
  return `${hex}D9`;
}

const emptyLayout: TreemapLayout<MindNote> = { dividers: [], tiles: [] };

/**
 * The treemap of the shown thoughts: tiles sized by weight, selected with a tap, opened with a
 * double tap, re-weighed by dragging a cut or the selected tile, or a focused cut with the
 * arrow keys. The weights the chart shows are its own until the notes' set of ids changes.
 */
export function MindTreemap({ notes, height, onCommit, onOpen }: MindTreemapProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const brightness = useBrightness();
  const [drawn, setDrawn] = useState<TreemapGestureState>(() => initialGestureState(notes));
  const state = useRef(drawn);
  const frame = useRef<number | null>(null);
  const layoutRef = useRef<TreemapLayout<MindNote>>(emptyLayout);
  const shownNotes = useRef(notes);
  const props = useRef({ onCommit, onOpen });
  useLayoutEffect(() => {
    props.current = { onCommit, onOpen };
  });

  // Many pointer moves may come within one frame; the chart is drawn once per frame.
  const setState = useCallback((next: TreemapGestureState) => {
    state.current = next;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setDrawn(state.current);
    });
  }, []);
  useLayoutEffect(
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

  const ordered = useMemo(() => oldestFirst(notes), [notes]);
  const colors = useMemo(() => thoughtColorsFor(notes), [notes]);
  const bodies = useMemo(() => new Map(notes.map((n) => [n.id, n.body])), [notes]);
  const byId = useMemo(() => new Map(notes.map((n) => [n.id, n])), [notes]);
  const layout = useMemo(
    () => (width > 0 ? _layoutTreemap(ordered, drawn.weights, { width, height }) : emptyLayout),
    [ordered, drawn.weights, width, height],
  );
  useLayoutEffect(() => {
    layoutRef.current = layout;
  }, [layout]);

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

  const total = treemapTotal(drawn.weights);
  const border = brightness === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <div
      ref={box}
      className="mind-treemap"
      role="group"
      aria-label="جدول ذهن شما"
      dir="ltr"
      style={{ height }}
      onPointerDown={pointer.down}
      onPointerMove={pointer.move}
      onPointerUp={pointer.up}
      onPointerCancel={pointer.cancel}
      onLostPointerCapture={pointer.cancel}
    >
      {layout.tiles.map(({ note, rect }) => {
        const w = Math.max(0, rectWidth(rect) - 2 * tileInset);
        const h = Math.max(0, rectHeight(rect) - 2 * tileInset);
        return (
          <ThoughtTile
            key={note.id}
            id={note.id}
            body={note.body}
            label={percentLabel(weightOf(drawn.weights, note.id), total)}
            left={rect.left + tileInset}
            top={rect.top + tileInset}
            width={w}
            height={h}
            color={tileFill(thoughtColorOf(colors, note.id))}
            bodyLines={tileContent(w, h).bodyLines}
            border={drawn.selectedId === note.id ? border : null}
            onOpen={openById}
          />
        );
      })}
      {layout.dividers.map((divider, index) => {
        const speech = dividerSpeech(divider, drawn.weights, bodies);
        const { line } = divider;
        return (
          <DividerHandle
            // By position in the cut order, so a focused cut keeps its focus while it moves.
            key={index}
            index={index}
            vertical={divider.vertical}
            at={divider.vertical ? line.left : line.top}
            from={divider.vertical ? line.top : line.left}
            length={divider.vertical ? rectHeight(line) : rectWidth(line)}
            label={speech.label}
            valueNow={speech.valueNow}
            valueText={speech.valueText}
            onKey={onDividerKey}
          />
        );
      })}
    </div>
  );
}
