/*
 * Draws the thought sheet and leaves its behaviour to `useMindCapture`, which holds the text, the
 * busy flag and the actions. Typing and voice input both go through the hook's `setText`, and the
 * guard around the sheet uses the same `save` as the main button. Whether a note was passed in
 * decides the title, the button labels and whether the linked tasks and the task, archive and
 * delete buttons appear. The sheet is closed by the hook once an action succeeds, not from here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PlaylistAddCheckRounded from '@mui/icons-material/PlaylistAddCheckRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { useServices } from '../../../../app/ServicesContext';
import { useAppColors, useBrightness } from '../../../../core/theme/useAppColors';
import { HIconBox } from '../../../../shared/widgets/HIconBox';
import { SheetHandle } from '../../../../shared/widgets/SheetHandle';
import { SheetVoiceButton } from '../../../../shared/widgets/SheetVoiceButton';
import { UnsavedChangesGuard } from '../../../../shared/widgets/UnsavedChangesGuard';
import type { MindNote } from '../../models/mindNote';
import { dangerText } from '../../../../shared/widgets/dangerText';
import { mindSheetText } from './mindSheetText';
import { ThoughtTasks } from './ThoughtTasks';
import { useMindCapture } from './useMindCapture';

/**
 * Where a thought is written, edited or deleted; an existing one can also become a task or
 * go to the archive (or come back from it). Closes with true after any of them.
 */
export function MindCaptureSheet({ note }: { note: MindNote | null }) {
  const colors = useAppColors();
  const dangerRed = dangerText(useBrightness());
  // `c.text` drives the field, while `c.isDirty` and `c.save` read a ref that `setText` updates at
  // once, so they see the latest text even before the next render. The handlers discard the
  // returned promises with `void`; saving, archiving and deleting report their failures inside the
  // hook.
  const c = useMindCapture(note);
  const { captureSheetSlots } = useServices();
  // A component must have a capitalised name to be used as a JSX tag. The slot may be empty, in
  // which case the sheet shows no attachment panel.
  const Attachments = captureSheetSlots.AttachmentPanel;
  // `c.current` is the note the sheet was opened with and stays null while a new thought is being
  // saved, so the labels don't switch to those of an edit before the sheet closes.
  const existing = c.current !== null;
  // Shared by the task and archive buttons. `flex: 1` gives them equal widths in their row, and
  // with the icon's own margins set to zero only `gap` separates icon and label, in right-to-left
  // text too.
  const outlined = {
    flex: 1,
    height: 46,
    borderRadius: '14px',
    fontWeight: 700,
    color: colors.teal900,
    borderColor: colors.slate200,
    gap: 1,
    '& .MuiButton-startIcon': { marginInline: 0 },
  } as const;
  // Attachments are filed under the note's id, or under the reserved id for a new thought; `save`
  // creates the thought with that same id, so the two must stay in step or files added early would
  // lose their thought. The main button checks `busy` before `existing`, so it shows the saving
  // label for new and old thoughts alike. All four action buttons are disabled while busy, but the
  // text field stays editable.
  return (
    <UnsavedChangesGuard isDirty={c.isDirty} onSave={c.save}>
      <Box
        dir="rtl"
        sx={{ paddingInline: 2.5, paddingBlockEnd: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SheetHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, marginBlockStart: -1 }}>
          <HIconBox icon={<PsychologyRounded />} />
          <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
            {existing ? mindSheetText.editTitle : mindSheetText.newTitle}
          </Typography>
          <SheetVoiceButton onText={c.setText} />
        </Box>
        <TextField
          value={c.text}
          onChange={(event) => c.setText(event.target.value)}
          placeholder={mindSheetText.placeholder}
          autoFocus
          multiline
          minRows={4}
          maxRows={7}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': mindSheetText.fieldLabel } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.bg, fontSize: 16 } }}
        />
        {Attachments ? (
          <Attachments
            kind="mind_note"
            entityId={c.current?.id ?? c.reservedId}
            readOnly={false}
            controller={c.attachments}
          />
        ) : null}
        {existing ? <ThoughtTasks tasks={c.linkedTasks} onOpen={(task) => void c.openTask(task)} /> : null}
        <Button
          fullWidth
          variant="contained"
          disabled={c.busy}
          onClick={() => void c.save()}
          sx={{
            height: 52,
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 800,
            bgcolor: colors.teal900,
            '&:hover': { bgcolor: colors.teal800 },
            '&.Mui-focusVisible': { outline: `3px solid ${colors.teal800}`, outlineOffset: 2 },
          }}
        >
          {c.busy ? mindSheetText.saving : existing ? mindSheetText.saveChanges : mindSheetText.create}
        </Button>
        {existing ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              disabled={c.busy}
              onClick={() => void c.toTask()}
              startIcon={<PlaylistAddCheckRounded />}
              sx={outlined}
            >
              {mindSheetText.toTask}
            </Button>
            <Button
              variant="outlined"
              disabled={c.busy}
              onClick={() => void c.toggleArchive()}
              startIcon={c.current?.processed ? <UnarchiveOutlined /> : <ArchiveOutlined />}
              sx={outlined}
            >
              {c.current?.processed ? mindSheetText.restore : mindSheetText.archive}
            </Button>
          </Box>
        ) : null}
        {existing ? (
          <Button
            fullWidth
            variant="outlined"
            disabled={c.busy}
            onClick={() => void c.remove()}
            startIcon={<DeleteOutlineRounded />}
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
            {mindSheetText.delete}
          </Button>
        ) : null}
      </Box>
    </UnsavedChangesGuard>
  );
}
