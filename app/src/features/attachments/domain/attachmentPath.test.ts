import { describe, expect, it } from 'vitest';
import { attachmentObjectPath, safeFileName } from './attachmentPath';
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
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('mimeTypeFor', () => {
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
