/*
 * Checks the pure functions behind the update prompts: the heading, the button label, the list of
 * addresses per install channel and the version line. Expected texts carry Persian digits, so
 * 1.4.0 must come out as ۱.۴.۰.
 */
import { describe, expect, it } from 'vitest';
import { InstallChannel } from '../../../core/update/installChannel';
import { UpdateInfo } from '../../../core/update/updateInfo';
import { updateAddresses, updateButtonLabel, updateHeading, whatsNewVersionLine } from './updatePromptModel';

/**
 * The APK address given here should turn up for the direct channel only; the store channels build
 * theirs from the channel.
 */
const info = new UpdateInfo(18, '1.4.0', 0, 'https://tovira.example/t.apk', []);

describe('update prompt texts and addresses', () => {
  // An empty name switches to the general heading, which names no version.
  it.each([
    ['1.4.0', 'نسخهٔ ۱.۴.۰ آماده است'],
    ['', 'نسخهٔ تازه آماده است'],
  ])('heading for %j', (name, heading) => {
    expect(updateHeading(name)).toBe(heading);
  });

  it.each([
    [
      InstallChannel.bazaar,
      'به‌روزرسانی از بازار',
      ['bazaar://details?id=ir.velto.tovira', 'https://cafebazaar.ir/app/ir.velto.tovira'],
    ],
    [
      InstallChannel.myket,
      'به‌روزرسانی از مایکت',
      ['myket://details?id=ir.velto.tovira', 'https://myket.ir/app/ir.velto.tovira'],
    ],
    [InstallChannel.direct, 'دانلود نسخهٔ تازه', ['https://tovira.example/t.apk']],
  ])('%s: %s, trying %j', (channel, label, addresses) => {
    expect(updateButtonLabel(channel)).toBe(label);
    expect(updateAddresses({ info, channel, forced: false })).toEqual(addresses);
  });

  it("names the running version on the what's-new sheet", () => {
    expect(whatsNewVersionLine('1.3.0')).toBe('نسخهٔ ۱.۳.۰');
  });
});
