import type { ParsedReminderType } from './parsedTaskDraft';
import type { Token } from './taskParserText';

// Over the normalised text, where a half-space or punctuation is already a space: «بی‌صدا»,
// «بی صدا» and «بیصدا» alike. These also match inside longer words («نوتیفم کن»).
const alarmWords = /آلارم|الارم|زنگ\s*بزن|زنگ\s*هشدار|بیدارم/;
const notificationWords = /اعلان|نوتیف|بی\s*صدا|ساکت/;

/** The reminder kind a text asks for, and where; alarm words are tested first, so «زنگ بزن، بی صدا» still rings. */
export function _findReminderType(
  work: string,
): { kind: ParsedReminderType; start: number; end: number } | null {
  const alarm = alarmWords.exec(work);
  if (alarm) return { kind: 'alarm', start: alarm.index, end: alarm.index + alarm[0].length };
  const quiet = notificationWords.exec(work);
  if (quiet) return { kind: 'notification', start: quiet.index, end: quiet.index + quiet[0].length };
  return null;
}

const urgentWords: ReadonlySet<string> = new Set(['فوری', 'فوریت', 'ضروری', 'اضطراری']);

/**
 * The priority a text asks for, and its tokens. Whole words only: «فوریه» (February) is not
 * urgent and «مهمان» (a guest) is not important, while «مهم‌ترین» is «مهم» with its ending.
 */
export function _findPriority(
  tokens: readonly Token[],
): { priority: number; from: number; to: number } | null {
  let important: { priority: number; from: number; to: number } | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const text = tokens[i]!.text;
    if (urgentWords.has(text)) return { priority: 2, from: i, to: i + 1 };
    if (text === 'مهم') {
      if (tokens[i - 1]?.text === 'خیلی') return { priority: 2, from: i - 1, to: i + 1 };
      important ??= { priority: 1, from: i, to: i + 1 };
    } else if (text === 'اولویت' && tokens[i + 1]?.text === 'دار') {
      important ??= { priority: 1, from: i, to: i + 2 };
    }
  }
  return important;
}
