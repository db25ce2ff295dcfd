/*
 * Shows the names held in one text value as chips and lets the owner change them. The names are
 * split from `peopleText` on each render and never stored here, so a pick or a chip's delete only
 * calls `onToggle`, and the chips change when the caller passes new text. The menu offers the
 * people not yet chosen, or the add entry once nobody is left to pick. Clicks on the inner
 * controls are stopped from bubbling, because the box around them opens the menu itself.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { ToviraUserBadge } from '../../../../shared/widgets/ToviraUserBadge';
import { _splitNames } from '../../domain/personNames';
import { unselectedPeople } from './captureSheetModel';

/**
 * Stands in for a name in `choose`, which tells the add entry from a person by this string alone,
 * so it must not equal a real name.
 */
export const addPersonMarker = '__add_person__';

type Props = {
  peopleText: string;
  available: readonly string[];
  registered: ReadonlySet<string>;
  /**
   * False leaves the chips without a delete icon, hides both buttons, makes a click on the field
   * do nothing and shows a note saying why.
   */
  owner: boolean;
  /** Null when no add flow is installed. */
  onAddPerson: (() => void) | null;
  onToggle: (name: string) => void;
};

/** The related people as chips, with a pick-or-add menu for the owner. */
export function PeopleField({ peopleText, available, registered, owner, onAddPerson, onToggle }: Props) {
  const colors = useAppColors();
  const ref = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const selected = _splitNames(peopleText);
  const unselected = unselectedPeople(available, peopleText);
  // Closes the menu first, then either starts the add flow or toggles the name. Menu entries are
  // unselected people, so a toggle from here adds; the chip's delete calls `onToggle` directly and
  // removes.
  const choose = (value: string) => {
    setOpen(false);
    if (value === addPersonMarker) onAddPerson?.();
    else onToggle(value);
  };
  // Three cases: people left to pick give one entry each; nobody left but an add flow present
  // gives the single add entry; neither gives an empty list. With an empty list the drop-down
  // button is disabled and a click on the field is ignored, so an empty menu never opens.
  const menuItems =
    unselected.length === 0
      ? onAddPerson
        ? [
            <MenuItem key={addPersonMarker} onClick={() => choose(addPersonMarker)}>
              <ListItemIcon>
                <PersonAddAlt1Rounded fontSize="small" />
              </ListItemIcon>
              افزودن فرد جدید
            </MenuItem>,
          ]
        : []
      : unselected.map((name) => (
          <MenuItem key={name} onClick={() => choose(name)} sx={{ gap: 1 }}>
            {name}
            {registered.has(name) ? <ToviraUserBadge compact /> : null}
          </MenuItem>
        ));
  // The menu is a sibling of the clickable box, not its child. React events bubble through the
  // component tree even out of a portal, so inside the box a pick would close the menu and then
  // reach the handler that opens it again.
  return (
    <Box>
      {/* The field opens its menu wherever it is clicked; for keyboards and screen readers
          that is its drop-down button, since the chips and the add button are controls of
          their own and may not sit inside another. */}
      <Box
        ref={ref}
        onClick={() => owner && menuItems.length > 0 && setOpen(true)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          minHeight: 52,
          paddingInlineStart: 1.5,
          paddingInlineEnd: 0.5,
          paddingBlock: 0.75,
          borderRadius: '12px',
          border: `1px solid ${colors.slate200}`,
          bgcolor: colors.bg,
          cursor: owner ? 'pointer' : 'default',
        }}
      >
        <GroupOutlined sx={{ color: colors.slate500, fontSize: 20 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {selected.length === 0 ? (
            <Typography sx={{ color: colors.slate700, fontSize: 14 }}>افراد مرتبط</Typography>
          ) : (
            selected.map((name) => (
              <Chip
                key={name}
                size="small"
                label={name}
                onClick={(event) => event.stopPropagation()}
                onDelete={owner ? () => onToggle(name) : undefined}
                sx={{
                  maxWidth: 'calc(100% - 8px)',
                  bgcolor: colors.card,
                  border: `1px solid ${colors.slate200}`,
                }}
              />
            ))
          )}
        </Box>
        {owner ? (
          <IconButton
            aria-label="افراد مرتبط"
            aria-haspopup="menu"
            disabled={menuItems.length === 0}
            onClick={(event) => {
              event.stopPropagation();
              setOpen(true);
            }}
            sx={{ color: colors.slate500 }}
          >
            <ArrowDropDownRounded />
          </IconButton>
        ) : null}
        {owner && onAddPerson ? (
          <Tooltip title="افزودن فرد جدید">
            <IconButton
              aria-label="افزودن فرد جدید"
              onClick={(event) => {
                // Without this the click would also reach the box and open the menu along with the
                // add flow.
                event.stopPropagation();
                onAddPerson();
              }}
              sx={{ color: colors.teal900 }}
            >
              <PersonAddAlt1Rounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {!owner ? (
        <Typography
          sx={{ fontSize: 12, color: colors.slate500, marginBlockStart: 0.5, paddingInlineStart: 1 }}
        >
          فقط سازنده کار می‌تواند افراد را تغییر دهد
        </Typography>
      ) : null}
      <Menu
        anchorEl={ref.current}
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { width: ref.current?.offsetWidth, maxHeight: 240 } } }}
      >
        {menuItems}
      </Menu>
    </Box>
  );
}
