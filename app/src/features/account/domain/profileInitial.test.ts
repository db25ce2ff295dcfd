/*
 * Runs one table of display names through both helpers, so the avatar letter and the card name are
 * checked against the same input.
 */
import { describe, expect, it } from 'vitest';
import { profileCardName, profileInitial } from './profileInitial';

describe('profile initial and card name', () => {
  // The emoji takes two UTF-16 units, so this row would fail if the initial were taken by string
  // index instead of by code point.
  it.each([
    [null, 'ت', 'پروفایل من'],
    ['', 'ت', 'پروفایل من'],
    ['   ', 'ت', 'پروفایل من'],
    ['  نگار کاظمی ', 'ن', 'نگار کاظمی'],
    ['😀 Ali', '😀', '😀 Ali'],
  ])('%j → %s, %s', (name, initial, cardName) => {
    expect(profileInitial(name)).toBe(initial);
    expect(profileCardName(name)).toBe(cardName);
  });
});
