import type { Token } from './taskParserText';
import { _wordNumber, beforeWords, leadUnits, numberWords, reminderPhrases } from './taskParserWords';
import { _findTime, type _TimeMatch } from './taskParserTime';

const minuteMs = 60_000;

/** How long before the due time to remind, and the tokens [from, to) that said so. */
export interface _LeadMatch {
  readonly ms: number;
  readonly from: number;
  readonly to: number;
}

/**
 * An amount at `i`: «یک», «بیست و پنج», «یک و نیم», «نیم», «ربع» (a quarter), «سه ربع»
 * (three quarters), with the index after it.
 */
function amountAt(tokens: readonly Token[], i: number): { value: number; next: number } | null {
  const text = tokens[i]?.text;
  if (text === 'نیم') return { value: 0.5, next: i + 1 };
  if (text === 'ربع') return { value: 0.25, next: i + 1 };
  const first = _wordNumber(text);
  if (first === null) return null;
  let value = first;
  let at = i + 1;
  while (tokens[at]?.text === 'و') {
    const word = tokens[at + 1]?.text;
    if (word === 'نیم') {
      value += 0.5;
      at += 2;
      break;
    }
    const next = _wordNumber(word);
    if (next === null) break;
    value += next;
    at += 2;
  }
  if (tokens[at]?.text === 'ربع') return { value: value * 0.25, next: at + 1 };
  return { value, next: at };
}

/**
 * A lead at `i`: an amount of a unit, more units joined by «و» («یک ساعت و بیست دقیقه»), an
 * added half or quarter («دو ساعت و ربع»), then a word of "before". Quarters stand alone as
 * well («سه ربع قبل», a quarter of an hour each).
 */
function leadAt(tokens: readonly Token[], i: number): _LeadMatch | null {
  let minutes = 0;
  let at = i;
  for (;;) {
    const amount = amountAt(tokens, at);
    const unit = amount === null ? undefined : leadUnits.get(tokens[amount.next]?.text ?? '');
    if (amount === null || unit === undefined) {
      // «سه ربع قبل»: quarters of an hour.
      const quarterOnly = amount !== null && minutes === 0 && tokens[amount.next - 1]?.text === 'ربع';
      if (quarterOnly && beforeWords.has(tokens[amount.next]?.text ?? '')) {
        minutes = amount.value * 60;
        at = amount.next;
      } else if (minutes > 0) {
        at -= 1; // a «و» that joins no further unit is not part of the lead
      }
      break;
    }
    minutes += amount.value * unit;
    at = amount.next + 1;
    const fraction = tokens[at]?.text === 'و' ? tokens[at + 1]?.text : undefined;
    if (fraction === 'نیم' || fraction === 'ربع') {
      minutes += (fraction === 'نیم' ? 0.5 : 0.25) * unit;
      at += 2;
    }
    if (tokens[at]?.text !== 'و') break;
    at += 1;
  }
  if (!beforeWords.has(tokens[at]?.text ?? '')) return null;
  const ms = Math.round(minutes * minuteMs);
  return ms > 0 ? { ms, from: i, to: at + 1 } : null;
}

const onTimeWords: ReadonlySet<string> = new Set(['موعد', 'وقت', 'ساعت']);

/** How long before the due time to remind, when the text says so; «سر وقت» (at the due time) first. */
export function _findReminderLead(tokens: readonly Token[]): _LeadMatch | null {
  for (let i = 0; i < tokens.length - 1; i++) {
    if (tokens[i]!.text === 'سر' && onTimeWords.has(tokens[i + 1]!.text)) {
      // «سر ساعت ۹» is also the clock time: only «سر» is the lead's own word then.
      const clock = tokens[i + 1]!.text === 'ساعت';
      return { ms: 0, from: i, to: clock ? i + 1 : i + 2 };
    }
  }
  for (let i = 0; i < tokens.length; i++) {
    if (!startsAmount(tokens[i]!.text)) continue;
    const found = leadAt(tokens, i);
    if (found) return found;
  }
  return null;
}

function startsAmount(text: string): boolean {
  const code = text.charCodeAt(0);
  return (code >= 0x30 && code <= 0x39) || numberWords.has(text) || text === 'نیم' || text === 'ربع';
}

const phraseStarts: ReadonlySet<string> = new Set(reminderPhrases.map((phrase) => phrase[0]!));

/** A reminder phrase at `i`, and the index after it. */
function reminderPhraseAt(tokens: readonly Token[], i: number): number | null {
  if (!phraseStarts.has(tokens[i]!.text)) return null;
  for (const phrase of reminderPhrases) {
    let k = 0;
    while (k < phrase.length && tokens[i + k]?.text === phrase[k]) k++;
    if (k === phrase.length) return i + k;
  }
  return null;
}

/** «… یادم بنداز ساعت ۸»: where the reminder clause starts, its first word after the phrase, and its time. */
export interface _ReminderClause {
  readonly from: number;
  readonly tail: number;
  readonly time: _TimeMatch;
}

/**
 * The first reminder phrase whose tail holds a time: the due date and time are looked for only
 * before it, and the tail's time is the reminder's clock.
 */
export function _splitReminderClause(tokens: readonly Token[]): _ReminderClause | null {
  for (let i = 0; i < tokens.length; i++) {
    const tail = reminderPhraseAt(tokens, i);
    if (tail === null) continue;
    const time = _findTime(tokens, tail);
    if (time) return { from: i, tail, time };
  }
  return null;
}
