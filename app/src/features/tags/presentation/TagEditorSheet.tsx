/*
 * Holds a draft name and colour in state and sends them to the tag service through one save
 * function, shared by the button, the Enter key and the unsaved-changes guard. Each render copies
 * the draft into a ref, and both save and the dirty check read from there. A successful save
 * closes the sheet with true, while a failed one keeps the draft for another try.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { useAppColors } from '../../../core/theme/useAppColors';
import { useSheet } from '../../../shared/widgets/captureSheet';
import { showOnlineErrorToast } from '../../../shared/widgets/onlineErrorToast';
import { SheetHandle } from '../../../shared/widgets/SheetHandle';
import { UnsavedChangesGuard } from '../../../shared/widgets/UnsavedChangesGuard';
import type { TaskTag } from '../../tasks/models/taskTag';
import { tagPalette } from '../domain/tagPalette';
import { ColorSwatch } from './ColorSwatch';
import { initialTagHex, isSwatchSelected, tagNameToSave, tagSaveLabel } from './tagsScreenModel';

/** Names and colours a new tag, or renames and recolours one. Closes with true once saved. */
export function TagEditorSheet({ tag }: { tag: TaskTag | null }) {
  const colors = useAppColors();
  const { tags } = useServices();
  const sheet = useSheet<boolean>();
  const editing = tag !== null;
  const [name, setName] = useState(tag?.name ?? '');
  // The colour is kept as text: a tag storing "#f59e0b" starts with no swatch marked, yet keeps
  // that value if it is saved untouched.
  const [selectedHex, setSelectedHex] = useState(() => initialTagHex(tag));
  const [saving, setSaving] = useState(false);
  const latest = useRef({ name, selectedHex, saving });
  // Rewritten on every render, so a save or isDirty function held from an earlier render still
  // reads the current draft.
  latest.current = { name, selectedHex, saving };

  const save = async () => {
    const clean = tagNameToSave(latest.current.name);
    // A blank name ends here without a message, and so does a second call while a save is under
    // way.
    if (clean === null || latest.current.saving) return;
    // Set by hand because setSaving shows only in the next render: two quick presses of Enter
    // could otherwise both pass the check above and create the tag twice.
    latest.current.saving = true;
    setSaving(true);
    try {
      if (tag) await tags.update(tag.id, clean, latest.current.selectedHex);
      else await tags.create(clean, latest.current.selectedHex);
      sheet.close(true);
    } catch (error) {
      debugLog('Failed to save tag: ', error);
      // The sheet stays open, so nothing typed is lost.
      if (sheet.isOpen()) showOnlineErrorToast(error, 'برچسب ذخیره نشد. دوباره تلاش کن.');
    } finally {
      // The render this causes also clears saving in the ref, which lets the next try through.
      if (sheet.isOpen()) setSaving(false);
    }
  };

  // Compares with the starting values, so picking another colour and then the first one again is
  // not a change. The name is compared untrimmed: an added trailing space counts, though save
  // would cut it.
  const isDirty = () =>
    latest.current.name !== (tag?.name ?? '') || latest.current.selectedHex !== initialTagHex(tag);

  return (
    <UnsavedChangesGuard isDirty={isDirty} onSave={save}>
      <Box
        dir="rtl"
        sx={{ paddingInline: 2.5, paddingBlockEnd: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SheetHandle />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
          {editing ? 'ویرایش برچسب' : 'برچسب جدید'}
        </Typography>
        <TextField
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder="نام برچسب"
          autoFocus={!editing}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'نام برچسب', enterKeyHint: 'done' } }}
          onKeyDown={(event) => {
            // Enter that only confirms an input-method composition must not save a half-typed
            // name.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void save();
            }
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.bg } }}
        />
        <Typography id="tag-colour-label" sx={{ fontSize: 14, fontWeight: 700, color: colors.slate700 }}>
          رنگ
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="tag-colour-label"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, paddingInline: 0.5 }}
        >
          {tagPalette.map((entry) => (
            <ColorSwatch
              key={entry.hex}
              entry={entry}
              selected={isSwatchSelected(entry.hex, selectedHex)}
              onPick={() => setSelectedHex(entry.hex)}
            />
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{
            height: 52,
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 800,
            bgcolor: colors.teal900,
            '&:hover': { bgcolor: colors.teal800 },
          }}
        >
          {tagSaveLabel(saving, editing)}
        </Button>
      </Box>
    </UnsavedChangesGuard>
  );
}
