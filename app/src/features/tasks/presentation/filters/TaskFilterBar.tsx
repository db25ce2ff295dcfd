/*
 * Draws the strip above the board where the user searches and narrows tasks. It keeps no filter or
 * search state of its own: values come in as props and changes go out through onChanged and
 * onSearch, so the strip looks the same until the parent passes new props back. The filter button
 * opens FilterSheet with the same onChanged, while the pills come from activePills, each already
 * carrying the filters that remain once it is removed. The badge and the pill row both depend on
 * filters.activeCount, so at zero neither is drawn.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ViewKanbanOutlined from '@mui/icons-material/ViewKanbanOutlined';
import { faDigits } from '../../../../core/util/jalaliDate';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { showCaptureSheet } from '../../../../shared/widgets/captureSheet';
import type { Project } from '../../../projects/models/project';
import { TaskFilters } from '../../domain/taskFilters';
import type { TaskTag } from '../../models/taskTag';
import { activePills, type FilterPill, type PillIcon } from './filterPills';
import { FilterSheet } from './FilterSheet';

/**
 * memo compares these props shallowly, so a parent that builds a new array or callback on each of
 * its renders makes the bar redraw each time too.
 */
type Props = {
  filters: TaskFilters;
  /**
   * The pills pass a complete TaskFilters that replaces the current one, not a partial change to
   * merge.
   */
  onChanged: (filters: TaskFilters) => void;
  /**
   * The text exactly as typed, spaces included, because it is fed straight back into the input.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * The filters hold just a board's id, so this list supplies the name on the board pill.
   */
  boards: readonly Project[];
  /**
   * Searched by name for the colour of the tag pill's dot; the pill's label comes from the filters
   * themselves.
   */
  tags: readonly TaskTag[];
};

/** Search, the filter button with its count, and a removable pill per active criterion. */
export const TaskFilterBar = memo(function TaskFilterBar({
  filters,
  onChanged,
  search,
  onSearch,
  boards,
  tags,
}: Props) {
  const openSheet = () => {
    // The sheet gets the filters of the render in which the button was tapped. Its promise is not
    // awaited because choices come back through onChanged, not as the sheet's result.
    void showCaptureSheet<void>(() => (
      <FilterSheet filters={filters} boards={boards} tags={tags} onChanged={onChanged} />
    ));
  };
  return (
    <Box sx={{ paddingInline: 2, paddingBlockEnd: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SearchField text={search} onText={onSearch} />
        <FilterButton count={filters.activeCount} onPressed={openSheet} />
      </Box>
      {filters.activeCount > 0 ? (
        <ActiveFilters pills={activePills(filters, boards, tags)} onChanged={onChanged} />
      ) : null}
    </Box>
  );
});

/**
 * A controlled input: each keystroke goes to onText and shows up once the parent hands the new
 * text back. The clear button sends an empty string down the same path. It appears only when
 * something other than whitespace is typed, so a text of two spaces shows no button.
 */
function SearchField({ text, onText }: { text: string; onText: (text: string) => void }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: 44,
        paddingInline: 1.5,
        borderRadius: '14px',
        bgcolor: colors.card,
        border: `1px solid ${colors.slate200}`,
      }}
    >
      <SearchRounded sx={{ color: colors.slate500, fontSize: 20 }} />
      <InputBase
        value={text}
        onChange={(event) => onText(event.target.value)}
        placeholder="جست‌وجو در کارها"
        inputProps={{ 'aria-label': 'جست‌وجو در کارها', enterKeyHint: 'search' }}
        sx={{ flex: 1, fontSize: 14, color: colors.slate900 }}
      />
      {text.trim() !== '' ? (
        <IconButton
          size="small"
          aria-label="پاک کردن جست‌وجو"
          onClick={() => onText('')}
          sx={{ color: colors.slate500 }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
}

/**
 * Switches between two looks by count. With 0 it is outlined and has no badge; with 3 it is
 * filled, shows ۳ in the badge and is announced as "فیلتر، ۳ فعال". The count has to be in the
 * aria-label because that label replaces the button's inner text for screen readers.
 */
function FilterButton({ count, onPressed }: { count: number; onPressed: () => void }) {
  const colors = useAppColors();
  const active = count > 0;
  return (
    <Button
      onClick={onPressed}
      aria-label={active ? `فیلتر، ${faDigits(count)} فعال` : 'فیلتر'}
      startIcon={<TuneRounded />}
      variant={active ? 'contained' : 'outlined'}
      sx={{
        height: 44,
        borderRadius: '14px',
        gap: 0.75,
        paddingInline: 1.5,
        fontWeight: 700,
        '& .MuiButton-startIcon': { marginInline: 0 },
        ...(active
          ? { bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }
          : { bgcolor: colors.card, color: colors.slate700, borderColor: colors.slate200 }),
      }}
    >
      فیلتر
      {active ? (
        <Box
          component="span"
          sx={{
            minWidth: 20,
            height: 20,
            borderRadius: 999,
            bgcolor: '#FFFFFF',
            color: colors.teal900,
            fontSize: 12,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {faDigits(count)}
        </Box>
      ) : null}
    </Button>
  );
}

/**
 * Typed as a Record over PillIcon, so adding a new kind of pill without an icon here fails to
 * compile.
 */
const pillIcons: Record<PillIcon, typeof FlagOutlined> = {
  status: FlagOutlined,
  board: ViewKanbanOutlined,
  priority: FlagRounded,
  tag: LocalOfferOutlined,
  sort: SortRounded,
};

/**
 * One scrolling line of pills followed by the button that clears everything. Removing a pill needs
 * no logic here, since pill.remove is already the full set of filters without it. Clearing passes
 * TaskFilters.defaults, which yields no pills, so the whole row then disappears.
 */
function ActiveFilters({
  pills,
  onChanged,
}: {
  /**
   * At most one pill exists per criterion, which is what makes pill.key unique enough to serve as
   * the React key.
   */
  pills: FilterPill[];
  onChanged: (filters: TaskFilters) => void;
}) {
  const colors = useAppColors();
  return (
    <Box
      role="list"
      aria-label="فیلترهای فعال"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        overflowX: 'auto',
        paddingBlockStart: 1,
        scrollbarWidth: 'none',
      }}
    >
      {pills.map((pill) => (
        <Pill key={pill.key} pill={pill} onRemove={() => onChanged(pill.remove)} />
      ))}
      <Button
        size="small"
        onClick={() => onChanged(TaskFilters.defaults)}
        startIcon={<FilterAltRounded />}
        sx={{
          flexShrink: 0,
          color: colors.teal900,
          fontWeight: 700,
          gap: 0.5,
          '& .MuiButton-startIcon': { marginInline: 0 },
        }}
      >
        پاک کردن همه
      </Button>
    </Box>
  );
}

/**
 * Shows the tag's colour dot when pill.color is set and the icon otherwise, so a tag that has
 * since been deleted falls back to the tag icon.
 */
function Pill({ pill, onRemove }: { pill: FilterPill; onRemove: () => void }) {
  const colors = useAppColors();
  // The capital letter matters: JSX would read a lowercase name as an HTML element instead of this
  // component.
  const Icon = pillIcons[pill.icon];
  return (
    <Box
      role="listitem"
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        height: 32,
        paddingInlineStart: 1.25,
        paddingInlineEnd: 0.25,
        borderRadius: 999,
        bgcolor: alpha(colors.teal800, 0.1),
        color: colors.teal900,
      }}
    >
      {pill.color ? (
        <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: pill.color }} />
      ) : (
        <Icon sx={{ fontSize: 16 }} />
      )}
      <Typography sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>{pill.label}</Typography>
      <IconButton
        size="small"
        aria-label={`حذف فیلتر ${pill.label}`}
        onClick={onRemove}
        sx={{ color: 'inherit', padding: '4px' }}
      >
        <CloseRounded sx={{ fontSize: 15 }} />
      </IconButton>
    </Box>
  );
}
