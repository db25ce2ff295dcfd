/*
 * Checks how a row change becomes the payload sent to clients, and how a row is found not to fit a
 * table description. The cases share one UPDATE and a factory for table descriptions, and override
 * just the parts they are about.
 */
import { describe, expect, it } from 'vitest';
import type { TableInfo } from './catalog';
import { type Change, changeData, fitsColumns } from './change';

/**
 * `over` is spread last, so it wins. `types` is built from the default columns, so a case that
 * overrides `columns` must pass matching `types` too.
 */
const table = (over: Partial<TableInfo> = {}): TableInfo => {
  const columns = [
    { name: 'id', type: 'uuid', sqlType: 'uuid' },
    { name: 'user_id', type: 'uuid', sqlType: 'uuid' },
    { name: 'title', type: 'text', sqlType: 'text' },
  ];
  return {
    oid: 1,
    schema: 'public',
    table: 't',
    columns,
    types: new Map(columns.map((c) => [c.name, c.type])),
    primaryKey: ['id'],
    rlsEnabled: true,
    replicaIdentityFull: false,
    published: true,
    qualified: '"public"."t"',
    rowQuery: 'select 1',
    ...over,
  };
};

/**
 * The title differs from the new record's, so an old column that slips through shows up in the
 * comparison.
 */
const old = { id: 'k1', user_id: 'u1', title: 'secret' };
const update: Change = {
  schema: 'public',
  table: 't',
  type: 'UPDATE',
  commitTimestamp: '2025-01-01T00:00:00.000Z',
  record: { ...old, title: 'new' },
  oldRecord: old,
};

describe('changeData', () => {
  // The old row is the key alone unless REPLICA IDENTITY FULL and no row-level security.
  it.each([
    [{}, { id: 'k1' }],
    [{ replicaIdentityFull: true }, { id: 'k1' }],
    [{ replicaIdentityFull: true, rlsEnabled: false }, old],
    [{ primaryKey: [] }, {}],
  ])('old record with %o', (over, expected) => {
    // `toEqual` compares the whole object, so one extra column fails the case; an empty key gives
    // an empty object, not null.
    expect(changeData(update, table(over)).old_record).toEqual(expected);
  });

  it('carries columns and nulls what the event kind lacks', () => {
    expect(changeData({ ...update, type: 'DELETE', record: null }, table())).toEqual({
      schema: 'public',
      table: 't',
      commit_timestamp: '2025-01-01T00:00:00.000Z',
      type: 'DELETE',
      columns: [
        { name: 'id', type: 'uuid' },
        { name: 'user_id', type: 'uuid' },
        { name: 'title', type: 'text' },
      ],
      record: null,
      old_record: { id: 'k1' },
      errors: null,
    });
    expect(changeData({ ...update, type: 'INSERT', oldRecord: null }, table()).old_record).toBeNull();
  });

  it('notices a row that no longer fits the cached columns', () => {
    expect(fitsColumns(table(), update)).toBe(true);
    // Four keys against three columns: the count differs.
    expect(fitsColumns(table(), { ...update, record: { ...old, added: 1 } })).toBe(false);
    // Both keys are known columns, but two against three still fails the count.
    expect(fitsColumns(table(), { ...update, record: { id: 'k1', title: 'x' } })).toBe(false);
  });
});
