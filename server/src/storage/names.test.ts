/*
 * Runs tables of sample names and bucket ids through the two checks. A refused name is paired with
 * a pattern for its reason, so a sample caught by a different rule fails the test.
 */
import { describe, expect, it } from 'vitest';
import { isBucketId, objectNameProblem } from './names';

describe('objectNameProblem', () => {
  // Dots are refused only as a whole part, so "..hidden" passes, and 255 bytes is the longest part
  // allowed.
  it.each([
    'u1/task/t1/6f1c-report.pdf',
    'u1/گزارش‌نهایی.pdf', // Persian with a half-space
    'u1/a b+c=(1).png',
    'u1/..hidden',
    'u1/.x',
    `u1/${'x'.repeat(255)}`,
  ])('accepts %j', (name) => {
    expect(objectNameProblem(name)).toBeUndefined();
  });

  // The last sample has 30 parts, within the depth limit, but 1229 bytes with its slashes.
  it.each([
    ['', /empty/],
    ['/abs', /empty part/],
    ['u1/', /empty part/],
    ['u1//x', /empty part/],
    ['u1/../u2/x', /"\.\."/],
    ['..', /"\.\."/],
    ['u1/./x', /"\.\."/],
    ['u1\\x', /backslash/],
    ['u1/a\u0000b', /control/],
    ['u1/a\nb', /control/],
    ['u1/a\u007fb', /control/],
    ['u1/a\u0085b', /control/],
    ['u1/\ud800', /not valid text/],
    [`u1/${'x'.repeat(256)}`, /longer than 255/],
    [`u1/${'گ'.repeat(128)}`, /longer than 255/], // 256 bytes in UTF-8
    [Array.from({ length: 33 }, () => 'a').join('/'), /more than 32/],
    [Array.from({ length: 30 }, () => 'x'.repeat(40)).join('/'), /longer than 1024/],
  ])('refuses %j', (name, why) => {
    expect(objectNameProblem(name)).toMatch(why);
  });
});

describe('isBucketId', () => {
  // An id may have 63 characters, so 64 is one too many.
  it.each([
    ['attachments', true],
    ['my-bucket_2', true],
    ['.tmp', false],
    ['a/b', false],
    ['..', false],
    ['', false],
    ['x'.repeat(64), false],
  ])('%j → %s', (id, ok) => {
    expect(isBucketId(id)).toBe(ok);
  });
});
