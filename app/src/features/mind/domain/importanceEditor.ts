import { toAsciiDigits } from '../../../core/l10n/digits';
import { faDigits } from '../../../core/util/jalaliDate';
import { chartWeight } from './treemapWeights';

interface EditedNote {
  readonly id: string;
  readonly importance: number;
}

/**
 * Whole percentages the editor opens with, adding up to exactly 100 (largest remainder):
 * every note gets the floor of its exact share, and the points left over go one each to the
 * notes with the largest fractions; equal fractions keep the list order.
 */
export function _initialPercents(notes: readonly EditedNote[]): Map<string, number> {
  const out = new Map<string, number>();
  if (notes.length === 0) return out;
  const weights = notes.map((n) => chartWeight(n.importance));
  // Scaling by the largest weight keeps the sum finite for any stored importance.
  const largest = Math.max(...weights);
  const scaled = Number.isFinite(largest)
    ? weights.map((w) => w / largest)
    : weights.map((w) => (w === largest ? 1 : 0));
  const total = scaled.reduce((a, b) => a + b, 0);
  const exact = scaled.map((w) => (w / total) * 100);
  const floors = exact.map((e) => Math.floor(e));
  const floorSum = floors.reduce((a, b) => a + b, 0);
  const remaining = Math.min(notes.length, Math.max(0, 100 - floorSum));
  const order = exact.map((e, i) => ({ i, frac: e - floors[i]! })).sort((a, b) => b.frac - a.frac);
  for (let r = 0; r < remaining; r++) floors[order[r]!.i]! += 1;
  notes.forEach((n, i) => out.set(n.id, floors[i]!));
  return out;
}

/** The opening text of a field: its percentage in Persian digits. */
export function initialFieldTexts(notes: readonly EditedNote[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const [id, value] of _initialPercents(notes)) out.set(id, faDigits(value));
  return out;
}

/**
 * A field's whole number: Persian and Arabic-Indic digits read as ASCII ones, an optional
 * sign, surrounding spaces allowed. Anything else, or a value too large to add exactly,
 * gives null.
 */
export function _parse(text: string): number | null {
  const ascii = toAsciiDigits(text.trim());
  if (!/^[+-]?[0-9]+$/.test(ascii)) return null;
  const value = Number(ascii);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

export type ImportanceTone = 'valid' | 'invalid' | 'neutral';

export interface ImportanceEditorStatus {
  readonly sum: number;
  readonly filledCount: number;
  readonly allFilled: boolean;
  readonly hasInvalidEntry: boolean;
  /** Save is enabled only then: every field filled, none invalid, and exactly 100 in all. */
  readonly valid: boolean;
  /** Colour of the sum: accent when valid, red with an invalid entry, neutral otherwise. */
  readonly tone: ImportanceTone;
  /** "مجموع: …٪". */
  readonly sumText: string;
  /** The small hint beside the sum, or null when there is nothing to add. */
  readonly detailText: string | null;
}

/** The editor's derived state for the current field texts, one per note in list order. */
export function importanceEditorStatus(texts: readonly string[]): ImportanceEditorStatus {
  let sum = 0;
  let filledCount = 0;
  let hasInvalidEntry = false;
  for (const text of texts) {
    const value = _parse(text);
    if (value !== null && value >= 0) {
      filledCount++;
      sum += value;
    } else if (text.trim() !== '') {
      hasInvalidEntry = true;
    }
  }
  const allFilled = filledCount === texts.length;
  const valid = allFilled && !hasInvalidEntry && sum === 100;
  const tone: ImportanceTone = valid ? 'valid' : hasInvalidEntry ? 'invalid' : 'neutral';
  let detailText: string | null;
  if (hasInvalidEntry) detailText = '(یک مقدار نامعتبر است)';
  else if (!allFilled) detailText = `(${faDigits(filledCount)} از ${faDigits(texts.length)} پر شده)`;
  else if (sum >= 101) detailText = `(${faDigits(sum - 100)} بیشتر از حد)`;
  else if (sum === 100) detailText = null;
  else detailText = `(${faDigits(100 - sum)} مانده)`;
  return {
    sum,
    filledCount,
    allFilled,
    hasInvalidEntry,
    valid,
    tone,
    sumText: `مجموع: ${faDigits(sum)}٪`,
    detailText,
  };
}

/** What saving returns: each note's id with its entered percentage, or null when not valid. */
export function importanceEditorResult(
  notes: readonly { readonly id: string }[],
  texts: ReadonlyMap<string, string>,
): Map<string, number> | null {
  const ordered = notes.map((n) => texts.get(n.id) ?? '');
  if (!importanceEditorStatus(ordered).valid) return null;
  const out = new Map<string, number>();
  notes.forEach((n, i) => out.set(n.id, _parse(ordered[i]!)!));
  return out;
}
