import type { Clock } from '../../../core/clock';
import type { ParsedTaskDraft } from '../domain/localTaskParser';
import { localTaskParser } from '../domain/localTaskParser';

const minuteMs = 60_000;

/**
 * The entry point every caller uses: empty input gives no draft. A text can be read ahead of
 * the save (`prepare`, while the person is still typing), so the save finds its draft ready.
 */
export class TaskParserService {
  private ahead: { text: string; at: number; draft: ParsedTaskDraft } | null = null;

  /** `clock` gives the moment relative words («فردا», «ساعت ۹») are read from. */
  constructor(private readonly _clock: Clock) {}

  async parse(text: string): Promise<ParsedTaskDraft | null> {
    return this.read(text);
  }

  /** Reads `text` now; a parse of the same text later in the same minute gives this draft. */
  prepare(text: string): ParsedTaskDraft | null {
    return this.read(text);
  }

  private read(text: string): ParsedTaskDraft | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const now = this._clock();
    const at = now.getTime();
    if (this.ahead?.text === trimmed && sameReading(this.ahead.at, at)) return this.ahead.draft;
    const draft = localTaskParser.parse(trimmed, now);
    this.ahead = { text: trimmed, at, draft };
    return draft;
  }
}

/**
 * The parser reads the clock to the minute: days, and whether a whole-minute time has passed.
 * Only a reading at the very start of a minute differs from one later in it (its own minute
 * has not passed yet), so that one is never reused.
 */
function sameReading(before: number, now: number): boolean {
  return before % minuteMs !== 0 && Math.floor(before / minuteMs) === Math.floor(now / minuteMs);
}
