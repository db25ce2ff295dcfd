/*
 * Lays out the task sheet and wires its controls to `useTaskCapture`, which holds the fields, the
 * saving state and the actions. Values flow down from `fields`; changes go back through
 * `setFields` for plain edits, or through `setByHand` for due time, repeat, reminder kind and
 * priority, which the typed sentence can set as well. `current` decides between creating and
 * editing, `owner` between editing and reading. The title's Enter key, the save button and the
 * unsaved-changes guard share the same `save`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FlagRounded from '@mui/icons-material/FlagRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { useServices } from '../../../../app/ServicesContext';
import { useAppColors, useBrightness } from '../../../../core/theme/useAppColors';
import { dangerRed } from '../../../../shared/widgets/confirmAction';
import { dangerText } from '../../../../shared/widgets/dangerText';
import { HIconBox } from '../../../../shared/widgets/HIconBox';
import { UnsavedChangesGuard } from '../../../../shared/widgets/UnsavedChangesGuard';
import { ReminderType } from '../../models/reminderType';
import { CaptureChips } from './CaptureChips';
import { BoardMenuField, TagMenuField } from './CaptureMenus';
import { reminderKindNote } from './captureSheetModel';
import { PeopleField } from './PeopleField';
import { FieldLabel, SegmentedPicker, type Segment } from './SegmentedPicker';
import { FromSentenceNote, SentenceAnnouncer, SentenceMarks } from './SentenceMarks';
import { TitleField } from './TitleField';
import { SheetHandle } from '../../../../shared/widgets/SheetHandle';
import { SheetVoiceButton } from '../../../../shared/widgets/SheetVoiceButton';
import { useTaskCapture, type TaskCaptureProps } from './useTaskCapture';

/**
 * The values are the wire names of the reminder kinds: the picker is fed `reminderTypeWire`, and a
 * press is turned back with `ReminderType.fromWire`. A value changed here must still be known to
 * both.
 */
const kindSegments: readonly Segment<'notification' | 'alarm'>[] = [
  { value: 'notification', label: 'اعلان معمولی', icon: <NotificationsNoneRounded /> },
  { value: 'alarm', label: 'آلارم بلند', icon: <AlarmRounded /> },
];
/**
 * These strings go into `fields.status` as they are. The type is a plain string, so the compiler
 * will not notice a misspelt one. This picker is enabled for people who do not own the task as
 * well.
 */
const statusSegments: readonly Segment<string>[] = [
  { value: 'todo', label: 'برای انجام' },
  { value: 'doing', label: 'در حال انجام' },
  { value: 'done', label: 'پایان یافته' },
];
/**
 * Numbers rise with urgency, from 0 for normal to 2 for urgent, and are stored in
 * `fields.priority` unchanged. 0 is a valid choice, so code handling it must not treat it as
 * missing.
 */
const prioritySegments: readonly Segment<number>[] = [
  { value: 0, label: 'عادی', icon: <FlagOutlined /> },
  { value: 1, label: 'مهم', icon: <FlagRounded sx={{ color: '#F59E0B' }} /> },
  { value: 2, label: 'فوری', icon: <FlagRounded sx={{ color: dangerRed }} /> },
];

/**
 * Cancelling the mouse-down stops the browser from moving focus to the button, while the click
 * that follows still fires. Cancelling the click instead would come too late, since focus has
 * moved by then.
 */
const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();

/**
 * The one place where a task is created, viewed and edited. People the task was sent to see
 * everything read-only and may still move its status.
 */
export function TaskCaptureSheet(props: TaskCaptureProps) {
  const colors = useAppColors();
  // The delete button's words, readable on the sheet in both looks now that it is always in view.
  const dangerLabel = dangerText(useBrightness());
  // `owner` and `current` from this hook are checked separately below. With no current task the
  // title takes the focus and there is no delete button; with a current task but no ownership, the
  // inputs are read-only and delete is hidden, yet the save button stays so that a changed status
  // can be stored.
  const c = useTaskCapture(props);
  const { captureSheetSlots } = useServices();
  // `setFields` takes only the fields that change, as in `setFields({ boardId })`. Due time,
  // repeat, kind and priority must go through `setByHand` with their field name instead, which
  // tells the hook that the value was picked rather than read from the sentence.
  const { fields, setFields, owner, current } = c;
  // JSX treats a lower-case tag as an HTML element, so the slot is bound to a capitalised name.
  // The slot may be empty, and the sheet then leaves the panel out. When present, it gets the id
  // of the current task, or `newTaskId` for a task not saved yet, so files can be tied to the task
  // before it exists.
  const Attachments = captureSheetSlots.AttachmentPanel;
  // The guard wraps the whole sheet, so leaving with `isDirty` set can offer the same save. The
  // kind picker is drawn only while a reminder time is set, because without one there is nothing
  // for the kind to apply to. The action bar's negative margins, -2.5 at the sides and -3 at the
  // end, cancel the padding of the outer box so that its background covers the full width and
  // reaches the bottom edge; change the two together.
  return (
    <UnsavedChangesGuard isDirty={c.isDirty} onSave={c.save}>
      <Box
        dir="rtl"
        sx={{ paddingInline: 2.5, paddingBlockEnd: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SheetHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, marginBlockStart: -1 }}>
          <HIconBox icon={<CheckCircleOutlineRounded />} />
          <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
            {current ? 'ویرایش کار' : 'کار جدید'}
          </Typography>
          {owner ? (
            <SheetVoiceButton
              onText={(text) => {
                // Both calls are needed. This one changes the `value` handed to `TitleField`,
                // whose effect writes it into the input, as the browser owns that text while it is
                // typed.
                setFields({ title: text });
                // Sends the spoken text through the callback that keystrokes use, so it is handled
                // like a typed sentence.
                c.setTitle(text);
              }}
            />
          ) : null}
        </Box>
        <TitleField
          value={fields.title}
          onTitle={c.setTitle}
          onSubmit={c.save}
          autoFocus={!current}
          readOnly={!owner}
          error={c.titleError}
        />
        <SentenceMarks marks={c.marks} />
        <SentenceAnnouncer marks={c.marks} />
        <CaptureChips
          dueAt={fields.dueAt}
          reminderAt={fields.reminderAt}
          recurrence={fields.recurrence}
          owner={owner}
          onDue={(dueAt) => c.setByHand('due', { dueAt })}
          onReminder={c.setReminder}
          onRecurrence={(recurrence) => c.setByHand('repeat', { recurrence })}
          fromSentence={c.fromSentence}
        />
        {fields.reminderAt !== null ? (
          <Box>
            <FieldLabel>جور یادآور</FieldLabel>
            <SegmentedPicker
              label="جور یادآور"
              segments={kindSegments}
              value={fields.reminderType.reminderTypeWire}
              enabled={owner}
              onChange={(kind) => c.setByHand('kind', { reminderType: ReminderType.fromWire(kind) })}
            />
            <Typography sx={{ fontSize: 12.5, color: colors.slate500, marginBlockStart: 0.75 }}>
              {reminderKindNote(fields.reminderType)}
            </Typography>
          </Box>
        ) : null}
        <Box>
          <FieldLabel>وضعیت</FieldLabel>
          <SegmentedPicker
            label="وضعیت"
            segments={statusSegments}
            value={fields.status}
            enabled
            onChange={(status) => setFields({ status })}
          />
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <FieldLabel>اولویت</FieldLabel>
            {c.fromSentence.has('priority') ? <FromSentenceNote /> : null}
          </Box>
          <SegmentedPicker
            label="اولویت"
            segments={prioritySegments}
            value={fields.priority}
            enabled={owner}
            onChange={(priority) => c.setByHand('priority', { priority })}
          />
        </Box>
        <TextField
          value={fields.description}
          onChange={(event) => setFields({ description: event.target.value })}
          placeholder="توضیحات اختیاری"
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'توضیحات', readOnly: !owner } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.bg } }}
        />
        <BoardMenuField
          boards={c.boards}
          boardId={fields.boardId}
          owner={owner}
          onChange={(boardId) => setFields({ boardId })}
        />
        <TagMenuField
          tags={c.menuTags}
          tagName={fields.tagName}
          owner={owner}
          onChange={(tagName) => setFields({ tagName })}
        />
        <PeopleField
          peopleText={fields.peopleText}
          available={c.people}
          registered={c.registered}
          owner={owner}
          onAddPerson={owner ? c.addPerson : null}
          onToggle={c.togglePerson}
        />
        {Attachments ? (
          <Attachments
            kind="task"
            entityId={current?.id ?? c.newTaskId}
            readOnly={!owner}
            controller={c.attachments}
          />
        ) : null}
        {/* The actions stay in view at the foot of the sheet while its fields scroll. */}
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            zIndex: 1,
            marginInline: -2.5,
            marginBlockEnd: -3,
            paddingInline: 2.5,
            paddingBlock: 1.5,
            display: 'flex',
            gap: 1.5,
            bgcolor: colors.card,
            borderBlockStart: `1px solid ${colors.slate200}`,
          }}
        >
          <Button
            variant="contained"
            disabled={c.saving}
            // The sheet slides away on this press; a ripple would only add frames to the one that
            // shows the new card.
            disableRipple
            // Focus stays in the field being typed in: on a phone, taking it away first hid the
            // keyboard and resized the page under the sheet in the middle of the save.
            onMouseDown={keepFocus}
            onClick={() => void c.save()}
            sx={{
              flex: 1,
              height: 52,
              borderRadius: '14px',
              fontSize: 16,
              fontWeight: 800,
              bgcolor: colors.teal900,
              '&:hover': { bgcolor: colors.teal800 },
              '&.Mui-focusVisible': { outline: `3px solid ${colors.teal800}`, outlineOffset: 2 },
            }}
          >
            {c.saving ? 'در حال ثبت...' : current ? 'ذخیره تغییرات' : 'ثبت کار'}
          </Button>
          {current && owner ? (
            <Button
              variant="outlined"
              disabled={c.saving}
              onClick={() => void c.remove()}
              startIcon={<DeleteOutlineRounded />}
              sx={{
                flex: '0 0 auto',
                height: 52,
                paddingInline: 2,
                borderRadius: '14px',
                color: dangerLabel,
                borderColor: dangerLabel,
                fontWeight: 700,
                gap: 1,
                '& .MuiButton-startIcon': { marginInline: 0 },
              }}
            >
              حذف کار
            </Button>
          ) : null}
        </Box>
      </Box>
    </UnsavedChangesGuard>
  );
}
