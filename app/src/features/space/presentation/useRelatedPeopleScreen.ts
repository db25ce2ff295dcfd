/*
 * Holds the people list, the search text and the set of registered phone keys for one screen, and
 * runs the add, invite and edit flows. Loading goes through one reload function, which runs on
 * mount and again after an add or a stored edit, so the list is read from the repository rather
 * than patched in place. The flows wait on sheets and requests, so they ask whether the screen is
 * still shown before touching its state. The query is only kept here; the list in the state is not
 * filtered by it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { normalizePhone } from '../../../core/util/phoneNumber';
import { showToast } from '../../../shared/widgets/appOverlay';
import { showOnlineErrorToast } from '../../../shared/widgets/onlineErrorToast';
import { usePending } from '../../../shared/widgets/usePending';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';
import { createPersonWithInviteCheck } from './createPersonWithInviteCheck';
import { inviteByMessage } from './inviteByMessage';
import { showPersonEditor } from './showPersonEditor';

/** The people screen's list, search and actions. */
export function useRelatedPeopleScreen() {
  const { relations, invitations } = useServices();
  const { state, run } = usePending<RelatedPerson[]>();
  const [query, setQuery] = useState('');
  // Empty until the first lookup answers, so until then no card is marked as registered.
  const [registeredKeys, setRegisteredKeys] = useState<ReadonlySet<string>>(new Set());
  const stillShown = useStillShown();

  const reload = useCallback(
    () =>
      run(async () => {
        const people = await relations.listPeople();
        // The list shows at once; the badges follow when the backend has answered. Offline
        // nobody is marked: the lookup itself never fails.
        void invitations.registeredKeys(people).then((keys) => {
          if (stillShown()) setRegisteredKeys(keys);
        });
        return people;
      }),
    [invitations, relations, run, stillShown],
  );

  useEffect(() => {
    void reload();
  }, [reload]);
  useEffect(() => invitations.prepare(), [invitations]);

  const addPerson = useCallback(async () => {
    await createPersonWithInviteCheck({ relations, invitations, stillShown });
    // Reloads even when the editor was cancelled or saving failed, because the person or null that
    // comes back is not looked at.
    if (stillShown()) await reload();
  }, [invitations, relations, reload, stillShown]);

  const invite = useCallback(
    (person: RelatedPerson) => {
      const phone = normalizePhone(person.phone);
      // A number that does not normalise ends here silently. The promise can be dropped because a
      // failed send is caught, with its own toast, in sendInvitation.
      if (phone !== null) void inviteByMessage(invitations, phone);
    },
    [invitations],
  );

  const editPerson = useCallback(
    async (person: RelatedPerson) => {
      const result = await showPersonEditor(person);
      if (!result || !stillShown()) return;
      try {
        // Must be tested before updating: a delete request carries an empty name and null contact
        // fields, which an update would write over the person.
        if (result.deleteRequested) {
          await relations.deletePerson(person.id);
        } else {
          const phone = normalizePhone(result.phone);
          await relations.updatePerson(person.id, result.name, phone, result.email, result.notes);
        }
        // When the screen was left meanwhile, the change is already stored; only the reload and
        // the toast are skipped.
        if (!stillShown()) return;
        await reload();
        showToast(result.deleteRequested ? 'فرد حذف شد' : 'تغییرات ذخیره شد');
      } catch (error) {
        debugLog('Failed to change person: ', error);
        if (stillShown()) showOnlineErrorToast(error, 'انجام نشد. دوباره تلاش کن.');
      }
    },
    [relations, reload, stillShown],
  );

  // Stable, so the cards (memoised) are not redrawn by a keystroke in the search field.
  const onEdit = useCallback((person: RelatedPerson) => void editPerson(person), [editPerson]);

  return {
    state,
    query,
    setQuery,
    registeredKeys,
    refresh: reload,
    addPerson: () => void addPerson(),
    invite,
    editPerson: onEdit,
  };
}
