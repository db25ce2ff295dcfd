/*
 * Checks how typed tag and person names are cleaned and deduplicated.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, cleanUniqueNames } from './relationNames';

describe('cleanName', () => {
  // Only the leading run of marks goes, so "C#" survives. The second trim removes the space left
  // after "@".
  it.each([
    ['  ##@طراحی  ', 'طراحی'],
    ['@ علی ', 'علی'],
    ['#', null],
    ['  ', null],
    ['C#', 'C#'],
    ['#a#b', 'a#b'],
  ])('%j gives %j', (name, clean) => {
    expect(cleanName(name)).toBe(clean);
  });
});

describe('cleanUniqueNames', () => {
  it('keeps the first occurrence of each clean name, case-sensitive, in order', () => {
    expect(cleanUniqueNames(['#design', 'design', ' Design', '', '@'])).toEqual(['design', 'Design']);
  });
});
