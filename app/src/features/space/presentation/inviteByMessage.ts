import { debugLog } from '../../../core/log';
import { appOverlay, showToastOn } from '../../../shared/widgets/appOverlay';
import type { InvitationService, InviteOutcome } from '../services/invitations';

export const inviteCopied = 'متن دعوت کپی شد — هرجا خواستی بفرستش';

/**
 * Sends the invitation to a number in international form. When it was copied rather than
 * opened in a messaging app, the root overlay says so: it shows above sheets and dialogs
 * that are closing meanwhile.
 */
export async function inviteByMessage(invitations: InvitationService, phone: string): Promise<void> {
  if ((await sendInvitation(invitations, phone)) === 'copied') showToastOn(appOverlay.toasts, inviteCopied);
}

/** Sends the invitation and tells how it went; null, after its own toast, when it could not go. */
export async function sendInvitation(
  invitations: InvitationService,
  phone: string,
): Promise<InviteOutcome | null> {
  try {
    return await invitations.inviteByMessage(phone);
  } catch (error) {
    debugLog('Failed to send invitation: ', error);
    showToastOn(appOverlay.toasts, 'متن دعوت آماده نشد. دوباره تلاش کن.', { kind: 'error', duration: 5000 });
    return null;
  }
}
