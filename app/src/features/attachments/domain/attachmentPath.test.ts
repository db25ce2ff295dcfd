/*
 * Pins down how a picked file's name turns into a storage path and a MIME type. The cases feed
 * literal names to the pure functions of the two modules, so no server or bucket takes part.
 * Cleaning comes first and cutting second, and the long-name case runs both through
 * attachmentObjectPath.
 */
import { describe, expect, it } from 'vitest';
import { attachmentObjectPath, fitName, maxObjectNameBytes, safeFileName } from './attachmentPath';
import { mimeTypeFor } from './mimeType';

describe('attachment object path', () => {
  it('stores a name with folders and spaces under a flat, safe object name', () => {
    expect(attachmentObjectPath('u1', 'task', 't1', 'my report/final.pdf', 'abc')).toBe(
      'u1/task/t1/abc-my_report_final.pdf',
    );
  });

  it.each([
    ['a//b\\\\c', 'a_b_c'],
    ['a \t\n b', 'a_b'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['نامه‌ی اداری.docx', 'نامه‌ی_اداری.docx'], // the half-space is not whitespace
    ['a / b', 'a___b'],
    ['report#2?.pdf', 'report_2_.pdf'],
    ['50%off.png', '50_off.png'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('long names', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;

  it('keep the last part of the path within what storage takes, with their extension', () => {
    // Comes to 674 bytes: 60 × 11, then 10 for the last word and 4 for ".pdf". The UUID and its
    // hyphen take 37 of the 255, which leaves 214 for the stem. That holds 19 whole words and two
    // letters, 213 bytes, so the result is 254 bytes and not exactly 255.
    const name = `${'گزارش '.repeat(60)}نهایی.pdf`;
    const path = attachmentObjectPath('u1', 'task', 't1', name, '6f1c2a3b-4d5e-4f60-8a71-92b3c4d5e6f7');
    const last = path.slice(path.lastIndexOf('/') + 1);
    expect(bytes(last)).toBeLessThanOrEqual(maxObjectNameBytes);
    expect(last).toMatch(/^6f1c2a3b-4d5e-4f60-8a71-92b3c4d5e6f7-گزارش_گزارش_.*\.pdf$/);
  });

  it.each([
    ['short.txt', 20, 'short.txt'],
    ['abcdefghij.txt', 8, 'abcd.txt'],
    ['آبکدف.m4a', 10, 'آبک.m4a'], // two bytes a letter, never half of one
    ['noextension', 5, 'noext'],
  ])('%s in %i bytes is %s', (name, max, fitted) => {
    expect(fitName(name, max)).toBe(fitted);
  });
});

describe('mimeTypeFor', () => {
  // "pdf" and "name." stop at the dot checks, while ".bashrc" passes them and is null only because
  // the mime library knows no such extension.
  it.each([
    ['voice-memo-20250307-093000.m4a', 'audio/mp4'],
    ['Report.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['my report/final.pdf', 'application/pdf'],
    ['archive.unknownext', null],
    ['pdf', null],
    ['name.', null],
    ['.bashrc', null],
  ])('%s is %j', (name, type) => {
    expect(mimeTypeFor(name)).toBe(type);
  });
});
