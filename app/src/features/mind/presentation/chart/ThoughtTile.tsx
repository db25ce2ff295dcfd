import { memo } from 'react';

type ThoughtTileProps = {
  id: string;
  body: string;
  /** The share label, "۳۰٪". */
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
  /** Lines of body text; 0 shows only the share. */
  bodyLines: number;
  /** The selected tile's border colour, or null when not selected. */
  border: string | null;
  onOpen: (id: string) => void;
};

/**
 * One thought on the chart, already inset inside its cell. Pointer presses go to the chart;
 * from the keyboard (Enter, Space) or a screen reader's activation a tile opens its thought.
 */
export const ThoughtTile = memo(function ThoughtTile(props: ThoughtTileProps) {
  const { id, body, label, left, top, width, height, color, bodyLines, border, onOpen } = props;
  return (
    <div
      className="mind-tile"
      role="button"
      tabIndex={0}
      aria-label={`${body}، اهمیت ${label}`}
      data-mind-tile={id}
      data-selected={border !== null || undefined}
      style={{
        transform: `translate(${left}px, ${top}px)`,
        width,
        height,
        background: color,
        boxShadow: border === null ? undefined : `inset 0 0 0 2.5px ${border}`,
      }}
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
    >
      {bodyLines > 0 ? (
        <span className="mind-tile-body" aria-hidden style={{ WebkitLineClamp: bodyLines }}>
          {body}
        </span>
      ) : null}
      <span className="mind-tile-label" aria-hidden>
        {label}
      </span>
    </div>
  );
});
