import { reminderFollowingDue } from './taskReschedule';
import { reminderPresetOffset, reminderPresets } from './reminderPreset';

/**
 * How a reminder was set, as far as the capture sheet knows: from a preset before the due
 * time (`due`), as a date and time of its own (`clock`), or not in this sheet (`unknown`: a
 * saved task's reminder, or one read from the typed sentence).
 */
export type ReminderAnchor = 'due' | 'clock' | 'unknown';

const presetOffsets: ReadonlySet<number> = new Set(
  reminderPresets.map(reminderPresetOffset).filter((offset): offset is number => offset !== null),
);

/** The reminder lies one of the presets' offsets before the due time, as a preset puts it. */
export function isPresetOffset(due: Date, reminder: Date): boolean {
  return presetOffsets.has(due.getTime() - reminder.getTime());
}

/**
 * A reminder chosen relative to the due time follows it. The way it was chosen decides; a
 * reminder the sheet did not set carries no record of how it was chosen, so one that sits at a
 * preset's offset before the due time counts as chosen from that preset.
 */
export function followsDue(anchor: ReminderAnchor, due: Date | null, reminder: Date | null): boolean {
  if (due === null || reminder === null) return false;
  if (anchor === 'unknown') return isPresetOffset(due, reminder);
  return anchor === 'due';
}

/**
 * The reminder after the due time moved from `previousDue` to `nextDue`: a relative one moves
 * by as much, a fixed one stays; so does every reminder when the due time is set or cleared.
 */
export function reminderAfterDueMove(
  previousDue: Date | null,
  nextDue: Date | null,
  reminder: Date | null,
  anchor: ReminderAnchor,
): Date | null {
  if (!followsDue(anchor, previousDue, reminder)) return reminder;
  return reminderFollowingDue(previousDue, nextDue, reminder);
}
