import type { Table } from './schema';
import { tableSql } from './readQuery';
import { type Params, quoteIdent as q } from './sqlText';

export type Conflict = { columns: string[]; action: 'merge' | 'ignore' };

export type InsertSpec = {
  table: Table;
  columns: string[];
  /** The rows as one JSON array text; PostgreSQL converts each value to its column's type. */
  bodyJson: string;
  rows: Record<string, unknown>[];
  /** `Prefer: missing=default`: a key a row leaves out takes the column default, not NULL. */
  missingDefault: boolean;
  conflict?: Conflict;
};

/**
 * `INSERT … SELECT … FROM json_populate_recordset(…)`: the whole body is a single bind
 * parameter. Rows leaving out keys under `missing=default` go through VALUES with DEFAULT.
 */
export function insertSql(params: Params, spec: InsertSpec, returning: string | undefined): string {
  const { table, columns, rows } = spec;
  const target = `${tableSql(table)} AS t0`;
  // Bound only where the statement reads it: an unused parameter fails the whole statement.
  let bodyRef: string | undefined;
  const body = () => (bodyRef ??= `${params.add(spec.bodyJson)}::json`);
  let sql: string;
  if (columns.length === 0) {
    const first = [...table.columns.keys()][0];
    sql =
      rows.length === 1 || first === undefined
        ? `INSERT INTO ${target} DEFAULT VALUES`
        : `INSERT INTO ${target} (${q(first)}) VALUES ${rows.map(() => '(DEFAULT)').join(', ')}`;
  } else if (spec.missingDefault && rows.some((row) => columns.some((c) => !Object.hasOwn(row, c)))) {
    const record = (i: number) => `json_populate_record(NULL::${tableSql(table)}, ${body()} -> ${i})`;
    const values = rows.map(
      (row, i) =>
        `(${columns.map((c) => (Object.hasOwn(row, c) ? `(${record(i)}).${q(c)}` : 'DEFAULT')).join(', ')})`,
    );
    sql = `INSERT INTO ${target} (${columns.map(q).join(', ')}) VALUES ${values.join(', ')}`;
  } else {
    const cols = columns.map(q).join(', ');
    sql = `INSERT INTO ${target} (${cols}) SELECT ${cols} FROM json_populate_recordset(NULL::${tableSql(table)}, ${body()}) AS _b`;
  }
  if (spec.conflict) {
    const target = spec.conflict.columns.map(q).join(', ');
    const updates = columns.map((c) => `${q(c)} = EXCLUDED.${q(c)}`);
    sql +=
      spec.conflict.action === 'ignore' || updates.length === 0
        ? ` ON CONFLICT (${target}) DO NOTHING`
        : ` ON CONFLICT (${target}) DO UPDATE SET ${updates.join(', ')}`;
  }
  return returning ? `${sql} RETURNING ${returning}` : sql;
}

/**
 * How many of the body's rows already exist, matched on the conflict columns: what an upsert
 * will update rather than insert. Read before the write, under the caller's policies (an
 * upsert must be able to see the rows it updates anyway).
 */
export function existingRowsSql(params: Params, table: Table, columns: string[], bodyJson: string): string {
  const t = columns.map((c) => `t0.${q(c)}`).join(', ');
  const b = columns.map((c) => `_b.${q(c)}`).join(', ');
  return (
    `SELECT count(*) AS n FROM ${tableSql(table)} AS t0 WHERE (${t}) IN ` +
    `(SELECT ${b} FROM json_populate_recordset(NULL::${tableSql(table)}, ${params.add(bodyJson)}::json) AS _b)`
  );
}

export type UpdateSpec = {
  table: Table;
  columns: string[];
  bodyJson: string;
  where: string[];
  /** Set when the request limits how many rows change: the rows are picked first, by ctid. */
  limited?: { order: string[]; limit: string; offset?: string };
};

export function updateSql(params: Params, spec: UpdateSpec, returning: string | undefined): string {
  const { table } = spec;
  const body = `${params.add(spec.bodyJson)}::json`;
  const set = spec.columns.map((c) => `${q(c)} = _b.${q(c)}`).join(', ');
  const sql =
    `UPDATE ${tableSql(table)} AS t0 SET ${set} ` +
    `FROM json_populate_record(NULL::${tableSql(table)}, ${body}) AS _b` +
    whereSql(table, spec.where, spec.limited);
  return returning ? `${sql} RETURNING ${returning}` : sql;
}

export type DeleteSpec = Omit<UpdateSpec, 'columns' | 'bodyJson'>;

export function deleteSql(spec: DeleteSpec, returning: string | undefined): string {
  const sql = `DELETE FROM ${tableSql(spec.table)} AS t0` + whereSql(spec.table, spec.where, spec.limited);
  return returning ? `${sql} RETURNING ${returning}` : sql;
}

function whereSql(table: Table, where: string[], limited: UpdateSpec['limited']): string {
  const all = [...where];
  if (limited) {
    const inner = [`SELECT t0.ctid FROM ${tableSql(table)} AS t0`];
    if (where.length > 0) inner.push(`WHERE ${where.join(' AND ')}`);
    if (limited.order.length > 0) inner.push(`ORDER BY ${limited.order.join(', ')}`);
    inner.push(`LIMIT ${limited.limit}`);
    if (limited.offset) inner.push(`OFFSET ${limited.offset}`);
    return ` WHERE t0.ctid = ANY (ARRAY(${inner.join(' ')}))`;
  }
  return all.length > 0 ? ` WHERE ${all.join(' AND ')}` : '';
}
