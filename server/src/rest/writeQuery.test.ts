/*
 * Checks that insertSql binds the body only in statements that read it, since PostgreSQL rejects a
 * statement whose bound values outnumber its placeholders. Each case builds one statement and
 * counts, without running it.
 */
import { describe, expect, test } from 'vitest';
import type { Table } from './schema';
import { Params } from './sqlText';
import { insertSql, type InsertSpec } from './writeQuery';

const tags: Table = {
  name: 'tags',
  schema: 'public',
  kind: 'table',
  columns: new Map(
    ['id', 'name', 'color'].map((name) => [
      name,
      { name, type: 'text', notNull: false, hasDefault: name === 'id', generated: false },
    ]),
  ),
  primaryKey: ['id'],
  uniqueKeys: [['id']],
};

/** The placeholders a statement refers to, which PostgreSQL holds against the values bound. */
const placeholders = (sql: string) => new Set(sql.match(/\$\d+/g) ?? []).size;

describe('insertSql binds exactly the parameters it uses', () => {
  // The number closing each case is how many parameters the insert itself should bind: 0 when it
  // has no columns and so does not read the body, otherwise 1.
  const cases: [string, Omit<InsertSpec, 'table' | 'bodyJson'>, number][] = [
    ['an empty object', { columns: [], rows: [{}], missingDefault: false }, 0],
    ['several empty objects', { columns: [], rows: [{}, {}], missingDefault: false }, 0],
    [
      'an empty object upserted',
      { columns: [], rows: [{}], missingDefault: false, conflict: { columns: ['id'], action: 'merge' } },
      0,
    ],
    ['rows', { columns: ['name'], rows: [{ name: 'a' }, { name: 'b' }], missingDefault: false }, 1],
    [
      'rows with keys left out',
      { columns: ['name', 'color'], rows: [{ name: 'a' }, { color: 'x' }], missingDefault: true },
      1,
    ],
  ];
  test.each(cases)('%s', (_what, spec, used) => {
    const params = new Params();
    params.add('a filter value bound before the insert');
    const sql = insertSql(params, { table: tags, bodyJson: JSON.stringify(spec.rows), ...spec }, 't0.*');
    expect(params.values).toHaveLength(1 + used);
    // Distinct placeholders are counted: the rows with keys left out mention the body twice, as
    // `-> 0` and `-> 1`, yet bind it once.
    expect(placeholders(sql)).toBe(used);
  });
});
