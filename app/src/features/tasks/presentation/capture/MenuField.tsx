/*
 * Draws a field-like button with a menu anchored to it and keeps no choice of its own. The state
 * held here is whether the menu is open; the caller supplies the shown content, the entries and
 * the chosen position. A click on the button opens the menu, a click on an entry closes it and
 * hands its position to `onSelect`, and the new choice shows once the caller passes new props.
 * While disabled, the field drops its arrow and cannot be opened.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { useAppColors } from '../../../../core/theme/useAppColors';

type Props = {
  hint: string;
  icon: ReactElement;
  /** What the field shows; null shows the hint. */
  content: ReactNode | null;
  /** One entry per position; the chosen position comes back through `onSelect`. */
  items: readonly ReactNode[];
  /**
   * Index into `items`; null equals no index, so no entry is highlighted.
   */
  selected: number | null;
  enabled: boolean;
  onSelect: (index: number) => void;
};

/** Looks like a text field and opens a menu right under it, as wide as the field, at most 240 high. */
export function MenuField({ hint, icon, content, items, selected, enabled, onSelect }: Props) {
  const colors = useAppColors();
  // Null during the first render, which does not matter because the menu starts closed. Opening it
  // renders again, and by then the ref holds the button that gives the menu its anchor and its
  // width.
  const ref = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <ButtonBase
        ref={ref}
        disabled={!enabled}
        aria-haspopup="listbox"
        aria-label={hint}
        onClick={() => setOpen(true)}
        sx={{
          width: '100%',
          minHeight: 52,
          justifyContent: 'flex-start',
          gap: 1.25,
          paddingInline: 1.5,
          borderRadius: '12px',
          border: `1px solid ${colors.slate200}`,
          bgcolor: colors.bg,
          fontFamily: 'inherit',
          textAlign: 'start',
          color: colors.slate900,
          '&.Mui-disabled': { color: colors.slate700 },
        }}
      >
        <Box sx={{ color: colors.slate500, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
          {content ?? <Typography sx={{ color: colors.slate700, fontSize: 14 }}>{hint}</Typography>}
        </Box>
        {enabled ? <ArrowDropDownRounded sx={{ color: colors.slate500 }} /> : null}
      </ButtonBase>
      <Menu
        anchorEl={ref.current}
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: { sx: { width: ref.current?.offsetWidth, maxHeight: 240 } },
          list: { role: 'listbox', 'aria-label': hint },
        }}
      >
        {items.map((item, index) => (
          <MenuItem
            key={index}
            role="option"
            selected={selected === index}
            aria-selected={selected === index}
            onClick={() => {
              // Picking the entry that is already selected closes the menu too, and still reports
              // its position.
              setOpen(false);
              onSelect(index);
            }}
            sx={{ gap: 1, minHeight: 44 }}
          >
            {item}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
