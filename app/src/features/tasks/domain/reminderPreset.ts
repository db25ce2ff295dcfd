/** The reminder choices offered once a task has a due time, in menu order. */
export const ReminderPreset = {
  exact: 'exact',
  fiveMinutesBefore: 'fiveMinutesBefore',
  fifteenMinutesBefore: 'fifteenMinutesBefore',
  thirtyMinutesBefore: 'thirtyMinutesBefore',
  oneHourBefore: 'oneHourBefore',
  threeHoursBefore: 'threeHoursBefore',
  oneDayBefore: 'oneDayBefore',
  custom: 'custom',
} as const;
export type ReminderPreset = (typeof ReminderPreset)[keyof typeof ReminderPreset];

const minute = 60_000;

interface PresetInfo {
  /** Milliseconds before the due time; null for a date and time picked by hand. */
  readonly offset: number | null;
  readonly label: string;
}

const info: Readonly<Record<ReminderPreset, PresetInfo>> = {
  exact: { offset: 0, label: 'دقیقاً زمان موعد' },
  fiveMinutesBefore: { offset: 5 * minute, label: '۵ دقیقه پیش از موعد' },
  fifteenMinutesBefore: { offset: 15 * minute, label: '۱۵ دقیقه پیش از موعد' },
  thirtyMinutesBefore: { offset: 30 * minute, label: '۳۰ دقیقه پیش از موعد' },
  oneHourBefore: { offset: 60 * minute, label: '۱ ساعت پیش از موعد' },
  threeHoursBefore: { offset: 180 * minute, label: '۳ ساعت پیش از موعد' },
  oneDayBefore: { offset: 24 * 60 * minute, label: '۱ روز پیش از موعد' },
  custom: { offset: null, label: 'تاریخ و ساعت دلخواه' },
};

/** Every preset, in menu order (`custom` last). */
export const reminderPresets: readonly ReminderPreset[] = Object.values(ReminderPreset);

export function reminderPresetLabel(preset: ReminderPreset): string {
  return info[preset].label;
}

export function reminderPresetOffset(preset: ReminderPreset): number | null {
  return info[preset].offset;
}

export const ReminderPresetTiming = {
  /** The due time minus the preset's offset; null for `custom`. */
  reminderAt(preset: ReminderPreset, due: Date): Date | null {
    const offset = info[preset].offset;
    return offset === null ? null : new Date(due.getTime() - offset);
  },
} as const;

/** A menu item is offered only when its reminder would still lie ahead; `custom` always is. */
export function isReminderPresetEnabled(preset: ReminderPreset, due: Date, now: Date): boolean {
  const at = ReminderPresetTiming.reminderAt(preset, due);
  return at === null || at.getTime() > now.getTime();
}
