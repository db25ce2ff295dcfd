/*
 * Draws one note as a card that opens on a click anywhere but on its delete button. It is memoised
 * on its props, so it skips a redraw only while the caller keeps passing the same note and
 * callbacks.
 */
import { memo, type CSSProperties } from 'react';
import type { MindNote } from '../../models/mindNote';
import { MindIcon } from './MindIcon';
import { shareText } from './MindNoteRow';

type CardProps = {
  note: MindNote;
  /**
   * Has to be a six-digit hex colour, because the pill appends two alpha digits: #94A3B8 becomes
   * #94A3B829, and hex 29 is 41 of 255, about 16%.
   */
  color: string;
  share: number | null;
  onOpen: (note: MindNote) => void;
  onDelete: (note: MindNote) => void;
};

/** One thought in the wide grid: colour bar, up to four lines, its share and a delete icon. */
export const MindNoteCard = memo(function MindNoteCard({ note, color, share, onOpen, onDelete }: CardProps) {
  return (
    <div
      role="listitem"
      className="mind-card"
      style={{ '--thought': color } as CSSProperties}
      onClick={() => onOpen(note)}
    >
      <div className="mind-card-bar" aria-hidden />
      <button
        type="button"
        className="mind-card-open"
        onClick={(event) => {
          // The card around it opens the note as well; without this one click would call `onOpen`
          // twice.
          event.stopPropagation();
          onOpen(note);
        }}
      >
        <span className="mind-card-body">{note.body}</span>
      </button>
      <div className="mind-card-foot">
        {share === null ? (
          <span />
        ) : (
          // The thought colour at 16% opacity behind the share.
          <span className="mind-pill" style={{ background: `${color}29` }}>
            {shareText(share)}
          </span>
        )}
        <button
          type="button"
          className="mind-icon-button"
          data-danger
          data-small
          aria-label="حذف"
          title="حذف"
          onClick={(event) => {
            // Otherwise the click would reach the card and open the note being deleted.
            event.stopPropagation();
            onDelete(note);
          }}
        >
          <MindIcon name="delete" />
        </button>
      </div>
    </div>
  );
});
