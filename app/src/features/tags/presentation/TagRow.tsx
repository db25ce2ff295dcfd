import { memo } from 'react';
import { listIconPaths } from '../../../shared/widgets/listIconPaths';
import { PathIcon } from '../../../shared/widgets/PathIcon';
import { parseTagColor } from '../domain/tagPalette';
import type { TagWithCount } from '../domain/tagRows';
import { tagUseText } from './tagsScreenModel';

type Props = {
  entry: TagWithCount;
  onOpen: (entry: TagWithCount) => void;
  onDelete: (entry: TagWithCount) => void;
};

/** One tag: its colour, name and use count, a delete button and the way into its editor. */
export const TagRow = memo(function TagRow({ entry, onOpen, onDelete }: Props) {
  const { tag, count } = entry;
  const color = parseTagColor(tag.color);
  return (
    // The whole row opens the editor; its first part is the button that keyboards and screen
    // readers reach, so no control sits inside another.
    <li className="entry-row" onClick={() => onOpen(entry)}>
      <button
        type="button"
        className="entry-open"
        aria-label={`${tag.name}، ${tagUseText(count)}`}
        onClick={(event) => {
          event.stopPropagation();
          onOpen(entry);
        }}
      >
        <span className="entry-dot" style={{ background: color ?? 'var(--entry-muted)' }} />
        <span className="entry-text">
          <span className="entry-title">{tag.name}</span>
          <span className="entry-sub">{tagUseText(count)}</span>
        </span>
      </button>
      <button
        type="button"
        className="entry-action"
        title="حذف"
        aria-label={`حذف ${tag.name}`}
        onClick={(event) => {
          event.stopPropagation();
          onDelete(entry);
        }}
      >
        <PathIcon paths={listIconPaths.deleteOutline} size={22} />
      </button>
      <span className="entry-muted">
        <PathIcon paths={listIconPaths.chevronEnd} size={22} />
      </span>
    </li>
  );
});
