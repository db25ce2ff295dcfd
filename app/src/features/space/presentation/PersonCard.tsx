/*
 * Draws one person as a list row that can be tapped anywhere to edit, with an optional invitation
 * button inside. The row and its buttons have click handlers of their own, so the buttons stop the
 * event from bubbling up to the row.
 */
import { memo } from 'react';
import { listIconPaths } from '../../../shared/widgets/listIconPaths';
import { PathIcon } from '../../../shared/widgets/PathIcon';
import { ToviraUserBadge } from '../../../shared/widgets/ToviraUserBadge';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';
import { avatarLetter, contactLine } from './personEditorModel';

/**
 * The card is memoized on a shallow comparison of these props, so handlers created anew on each
 * parent render would make every card render again.
 */
type Props = {
  person: RelatedPerson;
  registered: boolean;
  onEdit: (person: RelatedPerson) => void;
  onInvite: (person: RelatedPerson) => void;
};

/** One related person: avatar letter, name, the user badge or an invitation, contacts, notes. */
export const PersonCard = memo(function PersonCard({ person, registered, onEdit, onInvite }: Props) {
  const contacts = contactLine(person);
  const notes = person.notes?.trim() ?? '';
  // An invitation needs a number to go to: a missing or blank phone hides the button, as does
  // being registered already.
  const canInvite = !registered && (person.phone?.trim() ?? '') !== '';
  return (
    <li className="entry-row" onClick={() => onEdit(person)}>
      <button
        type="button"
        className="entry-open"
        aria-label={person.name}
        onClick={(event) => {
          // Without this the click would reach the row too and `onEdit` would run twice.
          event.stopPropagation();
          onEdit(person);
        }}
      >
        <span className="entry-avatar" aria-hidden>
          {avatarLetter(person.name)}
        </span>
        <span className="entry-text">
          <span className="entry-title">{person.name}</span>
          {contacts !== '' ? (
            <span className="entry-sub" dir="ltr" style={{ textAlign: 'end' }}>
              {contacts}
            </span>
          ) : null}
          {notes !== '' ? <span className="entry-sub">{notes}</span> : null}
        </span>
      </button>
      {registered ? <ToviraUserBadge /> : null}
      {canInvite ? (
        <button
          type="button"
          className="entry-action entry-invite"
          aria-label={`دعوت ${person.name} به تویرا`}
          onClick={(event) => {
            // Keeps an invitation tap from also opening the editor through the row.
            event.stopPropagation();
            onInvite(person);
          }}
        >
          <PathIcon paths={listIconPaths.personAdd} size={18} />
          دعوت به تویرا
        </button>
      ) : null}
    </li>
  );
});
