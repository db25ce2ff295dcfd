/*
 * Draws the top row of a board column: its name, the number of tasks it holds, an add button and,
 * when `canManage` is set, a menu for editing, clearing or deleting the board. It changes no data
 * itself: every press ends in a callback from the parent. The only state is the menu's, kept
 * inside the menu component, so opening or closing it does not redraw the rest of the header.
 */
import { useState } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { faDigits } from '../../../../core/util/jalaliDate';
import { dangerRed } from '../../../../shared/widgets/confirmAction';
import { mainBoardLabel, type BoardColumn } from '../../domain/taskFilters';
import type { CardIconName } from '../card/cardIconPaths';
import { CardIcon } from '../card/CardIcon';

/** The header's height: its 32-pixel buttons and its padding. */
export const columnHeaderHeight = 44;

/**
 * The callbacks take no arguments because the parent has already bound them to this column's
 * board. For a column without a board, `BoardColumnView` makes edit, clear and delete do nothing,
 * while adding a task still works, with a null board id.
 */
type Props = {
  column: BoardColumn;
  onAddTask: () => void;
  onEditBoard: () => void;
  onClearBoard: () => void;
  onDeleteBoard: () => void;
};

/** A column's name, its card count, the new-task button and, on the user's own boards, the menu. */
export function ColumnHeader({ column, onAddTask, onEditBoard, onClearBoard, onDeleteBoard }: Props) {
  // A null `column.board` means the main board, which has no name of its own; the same test sets
  // `data-main` below.
  const name = column.board?.name ?? mainBoardLabel;
  const count = faDigits(column.tasks.length);
  return (
    <div className="board-header" data-main={column.board ? undefined : ''}>
      <h2 className="board-header-name">{name}</h2>
      <span className="board-header-count" aria-label={`${count} کار`}>
        {count}
      </span>
      <span className="board-header-spacer" />
      <HeaderAction label="کار جدید" onPressed={onAddTask} icon="add" />
      {column.canManage ? (
        <BoardMenu
          hasTasks={column.tasks.length > 0}
          onEdit={onEditBoard}
          onClear={onClearBoard}
          onDelete={onDeleteBoard}
        />
      ) : null}
    </div>
  );
}

// A native title in place of a tooltip: every column has these buttons.
function HeaderAction({
  label,
  onPressed,
  icon,
}: {
  /**
   * The button shows only an icon, so this text is both its accessible name and its hover title.
   */
  label: string;
  onPressed: () => void;
  icon: CardIconName;
}) {
  return (
    <button
      type="button"
      className="board-header-action"
      aria-label={label}
      title={label}
      onClick={onPressed}
    >
      <CardIcon name={icon} size={22} />
    </button>
  );
}

/**
 * `hasTasks` disables only the clear item; an empty board can still be edited or deleted.
 */
type MenuProps = { hasTasks: boolean; onEdit: () => void; onClear: () => void; onDelete: () => void };

function BoardMenu({ hasTasks, onEdit, onClear, onDelete }: MenuProps) {
  // Holds both the open state and the position: null means closed, an element means open beside
  // that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on the first open, not with every column: a board shows many columns
  // and few menus are ever opened. Once built it stays, for its closing transition.
  const [built, setBuilt] = useState(false);
  // Wraps an action in a click handler, so `choose(onEdit)` in the markup runs nothing during
  // render. The anchor is cleared first, so the menu is already closing when the action opens
  // something of its own.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <button
        type="button"
        className="board-header-action"
        data-menu=""
        aria-label="گزینه‌های پروژه"
        title="گزینه‌های پروژه"
        aria-haspopup="menu"
        onClick={(event) => {
          // React batches both updates, so the first press mounts the menu with its anchor already
          // set. `currentTarget` is the button itself, even when the press lands on the icon
          // inside it.
          setBuilt(true);
          setAnchor(event.currentTarget);
        }}
      >
        <CardIcon name="moreVert" size={22} />
      </button>
      {built ? (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          <MenuItem onClick={choose(onEdit)}>
            <ListItemIcon>
              <EditRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>ویرایش پروژه</ListItemText>
          </MenuItem>
          <MenuItem onClick={choose(onClear)} disabled={!hasTasks} sx={{ color: dangerRed }}>
            <ListItemIcon sx={{ color: 'inherit' }}>
              <CleaningServicesRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>حذف همه کارها</ListItemText>
          </MenuItem>
          <MenuItem onClick={choose(onDelete)} sx={{ color: dangerRed }}>
            <ListItemIcon sx={{ color: 'inherit' }}>
              <DeleteOutlineRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>حذف پروژه</ListItemText>
          </MenuItem>
        </Menu>
      ) : null}
    </>
  );
}
