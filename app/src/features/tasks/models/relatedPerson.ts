import { readRow } from '../../../core/data/rowSchema';
import { relatedPersonMapSchema } from './taskRow';

/** The role every link row written by this app carries. */
export const defaultPersonRole = 'participant';

/** A person as a task row embeds it (notes are not carried in task rows). */
export type RelatedPersonMap = {
  id: string;
  name: string;
  handle: string | null;
  phone: string | null;
  email: string | null;
};

/** A colleague or contact of the user; `role` comes from the task link, not the person row. */
export class RelatedPerson {
  readonly id: string;
  readonly name: string;
  readonly handle: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly notes: string | null;
  readonly role: string;

  constructor(fields: {
    id: string;
    name: string;
    handle?: string | null;
    phone?: string | null;
    email?: string | null;
    notes?: string | null;
    role?: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.handle = fields.handle ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.notes = fields.notes ?? null;
    this.role = fields.role ?? defaultPersonRole;
    Object.freeze(this);
  }

  /** Reads a `people` row (server or embedded); `role` is the link's, "participant" by default. */
  static fromMap(map: unknown, { role = defaultPersonRole }: { role?: string } = {}): RelatedPerson {
    const person = readRow(relatedPersonMapSchema, map, 'Person');
    return new RelatedPerson({ ...person, notes: person.notes ?? null, role });
  }

  /** The embedded form of a task row. */
  toMap(): RelatedPersonMap {
    return { id: this.id, name: this.name, handle: this.handle, phone: this.phone, email: this.email };
  }
}
