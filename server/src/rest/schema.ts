/** What the REST layer knows of schema `public`: read from the catalog, never from a request. */

export type Column = {
  name: string;
  /** `format_type` text, e.g. `timestamp with time zone`, `text[]`. */
  type: string;
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
};

export type Table = {
  name: string;
  kind: 'table' | 'view' | 'materialized view' | 'foreign table';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Primary key and unique keys (constraints or plain unique indexes). */
  uniqueKeys: string[][];
};

export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean; variadic: boolean };

export type FunctionReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; type: string }
  /** Rows of a table of `public` (so its relationships can be embedded). */
  | { kind: 'table'; table: string }
  /** Rows with these columns: OUT/TABLE parameters or a composite type. */
  | { kind: 'columns'; columns: { name: string; type: string }[] }
  /** A `record` without a column list: only callable as one value. */
  | { kind: 'record' };

export type DbFunction = {
  name: string;
  /** The qualified, quoted name to call, from the catalog. */
  sqlName: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returns: FunctionReturn;
  volatility: 'immutable' | 'stable' | 'volatile';
};

export type Schema = {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** Lower-cased type names a request may cast to → their quoted SQL form. */
  types: Map<string, string>;
};

export function emptySchema(): Schema {
  return { tables: new Map(), foreignKeys: [], functions: new Map(), types: new Map() };
}
