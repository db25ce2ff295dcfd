import { isRow, type Row } from '../../../core/data/row';

/** The stored and wire form: the four keys of a `profiles` row the app reads. */
export type UserProfileMap = {
  id: string;
  phone: string | null;
  display_name: string | null;
  locale: string | null;
};

/** The signed-in user's profile; `pendingSync` marks a local change the backend has not confirmed. */
export class UserProfile {
  constructor(
    readonly id: string,
    readonly phone: string | null,
    readonly displayName: string | null,
    readonly locale: string = 'fa',
    readonly pendingSync: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Reads a row or cache entry; `id` must be text, the others text or null (locale none → "fa"). */
  static fromMap(map: unknown): UserProfile {
    if (!isRow(map)) throw new TypeError('Profile must be an object');
    const id = map['id'];
    if (typeof id !== 'string') throw new TypeError('Profile "id" must be text');
    return new UserProfile(
      id,
      optionalText(map, 'phone'),
      optionalText(map, 'display_name'),
      optionalText(map, 'locale') ?? 'fa',
    );
  }

  toMap(): UserProfileMap {
    return { id: this.id, phone: this.phone, display_name: this.displayName, locale: this.locale };
  }

  withPendingSync(pendingSync: boolean): UserProfile {
    return new UserProfile(this.id, this.phone, this.displayName, this.locale, pendingSync);
  }

  /** A display name that says something: present and not blank. */
  get hasDisplayName(): boolean {
    return (this.displayName ?? '').trim() !== '';
  }
}

function optionalText(map: Row, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Profile "${key}" must be text or null`);
  return value;
}
