/** What the REST layer knows of one exposed schema: read from the catalog, never from a request. */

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
  /** The schema it lives in (a function's rows carry the function's). */
  schema: string;
  kind: 'table' | 'view' | 'materialized view' | 'foreign table';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Primary key and unique keys (constraints or plain unique indexes). */
  uniqueKeys: string[][];
};

/**
 * A foreign key between two tables or views of the schema. A view that shows every column of
 * a key of the table under it carries that key too (its columns named as the view names them).
 */
export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
  tableIsView?: boolean;
  refIsView?: boolean;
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
  schema: string;
  /** The qualified, quoted name to call, from the catalog. */
  sqlName: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returns: FunctionReturn;
  volatility: 'immutable' | 'stable' | 'volatile';
  /** Set when its one argument is a row of this table: a computed field or relationship of it. */
  rowOf?: string;
  /** The planner's row estimate (`ROWS 1` makes a set-returning computed relationship to-one). */
  rows: number;
};

export type Schema = {
  name: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** Lower-cased type names a request may cast to → their quoted SQL form. */
  types: Map<string, string>;
};

export function emptySchema(name: string): Schema {
  return { name, tables: new Map(), foreignKeys: [], functions: new Map(), types: new Map() };
}

/** A function of a table's row: a computed field when it returns a value, a relationship when rows of a table. */
export function computedOf(schema: Schema, table: Table, name: string): DbFunction | undefined {
  return schema.functions
    .get(name)
    ?.find((f) => f.rowOf === table.name && schema.tables.get(table.name) === table);
}
