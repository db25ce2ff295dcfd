/*
 * Shows a task's due time, reminder and repeat rule as three chips and turns taps into changes.
 * The values come in as props and leave through the callbacks, so local state holds no more than
 * which menu is open. A tap on the due chip opens the date and time picker, and the repeat chip
 * opens a menu. The reminder chip does one or the other, depending on whether there is a due time
 * to count back from.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { useServices } from '../../../../app/ServicesContext';
import { JalaliDate } from '../../../../core/util/jalaliDate';
import type { PreviewField } from '../../domain/capturePreview';
import { sameRecurrence, withUntil, type RecurrenceRule } from '../../domain/recurrence';
import { describeRecurrence } from '../../domain/recurrenceWords';
import { repeatChoices } from '../../domain/repeatChoices';
import { _dueLabel, _reminderLabel } from '../../domain/captureChipLabels';
import {
  isReminderPresetEnabled,
  ReminderPreset,
  reminderPresetLabel,
  reminderPresets,
  ReminderPresetTiming,
} from '../../domain/reminderPreset';
import type { ReminderAnchor } from '../../domain/reminderAnchor';
import { CompactChip } from './CompactChip';
import { _pickDateTime } from './pickDateTime';

type Props = {
  dueAt: Date | null;
  reminderAt: Date | null;
  recurrence: RecurrenceRule | null;
  /**
   * When false the chips still show their values but get neither a tap nor a clear action, which
   * leaves their buttons disabled.
   */
  owner: boolean;
  /**
   * Setting or clearing the due time reports that alone: the reminder is not recomputed or cleared
   * here, even when it came from a preset, so the receiver of this call has to decide what becomes
   * of it.
   */
  onDue: (due: Date | null) => void;
  /** `due`: from a preset before the due time; `clock`: a date and time of its own. */
  onReminder: (reminder: Date | null, anchor: ReminderAnchor) => void;
  onRecurrence: (rule: RecurrenceRule | null) => void;
  /** The values read from the typed sentence. */
  fromSentence: ReadonlySet<PreviewField>;
};

/**
 * The custom entry is left out because the menu draws it separately, below the divider and never
 * disabled, while these presets can be disabled one by one.
 */
const beforeDue = reminderPresets.filter((p) => p !== ReminderPreset.custom);

/**
 * The due, reminder and repeat chips; with a due time the reminder offers presets before it.
 * A value read from the typed sentence is marked so.
 */
export function CaptureChips(props: Props) {
  const { dueAt, reminderAt, recurrence, owner, onDue, onReminder, onRecurrence, fromSentence } = props;
  // The anchor element doubles as the open flag, null meaning closed. The reminder menu also needs
  // a due time to be open, so it closes if the due time goes away while it is showing.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Repeat choices are built only while this anchor is set. The current rule is compared with its
  // end removed, so a weekly rule that stops on some date would still mark a plain weekly choice
  // as selected.
  const [repeatAnchor, setRepeatAnchor] = useState<HTMLElement | null>(null);
  const { clock } = useServices();

  const pickDueAt = async () => {
    // The clock is read again at the tap, since the chip may have been on screen for a while since
    // the last render. An empty result means nothing was picked, and the old due time stays.
    const picked = await _pickDateTime(dueAt, clock());
    if (picked) onDue(picked);
  };
  const pickReminderAt = async () => {
    // Starts from the present reminder, or from the due time when there is none. The result is
    // reported as `clock` even if it happens to equal a preset's time, because it was chosen as a
    // moment of its own.
    const picked = await _pickDateTime(reminderAt ?? dueAt, clock());
    if (picked) onReminder(picked, 'clock');
  };
  const selectPreset = (preset: ReminderPreset) => {
    setMenuAnchor(null);
    // A preset that yields no time of its own, or a missing due time, falls through to the picker;
    // otherwise the computed time is reported as tied to the due time. The menu is closed first so
    // that it does not stay open behind the picker.
    const at = dueAt === null ? null : ReminderPresetTiming.reminderAt(preset, dueAt);
    if (at === null) void pickReminderAt();
    else onReminder(at, 'due');
  };

  // Built once and placed below either bare or inside a tooltip. The popup hint follows the due
  // time just as the tap does: a menu with one, the picker directly without. Clearing passes
  // `unknown` as the anchor, since no reminder is left to be tied to anything.
  const reminderChip = (
    <CompactChip
      name="یادآور"
      icon={<NotificationsActiveRounded />}
      label={_reminderLabel(reminderAt, dueAt)}
      selected={reminderAt !== null}
      ariaHasPopup={dueAt !== null}
      onTap={owner ? (anchor) => (dueAt === null ? void pickReminderAt() : setMenuAnchor(anchor)) : undefined}
      onClear={owner && reminderAt !== null ? () => onReminder(null, 'unknown') : undefined}
      fromSentence={fromSentence.has('reminder')}
    />
  );
  // One reading serves the due label, the repeat wording and choices when there is no due time,
  // and the disabling of presets, so that a single render cannot disagree with itself about the
  // present moment.
  const moment = clock();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <CompactChip
        name="موعد"
        icon={<EventAvailableRounded />}
        label={_dueLabel(dueAt, moment)}
        selected={dueAt !== null}
        onTap={owner ? () => void pickDueAt() : undefined}
        onClear={owner && dueAt !== null ? () => onDue(null) : undefined}
        fromSentence={fromSentence.has('due')}
      />
      {dueAt === null ? (
        reminderChip
      ) : (
        <Tooltip title="زمان یادآور">
          <span>{reminderChip}</span>
        </Tooltip>
      )}
      <CompactChip
        name="تکرار"
        icon={<RepeatRounded />}
        label={
          recurrence ? describeRecurrence(recurrence, JalaliDate.fromDateTime(dueAt ?? moment)) : 'تکرار'
        }
        selected={recurrence !== null}
        ariaHasPopup
        onTap={owner ? (anchor) => setRepeatAnchor(anchor) : undefined}
        onClear={owner && recurrence !== null ? () => onRecurrence(null) : undefined}
        fromSentence={fromSentence.has('repeat')}
      />
      <Menu anchorEl={repeatAnchor} open={repeatAnchor !== null} onClose={() => setRepeatAnchor(null)}>
        <MenuItem
          selected={recurrence === null}
          onClick={() => {
            setRepeatAnchor(null);
            onRecurrence(null);
          }}
        >
          بدون تکرار
        </MenuItem>
        <Divider />
        {repeatAnchor
          ? repeatChoices(dueAt ?? moment).map(({ label, rule }) => (
              <MenuItem
                key={label}
                selected={recurrence !== null && sameRecurrence(rule, withUntil(recurrence, null))}
                onClick={() => {
                  // Closing the menu does not disturb the next call: `recurrence` is still the
                  // rule from this render, so its `until` can be carried over to the new one.
                  setRepeatAnchor(null);
                  // A repeat picked by hand keeps the end the sentence gave it.
                  onRecurrence(withUntil(rule, recurrence?.until ?? null));
                }}
              >
                {label}
              </MenuItem>
            ))
          : null}
      </Menu>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null && dueAt !== null}
        onClose={() => setMenuAnchor(null)}
      >
        {dueAt
          ? beforeDue.map((preset) => (
              <MenuItem
                key={preset}
                disabled={!isReminderPresetEnabled(preset, dueAt, moment)}
                onClick={() => selectPreset(preset)}
              >
                {reminderPresetLabel(preset)}
              </MenuItem>
            ))
          : null}
        <Divider />
        <MenuItem onClick={() => selectPreset(ReminderPreset.custom)}>
          <ListItemIcon>
            <EditCalendarRounded fontSize="small" />
          </ListItemIcon>
          {reminderPresetLabel(ReminderPreset.custom)}
        </MenuItem>
      </Menu>
    </Box>
  );
}
