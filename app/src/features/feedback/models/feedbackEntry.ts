import { systemClock, type Clock } from '../../../core/clock';
import { optionalText, requireText } from '../../tasks/models/fields';
import { parseIsoDateTime } from '../../../core/util/isoDateTime';
import { isJsonMap } from '../../tasks/models/row';
import { FeedbackKind } from './feedbackKind';

export { FeedbackKind };

const record = 'Feedback row';

/** One message to the makers, with their reply once they have answered. */
export class FeedbackEntry {
  constructor(
    readonly id: string,
    readonly kind: FeedbackKind,
    readonly body: string,
    readonly createdAt: Date,
    readonly appVersion: string | null,
    readonly platform: string | null,
    readonly reply: string | null,
    readonly repliedAt: Date | null,
    /** Still waiting in the queue; never stored. */
    readonly pending: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a `feedback` row. Only "id" is required (a `TypeError` otherwise, as for a text field
   * of another type); an unknown kind reads as a suggestion, a missing body as "", and a missing
   * or unreadable creation time as now.
   */
  static fromMap(row: unknown, clock: Clock = systemClock): FeedbackEntry {
    if (!isJsonMap(row)) throw new TypeError(`${record} must be an object`);
    return new FeedbackEntry(
      requireText(row, 'id', record),
      FeedbackKind.fromKey(row['kind']),
      optionalText(row, 'body', record) ?? '',
      parseIsoDateTime(row['created_at']) ?? clock(),
      optionalText(row, 'app_version', record),
      optionalText(row, 'platform', record),
      optionalText(row, 'reply', record),
      parseIsoDateTime(row['replied_at']),
    );
  }

  get isAnswered(): boolean {
    return this.reply !== null && this.reply.trim() !== '';
  }

  copyWith({ pending }: { pending: boolean }): FeedbackEntry {
    return new FeedbackEntry(
      this.id,
      this.kind,
      this.body,
      this.createdAt,
      this.appVersion,
      this.platform,
      this.reply,
      this.repliedAt,
      pending,
    );
  }
}
