/*
 * Checks that a board row is read into a `Project` or refused with a TypeError, first on chosen
 * rows and then on random ones. The cases start from one valid row and change a single field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Project, type ProjectRow } from './project';

const row: ProjectRow = {
  id: 'p1',
  user_id: 'u1',
  name: 'فروش',
  description: null,
  created_at: '2025-03-21T06:30:00.000Z',
  updated_at: '2025-03-21T06:30:00.000Z',
  deleted_at: null,
};

describe('Project.fromMap', () => {
  it('reads a board row', () => {
    expect(Project.fromMap({ ...row, description: 'ماهانه' })).toEqual(
      new Project('p1', 'u1', 'فروش', 'ماهانه', new Date('2025-03-21T06:30:00.000Z')),
    );
  });

  // updated_at is refused when missing even though the resulting `Project` does not carry it, so a
  // row must be complete to be readable.
  it.each([
    ['id', null],
    ['name', 3],
    ['description', false],
    ['created_at', 'never'],
    ['updated_at', undefined],
  ])('refuses %s = %j with a TypeError', (key, value) => {
    expect(() => Project.fromMap({ ...row, [key]: value })).toThrow(TypeError);
  });

  it('reads or refuses random rows, never failing otherwise', () => {
    // Replacing one field at a time gets past the check for an object and exercises the field
    // checks, which wholly random JSON would seldom reach.
    const damaged = fc
      .tuple(fc.constantFrom(...Object.keys(row)), fc.jsonValue())
      .map(([key, value]) => ({ ...row, [key]: value }));
    fc.assert(
      fc.property(fc.oneof(damaged, fc.jsonValue()), (value) => {
        try {
          expect(Project.fromMap(value)).toBeInstanceOf(Project);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
