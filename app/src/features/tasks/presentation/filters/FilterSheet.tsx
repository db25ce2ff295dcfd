/*
 * Shows the task filters as groups of pill buttons and reports each choice as it is made. The
 * sheet keeps its own copy of the filters in `value`; a tap derives the next `TaskFilters` from
 * it, and `set` stores that and passes it to `onChanged`. The pills are then redrawn from `value`,
 * since `Choice` holds no selection of its own. Closing the sheet returns nothing, because the
 * choices have already been delivered.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { useSheet } from '../../../../shared/widgets/captureSheet';
import type { Project } from '../../../projects/models/project';
import { parseTagColor } from '../../../tags/domain/tagPalette';
import { TaskFilters } from '../../domain/taskFilters';
import type { TaskTag } from '../../models/taskTag';
import { boardChoices, priorityChoices, sortChoices, statusChoices } from './filterPills';
import { SheetHandle } from '../../../../shared/widgets/SheetHandle';

type Props = {
  filters: TaskFilters;
  boards: readonly Project[];
  tags: readonly TaskTag[];
  /**
   * Gets the complete filters, not just the changed part, so the receiver can replace what it
   * holds.
   */
  onChanged: (filters: TaskFilters) => void;
};

/**
 * Status, priority, board, tag and order. The sheet leads from the filters it opened with;
 * every tap goes to the screen at once, so the board behind it follows. There is no cancel.
 */
export function FilterSheet({ filters, boards, tags, onChanged }: Props) {
  const colors = useAppColors();
  // Typed `void` because the bottom button only closes the sheet; it does not apply anything.
  const sheet = useSheet<void>();
  // `useState` reads `filters` on the first render only. A later change of that prop does not
  // alter what the open sheet shows.
  const [value, setValue] = useState(filters);
  // Changes must go through here: `setValue` alone would leave the screen behind, and `onChanged`
  // alone would leave the old pill marked.
  const set = (next: TaskFilters) => {
    setValue(next);
    onChanged(next);
  };
  // Board choices arrive with their own `selected` and `next`, unlike the other groups, which
  // compare with `value` here. Their index keys are enough because a `Choice` has no state to lose
  // if the list shifts. Tags are keyed by id but filtered by name, so two tags of the same name
  // would be marked together; a null tag means no tag filter. The clear button appears only while
  // `activeCount` is above zero.
  return (
    <Box dir="rtl" sx={{ paddingInline: 2.5, paddingBlockEnd: 2.5 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 44, marginBlockEnd: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
          فیلترها
        </Typography>
        {value.activeCount > 0 ? (
          <Button onClick={() => set(TaskFilters.defaults)} sx={{ color: colors.teal900, fontWeight: 700 }}>
            پاک کردن همه
          </Button>
        ) : null}
      </Box>
      <Section title="وضعیت">
        {statusChoices.map((c) => (
          <Choice
            key={c.label}
            label={c.label}
            selected={value.status === c.value}
            onTap={() => set(value.withStatus(c.value))}
          />
        ))}
      </Section>
      <Section title="اولویت">
        {priorityChoices.map((c) => (
          <Choice
            key={c.label}
            label={c.label}
            selected={value.priority === c.value}
            onTap={() => set(value.withPriority(c.value))}
          />
        ))}
      </Section>
      <Section title="پروژه">
        {boardChoices(value, boards).map((c, i) => (
          <Choice key={i} label={c.label} selected={c.selected} onTap={() => set(c.next)} />
        ))}
      </Section>
      <Section title="برچسب">
        <Choice label="همه" selected={value.tag === null} onTap={() => set(value.withTag(null))} />
        {tags.map((t) => (
          <Choice
            key={t.id}
            label={t.name}
            color={parseTagColor(t.color)}
            selected={value.tag === t.name}
            onTap={() => set(value.withTag(t.name))}
          />
        ))}
      </Section>
      <Section title="ترتیب بر اساس">
        {sortChoices.map((c) => (
          <Choice
            key={c.value}
            label={c.label}
            selected={value.sort === c.value}
            onTap={() => set(value.withSort(c.value))}
          />
        ))}
      </Section>
      <Button
        fullWidth
        variant="contained"
        onClick={() => sheet.close()}
        sx={{
          height: 52,
          marginBlockStart: 2,
          borderRadius: '14px',
          fontWeight: 800,
          bgcolor: colors.teal900,
          '&:hover': { bgcolor: colors.teal800 },
        }}
      >
        نمایش کارها
      </Button>
    </Box>
  );
}

/**
 * A `fieldset` with a `legend` lets assistive technology announce the title as the name of the
 * group of buttons.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="fieldset" sx={{ border: 0, padding: 0, margin: 0, marginBlockEnd: 2 }}>
      <Typography
        component="legend"
        sx={{ fontSize: 13, fontWeight: 700, color: colors.slate500, marginBlockEnd: 1 }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}

function Choice({
  label,
  selected,
  onTap,
  color,
}: {
  label: string;
  /**
   * Drives both the look and `aria-pressed`, so the choice is not conveyed by colour alone.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * Left out for choices without a colour and null when a tag's colour cannot be parsed; either
   * way no dot is drawn.
   */
  color?: string | null;
}) {
  const colors = useAppColors();
  // When selected, the dot gets a white ring that sets it off from the teal fill, which a similar
  // tag colour would otherwise blend into.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        height: 36,
        paddingInline: 1.75,
        borderRadius: 999,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: selected ? 800 : 500,
        bgcolor: selected ? colors.teal900 : colors.bg,
        // The page colour reads on the accent in both themes (dark text on the bright dark-theme teal).
        color: selected ? colors.bg : colors.slate700,
        border: `1px solid ${selected ? colors.teal900 : colors.slate200}`,
      }}
    >
      {color ? (
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: color,
            boxShadow: selected ? '0 0 0 2px #FFFFFF' : 'none',
          }}
        />
      ) : null}
      {label}
    </ButtonBase>
  );
}
