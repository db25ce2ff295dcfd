import { memo } from 'react';

type TileTargetProps = {
  id: string;
  /** What a screen reader hears: the thought's text and its share. */
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  selected: boolean;
  onOpen: (id: string) => void;
};

/**
 * A tile as the keyboard and a screen reader see it, laid over its drawing on the canvas: it
 * takes focus and opens its thought with Enter, Space or a screen reader's activation. Pointer
 * presses go through to the chart's gestures.
 */
export const TileTarget = memo(function TileTarget(props: TileTargetProps) {
  const { id, label, left, top, width, height, selected, onOpen } = props;
  return (
    <div
      className="mind-tile"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-mind-tile={id}
      data-selected={selected || undefined}
      style={{ transform: `translate(${left}px, ${top}px)`, width, height }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onOpen(id);
      }}
      // A click without a pointer press (detail 0) is a screen reader's activation; real
      // presses are the chart's gestures.
      onClick={(event) => {
        if (event.detail === 0) onOpen(id);
      }}
    />
  );
});
