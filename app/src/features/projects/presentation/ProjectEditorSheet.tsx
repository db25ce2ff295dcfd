/*
 * Draws the form for one board and closes its sheet with a result, writing nothing to storage
 * itself. The two fields feed local state seeded from the board, and a ref mirrors that state so
 * that saving and the dirty check read the same current texts. Saving passes them through
 * `submitResult`; deleting asks first and then closes with the fixed `deleteRequest`. A null board
 * means a new one, so the fields start empty and the delete button is left out.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { useSheet } from '../../../shared/widgets/captureSheet';
import { confirmAction, dangerRed } from '../../../shared/widgets/confirmAction';
import { UnsavedChangesGuard } from '../../../shared/widgets/UnsavedChangesGuard';
import { SheetHandle } from '../../../shared/widgets/SheetHandle';
import { SheetVoiceButton } from '../../../shared/widgets/SheetVoiceButton';
import type { Project } from '../models/project';
import {
  deleteProjectConfirm,
  deleteRequest,
  isEditorDirty,
  submitResult,
  type ProjectEditorResult,
} from './projectEditorModel';

/** Names a new board, or renames, re-describes or deletes one. */
export function ProjectEditorSheet({ board }: { board: Project | null }) {
  const colors = useAppColors();
  const sheet = useSheet<ProjectEditorResult>();
  // React reads these seeds on the first render alone, so a later change of `board` while the
  // sheet is mounted does not overwrite what was typed.
  const [name, setName] = useState(board?.name ?? '');
  const [description, setDescription] = useState(board?.description ?? '');
  const latest = useRef({ name, description });
  // Refreshed on each render, so a `submit` or `isDirty` callback kept from an earlier render
  // still sees the newest texts instead of the ones it closed over.
  latest.current = { name, description };
  const descriptionRef = useRef<HTMLTextAreaElement>(null);

  const submit = () => {
    const result = submitResult(latest.current.name, latest.current.description);
    // A blank name gives null, and the sheet then stays open with the typed texts kept.
    if (result) sheet.close(result);
  };
  const confirmDelete = async () => {
    // The delete button is drawn for an existing board only; this check also narrows the type for
    // `board.name` below.
    if (!board) return;
    // Declining leaves the sheet open with its edits. The confirmation shows the stored name, not
    // an unsaved one from the field.
    if (await confirmAction(deleteProjectConfirm(board.name))) sheet.close(deleteRequest);
  };
  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.bg } };
  return (
    <UnsavedChangesGuard
      isDirty={() => isEditorDirty(board, latest.current.name, latest.current.description)}
      onSave={submit}
    >
      <Box
        dir="rtl"
        sx={{ paddingInline: 2.5, paddingBlockEnd: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SheetHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', marginBlockStart: -1 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
            {board ? 'ویرایش پروژه' : 'پروژه جدید'}
          </Typography>
          <SheetVoiceButton onText={setName} />
        </Box>
        <TextField
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder="نام پروژه"
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'نام پروژه', enterKeyHint: 'next' } }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Focus moves during the key press, so without this the same Enter could act on the
              // newly focused multiline field and start it with a line break.
              event.preventDefault();
              descriptionRef.current?.focus();
            }
          }}
          sx={fieldSx}
        />
        <TextField
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          inputRef={descriptionRef}
          placeholder="توضیحات اختیاری"
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'توضیحات پروژه' } }}
          sx={fieldSx}
        />
        <Button
          fullWidth
          variant="contained"
          onClick={submit}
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
        {board ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<DeleteOutlineRounded />}
            onClick={() => void confirmDelete()}
            sx={{
              height: 48,
              borderRadius: '14px',
              color: dangerRed,
              borderColor: dangerRed,
              fontWeight: 700,
              gap: 1,
              '& .MuiButton-startIcon': { marginInline: 0 },
            }}
          >
            حذف پروژه
          </Button>
        ) : null}
      </Box>
    </UnsavedChangesGuard>
  );
}
