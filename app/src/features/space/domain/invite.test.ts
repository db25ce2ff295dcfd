/*
 * Checks the invitation text and the SMS link made from it, including that the text survives being
 * encoded into the link and read back.
 */
import { describe, expect, it } from 'vitest';
import { inviteMessage, smsInviteUri } from './invite';

const site = 'https://example.org/tovira';

describe('inviteMessage', () => {
  it('names the inviter when there is a name, on three lines', () => {
    expect(inviteMessage('  مریم ', site)).toBe(
      'سلام! مریم دعوتت کرده به تویرا.\nتویرا یک برنامه فارسی برای کارها و یادآورهاست.\nhttps://example.org/tovira',
    );
  });

  // A name of spaces is trimmed to nothing and so counts as missing, like null and undefined.
  it.each([null, undefined, '   '])('speaks in the first person without a name (%j)', (name) => {
    expect(inviteMessage(name, site).split('\n')[0]).toBe('سلام! دعوتت کردم به تویرا.');
  });
});

describe('smsInviteUri', () => {
  it('carries the phone and the percent-encoded message', () => {
    const message = inviteMessage('علی', site);
    const uri = smsInviteUri(message, '+989121234567');
    expect(uri.href).toBe(`sms:+989121234567?body=${encodeURIComponent(message)}`);
    expect(uri.protocol).toBe('sms:');
    expect(uri.searchParams.get('body')).toBe(message);
    // Spaces and line breaks must appear as percent codes in the link.
    expect(uri.href).not.toMatch(/[\s\n]/);
  });
});
