/*
 * Exercises filters in two stages: text must parse into conditions or be refused with FilterError,
 * and parsed conditions must accept or reject one shared row. The matching table runs its filter
 * text through the real parser, so a parsing change can fail those cases too. The type map decides
 * how each column is compared.
 */
import { describe, expect, it } from 'vitest';
import { FilterError, matchesFilter, parseFilter } from './filter';

/**
 * `note` has no entry here, so it falls back to text comparison.
 */
const types = new Map([
  ['user_id', 'uuid'],
  ['n', 'int8'],
  ['price', 'numeric'],
  ['title', 'text'],
  ['done', 'bool'],
  ['due', 'timestamptz'],
]);

/**
 * The upper-case uuid meets lower-case filters below. The `due` time also meets one written at
 * +03:30: 13:30 minus 3:30 is 10:00 UTC, the same instant.
 */
const row = {
  user_id: '9F1C0000-0000-4000-8000-000000000001',
  n: 9,
  price: 10.5,
  title: 'a, b',
  done: false,
  due: '2025-01-01T10:00:00+00:00',
  note: null,
};

describe('parseFilter', () => {
  it('reads single, joined, quoted and listed filters', () => {
    expect(parseFilter('user_id=eq.u1')).toEqual([{ column: 'user_id', op: 'eq', values: ['u1'] }]);
    expect(parseFilter('email=eq.a.b@x.ir')).toEqual([{ column: 'email', op: 'eq', values: ['a.b@x.ir'] }]);
    expect(parseFilter('n=gt.1,title=eq."a, \\"b\\""')).toEqual([
      { column: 'n', op: 'gt', values: ['1'] },
      { column: 'title', op: 'eq', values: ['a, "b"'] },
    ]);
    expect(parseFilter('status=in.(open,"a,b", done)')).toEqual([
      { column: 'status', op: 'in', values: ['open', 'a,b', 'done'] },
    ]);
  });

  // In order: no `=`, no dot after it, an empty column, an unknown operator, and a list without
  // parentheses.
  it.each(['user_id', 'user_id=eq', '=eq.1', 'n=like.%a%', 'n=in.1,2'])('refuses %s', (text) => {
    expect(() => parseFilter(text)).toThrow(FilterError);
  });
});

describe('matchesFilter', () => {
  // Compared as PostgreSQL compares the value cast to the column's type, not as text.
  it.each([
    ['n=eq.9', true],
    ['n=eq.09', true],
    ['n=lt.10', true], // text order would say "9" > "10"
    ['n=gte.10', false],
    ['price=gt.10.25', true],
    ['user_id=eq.9f1c0000-0000-4000-8000-000000000001', true],
    ['user_id=neq.9f1c0000-0000-4000-8000-000000000001', false],
    ['title=eq."a, b"', true],
    ['title=in.(x,"a, b")', true],
    ['title=lt.b', true],
    ['done=eq.false', true],
    ['done=eq.t', false],
    ['due=eq.2025-01-01 13:30:00+03:30', true],
    ['due=gt.2025-01-01T09:59:59Z', true],
    ['note=eq.null', false],
    ['note=neq.x', false], // a null is neither equal nor unequal
    ['n=gt.1,title=eq.zzz', false],
    ['missing=eq.1', false],
  ])('%s → %s', (filter, expected) => {
    expect(matchesFilter(parseFilter(filter), row, types)).toBe(expected);
  });

  // The empty list is tested before the row, so even a null row passes it.
  it('passes everything without conditions and nothing without a row', () => {
    expect(matchesFilter([], null, types)).toBe(true);
    expect(matchesFilter(parseFilter('n=eq.9'), null, types)).toBe(false);
  });
});
