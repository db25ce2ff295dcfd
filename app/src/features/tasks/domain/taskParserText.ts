import { digitValue } from '../../../core/l10n/digits';
import { compoundParts } from './taskParserWords';

/**
 * One word of a sentence: its canonical text (digits in ASCII, Latin letters in lower case) and
 * where it stands in the sentence as typed. A word the parser has used is blanked (empty text),
 * so later readers skip it and the words on either side do not become neighbours.
 */
export interface Token {
  /** Blanked in place once read. */
  text: string;
  readonly start: number;
  readonly end: number;
}

const enum Kind {
  Keep,
  Space,
  /** A space, unless it stands between two digits. */
  Joiner,
}

// Half-spaces, the ezafe's hamza («هفتهٔ»), punctuation, brackets and quotes end a word as a
// space does; ":" "/" "-" "." join only digits (8:30, 1404/7/5).
const spaces = '\t\n\r\u00a0\u200c\u200d\u200e\u200f\u0654،,;؛!?؟«»"\'“”‘’()[]{}<>…*|~^_=+–—';
const joiners = ':/-.٫٬';
const kinds = new Map<number, Kind>();
for (const ch of spaces) kinds.set(ch.charCodeAt(0), Kind.Space);
for (const ch of joiners) kinds.set(ch.charCodeAt(0), Kind.Joiner);

// Letters typed from Arabic keyboards, and the hamza-carrying heh of the ezafe («هفتۀ»).
const sameLetter = new Map<number, string>([
  [0x064a, 'ی'],
  [0x0649, 'ی'],
  [0x0643, 'ک'],
  [0x06c0, 'ه'],
]);

const isDigitAt = (text: string, at: number): boolean =>
  at >= 0 && at < text.length && digitValue(text.charCodeAt(at)) >= 0;

function replacementAt(text: string, at: number, code: number): string | null {
  const digit = digitValue(code);
  if (digit >= 0) return code < 0x80 ? null : String.fromCharCode(0x30 + digit);
  const letter = sameLetter.get(code);
  if (letter !== undefined) return letter;
  const kind = kinds.get(code);
  if (kind === undefined) return null;
  if (kind === Kind.Joiner && isDigitAt(text, at - 1) && isDigitAt(text, at + 1)) {
    return code === 0x066b || code === 0x066c ? '.' : null;
  }
  return ' ';
}

/**
 * The sentence with every digit in ASCII and every separator a plain space, character for
 * character: an index into the result is the same index into the input, so whatever the
 * parser reads can be pointed at in the text as typed.
 */
export function _normalizeText(text: string): string {
  let out = '';
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Persian letters, ASCII letters and the space stay as they are.
    if ((code >= 0x0621 && code <= 0x0648 && code !== 0x0643) || code === 0x20) continue;
    const replacement = replacementAt(text, i, code);
    if (replacement === null) continue;
    out += text.slice(copied, i) + replacement;
    copied = i + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const isSpace = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
const isAsciiDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isDigitJoiner = (code: number): boolean =>
  code === 0x3a || code === 0x2f || code === 0x2d || code === 0x2e;

function pushWord(tokens: Token[], work: string, start: number, end: number): void {
  let text = work.slice(start, end);
  if (text.charCodeAt(0) < 0x80) text = text.toLowerCase();
  const parts = compoundParts.get(text);
  if (parts === undefined) {
    tokens.push({ text, start, end });
    return;
  }
  let at = start;
  for (const part of parts) {
    tokens.push({ text: part, start: at, end: at + part.length });
    at += part.length;
  }
}

/**
 * The words of a normalised sentence: runs of digits (with ":" "/" "-" "." inside them) and
 * runs of anything else but spaces, so «۵شنبه» and «ساعت۸» are two words each. A keyword typed
 * joined («پسفردا») comes out in its parts.
 */
export function tokensOf(work: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const n = work.length;
  while (i < n) {
    const code = work.charCodeAt(i);
    if (isSpace(code)) {
      i++;
      continue;
    }
    const start = i;
    if (isAsciiDigit(code)) {
      i++;
      for (;;) {
        while (i < n && isAsciiDigit(work.charCodeAt(i))) i++;
        if (i + 1 < n && isDigitJoiner(work.charCodeAt(i)) && isAsciiDigit(work.charCodeAt(i + 1))) i++;
        else break;
      }
    } else {
      i++;
      while (i < n) {
        const c = work.charCodeAt(i);
        if (isSpace(c) || isAsciiDigit(c)) break;
        i++;
      }
    }
    pushWord(tokens, work, start, i);
  }
  return tokens;
}

/** Blanks tokens [from, to): they have been read. */
export function useTokens(tokens: readonly Token[], from: number, to: number): void {
  for (let i = from; i < to; i++) tokens[i]!.text = '';
}

/** A span of the sentence the parser read, and what it set. */
export interface ParsedSpan {
  readonly start: number;
  readonly end: number;
  readonly field: ParsedField;
}

export type ParsedField = 'due' | 'reminder' | 'kind' | 'priority' | 'repeat';

/** The span from token `from` to token `to` (exclusive), or null when empty. */
export function spanOf(tokens: readonly Token[], from: number, to: number, field: ParsedField): ParsedSpan {
  return { start: tokens[from]!.start, end: tokens[to - 1]!.end, field };
}
