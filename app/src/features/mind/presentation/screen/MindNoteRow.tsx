import { memo, useRef, useState, type CSSProperties } from 'react';
import { faDigits } from '../../../../core/util/jalaliDate';
import { roundHalfAway } from '../../domain/treemapWeights';
import type { MindNote } from '../../models/mindNote';
import { MindIcon } from './MindIcon';
import { swipeDecision, type SwipeSample } from './swipeReveal';

type RowProps = {
  note: MindNote;
  color: string;
  /** The note's share in percent, or null when unknown. */
  share: number | null;
  onOpen: (note: MindNote) => void;
  onDelete: (note: MindNote) => void;
};

/** A share as the list writes it: whole, in Persian digits, with "٪". */
export function shareText(share: number): string {
  return `${faDigits(roundHalfAway(share))}٪`;
}

/**
 * One thought in the phone list: its colour strip, two lines of text and its share. A fling
 * to the left reveals a round delete button; while it shows, a tap on the row only hides it.
 */
export const MindNoteRow = memo(function MindNoteRow({ note, color, share, onOpen, onDelete }: RowProps) {
  const [revealed, setRevealed] = useState(false);
  const samples = useRef<SwipeSample[]>([]);
  // A swipe ends on the row it started on, and the browser follows it with a click.
  const swiped = useRef(false);
  return (
    <li
      className="mind-swipe"
      data-revealed={revealed || undefined}
      style={{ '--thought': color } as CSSProperties}
      onPointerDown={(event) => {
        samples.current = [{ t: event.timeStamp, x: event.clientX, y: event.clientY }];
      }}
      onPointerMove={(event) => {
        if (samples.current.length === 0) return;
        samples.current.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
        if (samples.current.length > 12) samples.current.shift();
      }}
      onPointerUp={(event) => {
        samples.current.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
        const decision = swipeDecision(samples.current);
        const start = samples.current[0];
        swiped.current = decision !== null || (start !== undefined && Math.abs(event.clientX - start.x) > 10);
        samples.current = [];
        if (decision === 'reveal') setRevealed(true);
        else if (decision === 'hide') setRevealed(false);
      }}
      onPointerCancel={() => {
        samples.current = [];
      }}
    >
      <button
        type="button"
        className="mind-round-delete"
        aria-label="حذف"
        title="حذف"
        tabIndex={revealed ? 0 : -1}
        onClick={() => {
          setRevealed(false);
          onDelete(note);
        }}
      >
        <MindIcon name="delete" />
      </button>
      <button
        type="button"
        className="mind-row"
        onClick={() => {
          if (swiped.current) swiped.current = false;
          else if (revealed) setRevealed(false);
          else onOpen(note);
        }}
      >
        <span className="mind-row-body">{note.body}</span>
        {share === null ? null : <span className="mind-share">{shareText(share)}</span>}
      </button>
    </li>
  );
});
