/*
 * Edits one percentage text per note and closes the sheet with the parsed map once the set is
 * valid. Typed texts live twice: in state, which drives the fields and the status line, and in a
 * ref, which saving and the unsaved-changes check read. Each keystroke writes the ref first and
 * the state second. The save button and the guard share the same `save`, so both pass the same
 * validation.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppColors, useBrightness } from '../../../../core/theme/useAppColors';
import { useSheet } from '../../../../shared/widgets/captureSheet';
import { SheetHandle } from '../../../../shared/widgets/SheetHandle';
import { UnsavedChangesGuard } from '../../../../shared/widgets/UnsavedChangesGuard';
import {
  importanceEditorResult,
  importanceEditorStatus,
  initialFieldTexts,
} from '../../domain/importanceEditor';
import { thoughtColorsFor } from '../../domain/thoughtColors';
import type { MindNote } from '../../models/mindNote';
import { dangerText } from '../../../../shared/widgets/dangerText';

/**
 * Keyed by note id; this is the value the sheet closes with.
 */
export type ImportanceResult = Map<string, number>;

/** The dot of a thought without a colour. */
const neutralGrey = '#94A3B8';

/**
 * Whole percentages for every shown thought, typed in Persian, Arabic-Indic or Latin digits;
 * saved only when they add up to exactly 100. Closes with the entered values.
 */
export function ImportanceEditorSheet({ notes }: { notes: readonly MindNote[] }) {
  const colors = useAppColors();
  const dangerRed = dangerText(useBrightness());
  const sheet = useSheet<ImportanceResult>();
  // Serves both as the starting texts and as the baseline that `isDirty` compares with.
  const initial = useMemo(() => initialFieldTexts(notes), [notes]);
  // The initial value is used on the first render only: if `notes` changes while the sheet is
  // open, the typed texts stay, and a note without an entry shows an empty field.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(initial);
  // Holds the newest texts even before React renders again, so a callback made in an earlier
  // render still reads what was typed last.
  const textsRef = useRef(texts);
  const dots = useMemo(() => thoughtColorsFor(notes), [notes]);
  // Derived on every render from the texts in note order, so the status can't drift from the
  // fields; a missing entry counts as an empty text.
  const status = importanceEditorStatus(notes.map((n) => texts.get(n.id) ?? ''));
  // The tone has a third case besides valid and invalid, shown in the neutral slate. The detail
  // text below takes its red from `hasInvalidEntry` instead, so the two colours can differ.
  const statusColor =
    status.tone === 'valid' ? colors.teal800 : status.tone === 'invalid' ? dangerRed : colors.slate700;

  // The entries are checked again here because the guard can call this without going through the
  // button, which is disabled while the status is not valid. A null result leaves the sheet open
  // with the texts untouched.
  const save = () => {
    const result = importanceEditorResult(notes, textsRef.current);
    if (result !== null) sheet.close(result);
  };
  // Compares texts, not numbers: retyping "30" in other digits counts as a change, while typing a
  // value and then restoring the original text does not. Both sides fall back to an empty text, so
  // a note missing from both maps is unchanged.
  const isDirty = () => notes.some((n) => (textsRef.current.get(n.id) ?? '') !== (initial.get(n.id) ?? ''));

  return (
    <UnsavedChangesGuard isDirty={isDirty} onSave={save}>
      <Box
        dir="rtl"
        sx={{ paddingInline: 2.5, paddingBlockEnd: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <SheetHandle />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
          ویرایش اهمیت فکرها
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.slate700, marginBlockStart: -0.5 }}>
          مجموع اهمیت‌ها باید دقیقاً ۱۰۰ باشد.
        </Typography>
        <Box
          component="ul"
          sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {notes.map((note) => (
            <Box component="li" key={note.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                aria-hidden
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  flexShrink: 0,
                  bgcolor: dots.get(note.id) ?? neutralGrey,
                }}
              />
              <Typography
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 15,
                  color: colors.slate900,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {note.body}
              </Typography>
              <TextField
                value={texts.get(note.id) ?? ''}
                onChange={(event) => {
                  // Copied from the ref rather than from `texts`, so two edits arriving before a
                  // render both survive. A new map is needed because React skips the update when
                  // it is given the same object.
                  const next = new Map(textsRef.current);
                  next.set(note.id, event.target.value);
                  textsRef.current = next;
                  setTexts(next);
                }}
                size="small"
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    'aria-label': `درصد اهمیت «${note.body}»`,
                    style: { textAlign: 'center' },
                  },
                  input: {
                    endAdornment: (
                      <Typography component="span" aria-hidden sx={{ fontSize: 14, color: colors.slate700 }}>
                        ٪
                      </Typography>
                    ),
                  },
                }}
                sx={{
                  width: 76,
                  flexShrink: 0,
                  '& .MuiOutlinedInput-root': {
                    borderRadius: '10px',
                    bgcolor: colors.bg,
                    paddingInlineEnd: 1,
                  },
                  '& input': { paddingInline: 0.5 },
                }}
              />
            </Box>
          ))}
        </Box>
        <Box role="status" sx={{ display: 'flex', alignItems: 'baseline', gap: 1, marginBlockStart: 0.5 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 800, color: statusColor }}>{status.sumText}</Typography>
          {status.detailText !== null ? (
            <Typography sx={{ fontSize: 13, color: status.hasInvalidEntry ? dangerRed : colors.slate700 }}>
              {status.detailText}
            </Typography>
          ) : null}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={!status.valid}
          onClick={save}
          sx={{
            height: 52,
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 800,
            bgcolor: colors.teal900,
            '&:hover': { bgcolor: colors.teal800 },
          }}
        >
          ذخیره
        </Button>
      </Box>
    </UnsavedChangesGuard>
  );
}
