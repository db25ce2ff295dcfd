/*
 * Draws the archived notes under a heading with a back button and keeps no state of its own. A
 * row's buttons hand the whole note to the caller's callbacks, so a row goes away only when the
 * caller passes a new `archived` array. The empty text sits inside the pull wrapper just as the
 * list does, so an empty archive can be refreshed too.
 */
import { PullToRefresh } from '../../../../shared/widgets/PullToRefresh';
import type { MindNote } from '../../models/mindNote';
import { MindIcon } from './MindIcon';
import { mindText } from './mindScreenText';

type ArchiveProps = {
  /**
   * Drawn in the order given: nothing here sorts, so the order is the caller's to keep.
   */
  archived: readonly MindNote[];
  onBack: () => void;
  onOpen: (note: MindNote) => void;
  onRestore: (note: MindNote) => void;
  /**
   * Called straight from the button without asking; the question comes later, in
   * MindScreenActions.deleteNote.
   */
  onDelete: (note: MindNote) => void;
  /**
   * MindScreen passes a function that swallows a failed pull, so the promise it returns does not
   * reject for that.
   */
  onRefresh: () => Promise<void>;
};

/** The archived thoughts, newest first, each to open, bring back to the chart or delete. */
export function ArchiveView({ archived, onBack, onOpen, onRestore, onDelete, onRefresh }: ArchiveProps) {
  return (
    <>
      <div className="mind-chart-block mind-archive">
        <div className="mind-list-head">
          <button
            type="button"
            className="mind-icon-button"
            aria-label={mindText.archiveBack}
            title={mindText.archiveBack}
            onClick={onBack}
          >
            <MindIcon name="back" />
          </button>
          <h2 className="mind-heading">{mindText.archiveTitle}</h2>
        </div>
      </div>
      <div className="mind-list">
        <PullToRefresh onRefresh={onRefresh}>
          {archived.length === 0 ? (
            <p className="mind-centre" style={{ margin: 0 }}>
              {mindText.archiveEmpty}
            </p>
          ) : (
            <ul className="mind-rows mind-archive" aria-label={mindText.archiveTitle}>
              {archived.map((note) => (
                <li key={note.id} className="mind-archive-row">
                  <button type="button" className="mind-card-open" onClick={() => onOpen(note)}>
                    <span className="mind-row-body">{note.body}</span>
                  </button>
                  <button type="button" className="mind-text-button" onClick={() => onRestore(note)}>
                    {mindText.restore}
                  </button>
                  <button
                    type="button"
                    className="mind-icon-button"
                    data-danger
                    data-small
                    aria-label="حذف"
                    title="حذف"
                    onClick={() => onDelete(note)}
                  >
                    <MindIcon name="delete" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </PullToRefresh>
      </div>
    </>
  );
}
