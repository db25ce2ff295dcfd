/*
 * Two dropdown fields for the capture form, one for the task's board and one for its tag. Both put
 * a "none" entry before the list, so menu positions run one ahead of list positions: the entry at
 * index 2 is menu item 3, and selecting item 3 reads index 2 again. Each field turns the chosen
 * position back into an id or a name, or null for the first item, and passes it to `onChange`. The
 * lists and the present choice belong to the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { useAppColors } from '../../../../core/theme/useAppColors';
import type { Project } from '../../../projects/models/project';
import { parseTagColor } from '../../../tags/domain/tagPalette';
import type { TaskTag } from '../../models/taskTag';
import { MenuField } from './MenuField';

const noneGrey = '#94A3B8';

function None({ text }: { text: string }) {
  return <Typography sx={{ color: noneGrey, fontSize: 14 }}>{text}</Typography>;
}

type BoardProps = {
  boards: readonly Project[];
  boardId: string | null;
  owner: boolean;
  onChange: (id: string | null) => void;
};

/** "پروژه": no board, then every board in list order. */
export function BoardMenuField({ boards, boardId, owner, onChange }: BoardProps) {
  // Gives -1 for no board and also for an id that is not in the list, and `boards[-1]` is
  // undefined, so both leave the field without content. The selection tells them apart: null marks
  // the "none" item, an unknown id marks no item at all.
  const current = boards.findIndex((b) => b.id === boardId);
  const currentBoard = boards[current];
  return (
    <MenuField
      hint="پروژه"
      icon={<FolderOutlined />}
      content={
        currentBoard ? (
          <Typography noWrap sx={{ fontSize: 14 }}>
            {currentBoard.name}
          </Typography>
        ) : null
      }
      items={[
        <None key="none" text="بدون پروژه" />,
        ...boards.map((b) => (
          <Typography key={b.id} noWrap>
            {b.name}
          </Typography>
        )),
      ]}
      selected={boardId === null ? 0 : current >= 0 ? current + 1 : null}
      enabled={owner}
      onSelect={(i) => onChange(i === 0 ? null : (boards[i - 1]?.id ?? null))}
    />
  );
}

/**
 * A tag without a colour, or one for which `parseTagColor` gives nothing, gets the same grey as
 * the "none" entry, so the dot is still drawn and the names stay aligned.
 */
function TagDot({ color }: { color: string | null }) {
  return (
    <Box
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: parseTagColor(color) ?? noneGrey,
      }}
    />
  );
}

function TagEntry({ tag }: { tag: TaskTag }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <TagDot color={tag.color} />
      <Typography noWrap sx={{ fontSize: 14, color: colors.slate900 }}>
        {tag.name}
      </Typography>
    </Box>
  );
}

type TagProps = {
  tags: readonly TaskTag[];
  /**
   * Tags are matched and reported by name, not by id as boards are; the id serves only as the list
   * key. If two tags shared a name, the first would be shown as selected.
   */
  tagName: string | null;
  owner: boolean;
  onChange: (name: string | null) => void;
};

/** "برچسب": no tag, then each listed tag with its colour dot. One tag per task here. */
export function TagMenuField({ tags, tagName, owner, onChange }: TagProps) {
  const current = tags.findIndex((t) => t.name === tagName);
  const currentTag = tags[current];
  return (
    <MenuField
      hint="برچسب"
      icon={<LocalOfferOutlined />}
      content={currentTag ? <TagEntry tag={currentTag} /> : null}
      items={[<None key="none" text="بدون برچسب" />, ...tags.map((t) => <TagEntry key={t.id} tag={t} />)]}
      selected={tagName === null ? 0 : current >= 0 ? current + 1 : null}
      enabled={owner}
      onSelect={(i) => onChange(i === 0 ? null : (tags[i - 1]?.name ?? null))}
    />
  );
}
