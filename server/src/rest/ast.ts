/** The parsed form of a PostgREST request, before it is checked against the schema. */

export type JsonStep = { arrow: '->' | '->>'; key: string | number };

/** A column, possibly followed by JSON path steps: `data->a->>b`. */
export type Field = { name: string; json: JsonStep[] };

export type AggregateName = 'count' | 'sum' | 'avg' | 'min' | 'max';

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'field';
      field: Field;
      alias?: string;
      cast?: string;
      aggregate?: AggregateName;
      /** A cast on the aggregate's result: `amount.sum()::int`. */
      aggregateCast?: string;
    }
  /** `count()` with no column, or the legacy bare `count` inside an embed. */
  | { kind: 'count'; alias?: string; cast?: string; bare: boolean }
  | EmbedItem;

export type EmbedItem = {
  kind: 'embed';
  name: string;
  alias?: string;
  /** A foreign key, column or junction table name choosing among relationships. */
  hint?: string;
  joinType: 'left' | 'inner';
  spread: boolean;
  select: SelectItem[];
};

export type SimpleOperator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj';

export type QuantOperator =
  'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch';

export type FtsOperator = 'fts' | 'plfts' | 'phfts' | 'wfts';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type Operation =
  | { kind: 'simple'; op: SimpleOperator; value: string }
  | { kind: 'quant'; op: QuantOperator; quantifier: 'any' | 'all'; values: string[] }
  | { kind: 'in'; values: string[] }
  | { kind: 'is'; value: IsValue }
  | { kind: 'fts'; op: FtsOperator; config?: string; value: string };

export type Condition = { kind: 'cond'; field: Field; negate: boolean; operation: Operation };

export type LogicTree = {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (LogicTree | Condition)[];
};

export type OrderTerm = {
  field: Field;
  /** `rel(col)`: ordering by a column of a to-one embed. */
  relation?: string;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
};

/** Filters, ordering and paging for the root (path `[]`) or for one embed path. */
export type LevelQuery = {
  conditions: Condition[];
  logic: LogicTree[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
};

export type QueryParams = {
  select: SelectItem[];
  /** Keyed by the embed path joined with '.', '' for the root. */
  levels: Map<string, LevelQuery>;
  columns?: string[];
  onConflict?: string[];
  /** Parameters that are not reserved and not filters: RPC arguments on GET. */
  rest: [string, string][];
};

export const emptyLevel = (): LevelQuery => ({ conditions: [], logic: [] });
