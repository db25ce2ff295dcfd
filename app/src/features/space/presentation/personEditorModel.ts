import { phoneKey } from '../../../core/util/phoneNumber';
import { cleanName } from '../../tasks/domain/relationNames';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';

/** What the person editor closes with; a delete request carries an empty name. */
export type PersonFormResult = {
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
  deleteRequested: boolean;
};

export type PersonFields = { name: string; phone: string; email: string; notes: string };

export function initialPersonFields(person: RelatedPerson | null): PersonFields {
  return {
    name: person?.name ?? '',
    phone: person?.phone ?? '',
    email: person?.email ?? '',
    notes: person?.notes ?? '',
  };
}

/** Whether any field differs from the person's value (from empty text for a new person). */
export function isPersonDirty(person: RelatedPerson | null, fields: PersonFields): boolean {
  const initial = initialPersonFields(person);
  return (Object.keys(initial) as (keyof PersonFields)[]).some((key) => initial[key] !== fields[key]);
}

const optional = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The editor's result, or null when the name is not a name (the sheet stays open). */
export function personSubmitResult(fields: PersonFields): PersonFormResult | null {
  const name = cleanName(fields.name);
  if (name === null) return null;
  return {
    name,
    phone: optional(fields.phone),
    email: optional(fields.email),
    notes: optional(fields.notes),
    deleteRequested: false,
  };
}

export const personDeleteRequest: PersonFormResult = {
  name: '',
  phone: null,
  email: null,
  notes: null,
  deleteRequested: true,
};

/**
 * The people a search shows: everyone for a blank query; otherwise those whose name or email
 * (letter case aside) or phone as stored contains it. Handles and notes are not searched.
 */
export function matchingPeople(people: readonly RelatedPerson[], query: string): RelatedPerson[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...people];
  return people.filter(
    (p) =>
      p.name.toLowerCase().includes(q) ||
      (p.phone ?? '').includes(q) ||
      (p.email ?? '').toLowerCase().includes(q),
  );
}

/** The avatar's letter: the first character of the trimmed name, "؟" for a blank one. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first ?? '؟';
}

/** The card's contact line: the email and the "@" handle that are not blank, joined. */
export function contactLine(person: RelatedPerson): string {
  const parts = [person.email?.trim() ?? '', person.handle?.trim() ? `@${person.handle.trim()}` : ''];
  return parts.filter((part) => part !== '').join(' • ');
}

/** Whether the card marks the person as a registered user. */
export function isRegisteredPerson(person: RelatedPerson, registeredKeys: ReadonlySet<string>): boolean {
  const key = phoneKey(person.phone);
  return key !== null && registeredKeys.has(key);
}
