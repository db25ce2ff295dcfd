import { systemClock, type Clock } from '../../../core/clock';
import { optionalText, requireText } from '../../tasks/models/fields';
import { parseIsoDateTime } from '../../../core/util/isoDateTime';
import { isJsonMap } from '../../tasks/models/row';

const record = 'Notification row';

/** A message the backend wrote for the user (for example a task someone sent). */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly kind: string | null,
    readonly title: string,
    readonly body: string | null,
    readonly taskId: string | null,
    readonly createdAt: Date,
    readonly readAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a `notifications` row. Only "id" is required (a `TypeError` otherwise, as for a
   * text field of another type); a missing title reads as "", and a missing or unreadable
   * creation time as now.
   */
  static fromMap(row: unknown, clock: Clock = systemClock): AppNotification {
    if (!isJsonMap(row)) throw new TypeError(`${record} must be an object`);
    return new AppNotification(
      requireText(row, 'id', record),
      optionalText(row, 'kind', record),
      optionalText(row, 'title', record) ?? '',
      optionalText(row, 'body', record),
      optionalText(row, 'task_id', record),
      parseIsoDateTime(row['created_at']) ?? clock(),
      parseIsoDateTime(row['read_at']),
    );
  }

  /**
   * The id of this row's device notification: 0x40000000 to 0x4FFFFFFF, apart from task
   * reminder ids in practice, and the same for the same row, so a row raised twice replaces
   * itself in the tray.
   */
  get trayId(): number {
    let h = 0;
    for (let i = 0; i < this.id.length; i++) h = (h * 31 + this.id.charCodeAt(i)) % 0x80000000;
    return (h & 0x0fffffff) | 0x40000000;
  }
}
