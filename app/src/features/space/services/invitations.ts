import type { TextClipboard } from '../../../core/platform/clipboard';
import type { UrlLauncher } from '../../../core/platform/urlLauncher';
import { debugLog } from '../../../core/log';
import type { PersonWithPhone, RegistrationLookup } from '../data/registeredPeople';
import { appWebAddress, inviteMessage, smsInviteUri } from '../domain/invite';

/** How an invitation went out: the messaging app opened with it, or it was copied instead. */
export type InviteOutcome = 'opened' | 'copied';

export type InvitationDeps = {
  registration: RegistrationLookup;
  launcher: UrlLauncher;
  clipboard: TextClipboard;
  /** The user's own display name as last stored on the device, without asking the network. */
  inviterName: () => Promise<string | null>;
  /** Brings that stored name up to date in the background. */
  refreshInviterName?: () => void;
  /** The address the message ends with. */
  webAddress?: string;
};

/** Invitations to the app by SMS, and the check that tells who already uses it. */
export class InvitationService {
  constructor(private readonly _deps: InvitationDeps) {}

  /** Whether the number (international form) is a registered user's; a failed check says yes. */
  isRegistered(phone: string): Promise<boolean> {
    return this._deps.registration.isRegistered(phone);
  }

  /**
   * Readies the message before it is needed: the invitation reads the user's name from the
   * device only (a network wait would cost the tap that lets it use the clipboard), and on a
   * new device that name is not stored until the profile has been read once.
   */
  prepare(): void {
    try {
      this._deps.refreshInviterName?.();
    } catch (error) {
      debugLog('Failed to read the profile: ', error);
    }
  }

  /** The phone keys of those people who use the app; empty when that cannot be told. */
  registeredKeys(people: readonly PersonWithPhone[]): Promise<Set<string>> {
    return this._deps.registration.registeredKeys(people);
  }

  /** The invitation text in the user's name. */
  async message(): Promise<string> {
    let name: string | null = null;
    try {
      name = await this._deps.inviterName();
    } catch {
      // Without a name the message speaks in the first person.
    }
    return inviteMessage(name, this._deps.webAddress ?? appWebAddress);
  }

  /**
   * Opens the messaging app with the message for `phone`; where none opens (a desktop
   * browser), puts the message on the clipboard instead. Fails only when both fail.
   */
  async sendInvite(message: string, phone: string): Promise<InviteOutcome> {
    try {
      if (await this._deps.launcher.open(smsInviteUri(message, phone).href)) return 'opened';
    } catch (error) {
      debugLog('Failed to open the messaging app: ', error);
    }
    await this._deps.clipboard.writeText(message);
    return 'copied';
  }

  /** The invitation in the user's name to a number already in international form. */
  async inviteByMessage(phone: string): Promise<InviteOutcome> {
    return this.sendInvite(await this.message(), phone);
  }
}
