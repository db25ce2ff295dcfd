/*
 * Tests the importance editor from opening to saving: stored importances become whole percentages,
 * field texts are parsed back into numbers, and the status of those texts decides whether a result
 * is returned. Table cases pin the edge values, and a property test covers the rounding over
 * random lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _initialPercents,
  _parse,
  importanceEditorResult,
  importanceEditorStatus,
  initialFieldTexts,
} from './importanceEditor';
import { testNotes } from '../../../testing/testNotes';

describe('_initialPercents', () => {
  // Three equal notes have an exact share of 33.33 each; the floors add up to 99 and the point
  // left over goes to the first, giving 34, 33, 33. In the last case the raw sum would overflow to
  // Infinity, so the weights are divided by the largest before they are added.
  it.each([
    [
      [10, 10, 10],
      [34, 33, 33],
    ],
    [[5], [100]],
    [
      [1, 2],
      [33, 67],
    ],
    [
      [0, -3, 2],
      [25, 25, 50],
    ],
    [
      [1e308, 1e308, 1],
      [50, 50, 0],
    ],
  ])('opens %j as %j', (importances, expected) => {
    expect([..._initialPercents(testNotes(importances)).values()]).toEqual(expected);
  });

  it('writes the opening values in Persian digits', () => {
    expect([...initialFieldTexts(testNotes([10, 10, 10])).values()]).toEqual(['۳۴', '۳۳', '۳۳']);
  });

  it('always opens with whole numbers adding up to 100', () => {
    // The largest finite number is mixed in on purpose, since random doubles up to 1e12 would not
    // reach the overflow case.
    const importance = fc.oneof(
      fc.double({ min: -10, max: 1e12, noNaN: true }),
      fc.constant(Number.MAX_VALUE),
    );
    fc.assert(
      fc.property(fc.array(importance, { minLength: 1, maxLength: 40 }), (importances) => {
        const values = [..._initialPercents(testNotes(importances)).values()];
        expect(values.every((v) => Number.isInteger(v) && v >= 0)).toBe(true);
        // An exact match is required because saving accepts a sum of 100 and nothing else; an
        // editor opened at 99 could not be saved unchanged.
        expect(values.reduce((a, b) => a + b, 0)).toBe(100);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('_parse', () => {
  it.each([
    ['50', 50],
    ['۵۰', 50],
    ['٥٠', 50],
    [' ۱۲ ', 12],
    ['+7', 7],
    ['-5', -5],
    ['-0', 0],
    ['۱2', 12],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['1 2', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, value) => {
    // toBe tells -0 from 0, so the '-0' case fails unless the parser turns it into plain 0. A
    // negative number does parse; it is the status that treats it as invalid.
    expect(_parse(text)).toBe(value);
  });
});

describe('importanceEditorStatus', () => {
  it.each([
    [['34', '33', '33'], 100, 'valid', null],
    [['۶۰', '30', '20'], 110, 'neutral', '(۱۰ بیشتر از حد)'],
    [['50', '30', '10'], 90, 'neutral', '(۱۰ مانده)'],
    [['50', '', '30'], 80, 'neutral', '(۲ از ۳ پر شده)'],
    [['50', 'ab', '50'], 100, 'invalid', '(یک مقدار نامعتبر است)'],
    [['-5', '55', '50'], 105, 'invalid', '(یک مقدار نامعتبر است)'],
    [['100', '0', '0'], 100, 'valid', null],
  ])('%j sums to %i (%s) with hint %j', (texts, sum, tone, detail) => {
    // Invalid entries are left out of the sum, so '50', 'ab', '50' reaches 100 and is still not
    // valid, and '-5', '55', '50' gives 105. The invalid hint also comes before the one about
    // unfilled fields.
    const status = importanceEditorStatus(texts);
    expect(status).toMatchObject({ sum, tone, detailText: detail, valid: tone === 'valid' });
  });

  it('writes the sum in Persian digits', () => {
    expect(importanceEditorStatus(['۶۰', '30', '20']).sumText).toBe('مجموع: ۱۱۰٪');
  });
});

describe('importanceEditorResult', () => {
  const notes = testNotes([1, 1]);

  it('maps each note to its entered percentage when valid, in list order', () => {
    // The entries are in the opposite order to the notes, so the result shows that the list
    // decides the order.
    const texts = new Map([
      ['n1', '۴۰'],
      ['n0', '60'],
    ]);
    expect([...importanceEditorResult(notes, texts)!]).toEqual([
      ['n0', 60],
      ['n1', 40],
    ]);
  });

  it('returns nothing when the values do not add up to 100', () => {
    // n1 has no text here and is read as an empty field, so a sum of 100 is not enough; the second
    // case fills both fields but reaches 101.
    expect(importanceEditorResult(notes, new Map([['n0', '100']]))).toBeNull();
    expect(
      importanceEditorResult(
        notes,
        new Map([
          ['n0', '60'],
          ['n1', '41'],
        ]),
      ),
    ).toBeNull();
  });
});
