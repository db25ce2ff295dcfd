/*
 * Renders the top row of a board column and turns its buttons into calls on the callbacks it
 * receives. Those callbacks take no arguments, because the column has already bound them to its
 * own board. Adding a task is offered on each column, while the edit, clear and delete actions sit
 * in a menu that is mounted only when `column.canManage` is true. The only state here is the
 * menu's anchor element, which decides both whether the menu is open and where it appears.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { faDigits } from '../../../core/util/jalaliDate';
import { useAppColors } from '../../../core/theme/useAppColors';
import { dangerRed } from '../../../shared/widgets/confirmAction';
import { mainBoardLabel, type BoardColumn } from '../domain/taskFilters';

type Props = {
  column: BoardColumn;
  onAddTask: () => void;
  /**
   * This and the two callbacks below are reachable only through the menu, so they are never called
   * for a column whose `canManage` is false.
   */
  onEditBoard: () => void;
  onClearBoard: () => void;
  onDeleteBoard: () => void;
};

/** A column's name, its card count, the new-task button and, on the user's own boards, the menu. */
export function ColumnHeader({ column, onAddTask, onEditBoard, onClearBoard, onDeleteBoard }: Props) {
  const colors = useAppColors();
  // A column without a board is the main one: it takes the fixed label here, and the same test
  // gives its title the lighter grey below.
  const name = column.board?.name ?? mainBoardLabel;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        paddingInlineStart: 1.5,
        paddingInlineEnd: 0.5,
        paddingBlock: 0.75,
      }}
    >
      <Typography
        component="h2"
        noWrap
        sx={{
          flex: '0 1 auto',
          minWidth: 0,
          fontWeight: 800,
          fontSize: 15,
          color: column.board ? colors.slate900 : colors.slate500,
        }}
      >
        {name}
      </Typography>
      <Box
        aria-label={`${faDigits(column.tasks.length)} کار`}
        sx={{
          minWidth: 24,
          paddingInline: 0.75,
          borderRadius: 999,
          bgcolor: colors.teal50,
          color: colors.teal900,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '22px',
          textAlign: 'center',
        }}
      >
        {faDigits(column.tasks.length)}
      </Box>
      <Box sx={{ flex: 1 }} />
      <HeaderAction label="کار جدید" onPressed={onAddTask} icon={<AddRounded />} />
      {column.canManage ? (
        <BoardMenu
          hasTasks={column.tasks.length > 0}
          onEdit={onEditBoard}
          onClear={onClearBoard}
          onDelete={onDeleteBoard}
        />
      ) : null}
    </Box>
  );
}

/**
 * An icon-only button has no text for a screen reader, so the one label serves as both the tooltip
 * and the accessible name.
 */
function HeaderAction({
  label,
  onPressed,
  icon,
}: {
  label: string;
  onPressed: () => void;
  icon: React.ReactElement;
}) {
  const colors = useAppColors();
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={onPressed} sx={{ color: colors.teal900 }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * `hasTasks` only disables the clear item; editing and deleting stay available on an empty board.
 */
type MenuProps = { hasTasks: boolean; onEdit: () => void; onClear: () => void; onDelete: () => void };

function BoardMenu({ hasTasks, onEdit, onClear, onDelete }: MenuProps) {
  const colors = useAppColors();
  // The clicked button while the menu is open, null while it is closed. Keeping one value means
  // the menu cannot be open without an element to attach to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds a click handler rather than acting at once: `choose(onEdit)` is evaluated during
  // render, so running the action directly there would fire it on every render.
  const choose = (action: () => void) => () => {
    // The menu is told to close before the action runs, so it does not stay open over whatever the
    // action shows, even if the action throws.
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title="گزینه‌های پروژه">
        <IconButton
          size="small"
          aria-label="گزینه‌های پروژه"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: colors.slate500 }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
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
    </>
  );
}
