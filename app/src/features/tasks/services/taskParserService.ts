import type { ParsedTaskDraft } from './localTaskParser';
import { localTaskParser } from './localTaskParser';

/** The entry point every caller uses: empty input gives no draft. */
export class TaskParserService {
  async parse(text: string): Promise<ParsedTaskDraft | null> {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    return localTaskParser.parse(trimmed);
  }
}
