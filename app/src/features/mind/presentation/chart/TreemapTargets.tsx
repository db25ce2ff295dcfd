/*
 * Turns a layout and its weights into focusable elements that lie over the painted chart. Tiles
 * come first and cuts after them, so that is also the order in which Tab visits them. The index
 * given to each handle comes back through `onDividerKey`, where the chart looks it up in its own
 * list of dividers, so handles must keep the layout's order.
 */
import { memo, useMemo } from 'react';
import { dividerSpeech } from '../../domain/dividerKeys';
import { rectHeight, rectWidth } from '../../domain/geometry';
import { percentLabel, tileInset } from '../../domain/treemapLabels';
import { weightOf, type TreemapLayout, type WeightMap } from '../../domain/treemapLayout';
import { treemapTotal } from '../../domain/treemapWeights';
import type { MindNote } from '../../models/mindNote';
import { DividerHandle } from './DividerHandle';
import { TileTarget } from './TileTarget';

type TargetsProps = {
  layout: TreemapLayout<MindNote>;
  weights: WeightMap;
  selectedId: string | null;
  onOpen: (id: string) => void;
  onDividerKey: (index: number, key: string) => boolean;
};

/** The chart's tiles and cuts for the keyboard and screen readers, over the canvas. */
export const TreemapTargets = memo(function TreemapTargets(props: TargetsProps) {
  const { layout, weights, selectedId, onOpen, onDividerKey } = props;
  // Lets the speech of a cut name thoughts by id; a change of selection alone reuses the map.
  const bodies = useMemo(() => new Map(layout.tiles.map(({ note }) => [note.id, note.body])), [layout]);
  // Weights are relative, so a share can be told only against their total.
  const total = treemapTotal(weights);
  // The inset is taken off both sides, and a tile thinner than two insets gets size 0, not a
  // negative one.
  return (
    <>
      {layout.tiles.map(({ note, rect }) => (
        <TileTarget
          key={note.id}
          id={note.id}
          label={`${note.body}، اهمیت ${percentLabel(weightOf(weights, note.id), total)}`}
          left={rect.left + tileInset}
          top={rect.top + tileInset}
          width={Math.max(0, rectWidth(rect) - 2 * tileInset)}
          height={Math.max(0, rectHeight(rect) - 2 * tileInset)}
          selected={note.id === selectedId}
          onOpen={onOpen}
        />
      ))}
      {layout.dividers.map((divider, index) => {
        const speech = dividerSpeech(divider, weights, bodies);
        const { line } = divider;
        // A vertical cut at x = 200 down a chart 200 high gives at 200, from 0 and length 200; a
        // horizontal one swaps the axes.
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
    </>
  );
});
