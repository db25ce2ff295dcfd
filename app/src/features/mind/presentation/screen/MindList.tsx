import { PullToRefresh } from '../../../../shared/widgets/PullToRefresh';
import { mindGridColumnCount, mindGridColumns, mindShare, usesMindGrid } from '../../domain/mindScreenModel';
import type { ThoughtColor } from '../../domain/thoughtColors';
import type { MindNote } from '../../models/mindNote';
import { MindNoteCard } from './MindNoteCard';
import { MindNoteRow } from './MindNoteRow';

/** The colour of a note the colour map does not know. */
export const neutralGrey = '#94A3B8';

type ListProps = {
  /** Highest importance first. */
  sorted: readonly MindNote[];
  colors: ReadonlyMap<string, ThoughtColor>;
  total: number;
  width: number;
  onOpen: (note: MindNote) => void;
  onDelete: (note: MindNote) => void;
  onRefresh: () => Promise<void>;
};

/** The thoughts under the chart: rows on a phone, a grid of cards from 900 pixels on. */
export function MindList({ sorted, colors, total, width, onOpen, onDelete, onRefresh }: ListProps) {
  const item = (note: MindNote) => ({
    note,
    color: colors.get(note.id) ?? neutralGrey,
    share: mindShare(note, total),
    onOpen,
    onDelete,
  });
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {usesMindGrid(width) ? (
        // One list for assistive technology, whatever the columns it is dealt into.
        <div className="mind-grid" role="list" aria-label="فکرها">
          {mindGridColumns(sorted, mindGridColumnCount(width)).map((column, i) => (
            <div className="mind-grid-column" role="none" key={i}>
              {column.map((note) => (
                <MindNoteCard key={note.id} {...item(note)} />
              ))}
            </div>
          ))}
        </div>
      ) : (
        <ul className="mind-rows" aria-label="فکرها">
          {sorted.map((note) => (
            <MindNoteRow key={note.id} {...item(note)} />
          ))}
        </ul>
      )}
    </PullToRefresh>
  );
}
