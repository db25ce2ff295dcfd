/*
 * Runs real sentences through the parser and checks what they do to the values of a new task, to
 * the spoken announcement and to the marked runs of the title. The parser's clock is pinned before
 * each test, because words such as tomorrow resolve against it. The opening values serve both as
 * the starting state and as the fallback for fields the sentence does not mention.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReminderType } from '../models/reminderType';
import {
  applySentence,
  previewAnnouncement,
  sentenceSegments,
  type PreviewField,
  type PreviewValues,
} from './capturePreview';
import { localTaskParser } from './localTaskParser';
import { formatRecurrence } from './recurrence';
import { j, pinParseTime, parseClock } from '../../../testing/testParser';

// Saturday 5 Mehr 1404, 10:00.
beforeEach(() => pinParseTime('2025-09-27T10:00:00+03:30'));

const opening: PreviewValues = {
  dueAt: null,
  reminderAt: null,
  reminderType: ReminderType.notification,
  priority: 0,
  recurrence: null,
};
const read = (text: string) => localTaskParser.parse(text, parseClock());
/**
 * Reduces dates to milliseconds and the repeat rule to its text form, so that whole previews
 * compare as flat primitives.
 */
const shown = (values: PreviewValues) => ({
  due: values.dueAt?.getTime() ?? null,
  reminder: values.reminderAt?.getTime() ?? null,
  kind: values.reminderType.reminderTypeWire,
  priority: values.priority,
  repeat: values.recurrence && formatRecurrence(values.recurrence),
});

describe('applySentence', () => {
  it('shows what saving would set, marked as read from the sentence', () => {
    // The pinned day is itself a Saturday, but 9:00 has passed by 10:00, so the due date moves a
    // week on, from 5 to 12 Mehr.
    const preview = applySentence(opening, read('هر شنبه ساعت ۹ جلسه فوری'), new Set(), opening);
    expect(shown(preview.values)).toEqual({
      due: j(1404, 7, 12, 9).getTime(),
      reminder: j(1404, 7, 12, 8, 30).getTime(),
      kind: 'alarm',
      priority: 2,
      repeat: 'every=week;days=sat',
    });
    // Sorted because a set iterates in insertion order, which the test should not depend on.
    expect([...preview.fromSentence].sort()).toEqual(['due', 'kind', 'priority', 'reminder', 'repeat']);
  });

  it('never overwrites a value set by hand', () => {
    const byHand = new Set<PreviewField>(['priority', 'repeat']);
    const current = { ...opening, priority: 1 };
    const preview = applySentence(current, read('فردا ساعت ۹ فوری هر روز'), byHand, opening);
    expect(shown(preview.values)).toMatchObject({
      priority: 1,
      repeat: null,
      due: j(1404, 7, 6, 9).getTime(),
    });
    expect(preview.fromSentence.has('priority')).toBe(false);
  });

  it('leaves the reminder alone once the due time is set by hand', () => {
    const current = { ...opening, dueAt: j(1404, 7, 20, 10) };
    // Only the due time is marked as set by hand, yet the reminder must stay null too: the
    // sentence's reminder was worked out against its own due time, not against 20 Mehr.
    const preview = applySentence(current, read('فردا ساعت ۹'), new Set(['due']), opening);
    expect(shown(preview.values)).toMatchObject({ due: j(1404, 7, 20, 10).getTime(), reminder: null });
  });

  it('takes back the opening values when the words are deleted', () => {
    const first = applySentence(opening, read('فردا ساعت ۹ مهم'), new Set(), opening);
    // The values already filled in by the first sentence go in as current, so they must be
    // replaced from the opening ones. A draft that found nothing and a null draft end the same
    // way.
    const again = applySentence(first.values, read('جلسه'), new Set(), opening);
    expect(shown(again.values)).toEqual(shown(opening));
    expect(again.fromSentence.size).toBe(0);
    expect(shown(applySentence(first.values, null, new Set(), opening).values)).toEqual(shown(opening));
  });
});

describe('previewAnnouncement', () => {
  // The reminder kind is never spoken, even when the sentence set it. 11:00 is still ahead of the
  // pinned 10:00, so the second case stays on today.
  it.each([
    ['فردا ساعت ۹ جلسه مهم', 'از جمله خوانده شد: موعد فردا، ۰۹:۰۰؛ یادآور ۳۰ دقیقه قبل؛ اولویت مهم'],
    ['هر شنبه ساعت ۱۱', 'از جمله خوانده شد: موعد امروز، ۱۱:۰۰؛ یادآور ۳۰ دقیقه قبل؛ تکرار هر شنبه'],
    ['خرید نان', ''],
  ])('%s', (text, words) => {
    expect(previewAnnouncement(applySentence(opening, read(text), new Set(), opening), parseClock())).toBe(
      words,
    );
  });
});

describe('sentenceSegments', () => {
  it('cuts the title into plain and read runs, also past leading spaces', () => {
    // Spans count from the trimmed title, so the two leading spaces shift each one by 2 before
    // slicing.
    const title = '  فردا ساعت ۹ جلسه مهم';
    expect(sentenceSegments(title, read(title).spans)).toEqual([
      { text: '  ', field: null },
      { text: 'فردا', field: 'due' },
      { text: ' ', field: null },
      { text: 'ساعت ۹', field: 'due' },
      { text: ' جلسه ', field: null },
      { text: 'مهم', field: 'priority' },
    ]);
  });

  it('joins spans that touch', () => {
    // The second span starts at 2, exactly where the first ended, so it extends that run instead
    // of opening another.
    expect(
      sentenceSegments('abcdef', [
        { start: 0, end: 2, field: 'due' },
        { start: 2, end: 4, field: 'due' },
      ]),
    ).toEqual([
      { text: 'abcd', field: 'due' },
      { text: 'ef', field: null },
    ]);
  });
});
