import { debugLog } from '../../../core/log';
import { normalizePhone } from '../../../core/util/phoneNumber';
import { appOverlay, showToast, showToastOn } from '../../../shared/widgets/appOverlay';
import { showOnlineErrorToast } from '../../../shared/widgets/onlineErrorToast';
import type { TaskRelationsRepository } from '../../tasks/data/taskRelationsRepository';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';
import type { InvitationService } from '../services/invitations';
import { _askToInvite } from './askToInvite';
import { inviteCopied, sendInvitation } from './inviteByMessage';
import { showPersonEditor } from './showPersonEditor';

export type CreatePersonDeps = {
  relations: Pick<TaskRelationsRepository, 'createPerson'>;
  invitations: InvitationService;
  /** Whether the screen that asked is still shown; checked after every wait. */
  stillShown?: () => boolean;
};

/**
 * Adds a person through the editor. A number that no user has brings the offer to invite him
 * first; cancelling that saves nothing. Yields the stored person, or null.
 */
export async function createPersonWithInviteCheck(deps: CreatePersonDeps): Promise<RelatedPerson | null> {
  const shown = deps.stillShown ?? (() => true);
  deps.invitations.prepare();
  const form = await showPersonEditor(null);
  if (!form || form.deleteRequested || !shown()) return null;
  const phone = normalizePhone(form.phone);
  let invited: Awaited<ReturnType<typeof sendInvitation>> = null;
  if (phone !== null) {
    const registered = await deps.invitations.isRegistered(phone);
    if (!shown()) return null;
    if (!registered) {
      const choice = await _askToInvite(form.name);
      if (choice === undefined || !shown()) return null;
      // Sent before saving, while the tap on "دعوت" still lets the page use the clipboard.
      if (choice === 'invite') invited = await sendInvitation(deps.invitations, phone);
    }
  }
  try {
    const person = await deps.relations.createPerson(form.name, phone, form.email, form.notes);
    // A copied invitation is the news that needs reading; the new person shows by himself.
    if (invited === 'copied') showToastOn(appOverlay.toasts, inviteCopied);
    else showToast('فرد اضافه شد');
    return person;
  } catch (error) {
    debugLog('Failed to create person: ', error);
    showOnlineErrorToast(error, 'ذخیره نشد. دوباره تلاش کن.');
    if (invited === 'copied') showToastOn(appOverlay.toasts, inviteCopied);
    return null;
  }
}
