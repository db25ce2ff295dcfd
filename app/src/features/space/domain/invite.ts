/** The maker's site, where an invited person finds the app: the invitation's last line by default. */
export const appWebAddress = 'https://tovira.ir';

/**
 * The SMS invitation to the app. The web address on its last line is configuration, given by
 * the caller.
 */
export function inviteMessage(name: string | null | undefined, webAddress: string): string {
  const inviter = (name ?? '').trim();
  const greeting = inviter === '' ? 'سلام! دعوتت کردم به تویرا.' : `سلام! ${inviter} دعوتت کرده به تویرا.`;
  return [greeting, 'تویرا یک برنامه فارسی برای کارها و یادآورهاست.', webAddress].join('\n');
}

/** The "sms:" address that opens the messaging app with the text filled in; throws if it cannot be built. */
export function smsInviteUri(message: string, phone: string): URL {
  return new URL(`sms:${phone}?body=${encodeURIComponent(message)}`);
}
