/*
 * Turns parsed filters and nested and/or trees into SQL boolean expressions. Operators come from
 * fixed tables, while values are handed to the shared `params` and only what `add` returns enters
 * the text. The caller's `field` function renders columns, and its result is inserted as it is.
 * Trees are walked depth first, each leaf going through the same path as a lone filter.
 */
import type { Condition, Field, LogicTree, Operation, QuantOperator, SimpleOperator } from './ast';
import type { Params } from './sqlText';

const SIMPLE_SQL: Record<SimpleOperator, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  // "does not extend to the left of" is &>, "to the right of" is &<.
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
};

const FTS_SQL = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const IS_SQL = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};

/** PostgREST lets `*` stand for `%` in patterns, which URLs carry more easily. */
const pattern = (op: SimpleOperator | QuantOperator, value: string): string =>
  op === 'like' || op === 'ilike' ? value.replaceAll('*', '%') : value;

/** One filter as SQL; every value is a bind parameter typed by the column it meets. */
export function conditionSql(params: Params, cond: Condition, field: (f: Field) => string): string {
  const sql = operationSql(params, field(cond.field), cond.operation);
  // NOT of a null result is still null in SQL, so a negated `eq` does not select rows whose column
  // is null.
  return cond.negate ? `NOT (${sql})` : sql;
}

function operationSql(params: Params, expr: string, op: Operation): string {
  switch (op.kind) {
    case 'simple':
      return `${expr} ${SIMPLE_SQL[op.op]} ${params.add(pattern(op.op, op.value))}`;
    case 'in':
      // PostgreSQL rejects `IN ()` as a syntax error, and nothing can be a member of an empty
      // list.
      if (op.values.length === 0) return 'FALSE';
      return `${expr} IN (${op.values.map((v) => params.add(v)).join(', ')})`;
    case 'is':
      return `${expr} ${IS_SQL[op.value]}`;
    case 'quant': {
      // Joining no parts would leave `()`, so the empty case is settled first: any of nothing is
      // false, all of nothing is true.
      if (op.values.length === 0) return op.quantifier === 'any' ? 'FALSE' : 'TRUE';
      // `like` with any of `a*` and `b*` becomes two LIKE tests joined by OR, with `a%` and `b%`
      // as their values.
      const parts = op.values.map((v) => `${expr} ${SIMPLE_SQL[op.op]} ${params.add(pattern(op.op, v))}`);
      return `(${parts.join(op.quantifier === 'any' ? ' OR ' : ' AND ')})`;
    }
    case 'fts': {
      const fn = FTS_SQL[op.op];
      const query =
        op.config === undefined
          ? `${fn}(${params.add(op.value)})`
          : `${fn}(${params.add(op.config)}::regconfig, ${params.add(op.value)})`;
      return `${expr} @@ ${query}`;
    }
  }
}

export function logicSql(params: Params, tree: LogicTree, field: (f: Field) => string): string {
  const parts = tree.children.map((child) =>
    child.kind === 'logic' ? logicSql(params, child, field) : conditionSql(params, child, field),
  );
  // An empty tree takes the neutral value of its operator, so it does not change the result of a
  // parent with the same operator.
  const joined =
    parts.length === 0
      ? tree.op === 'and'
        ? 'TRUE'
        : 'FALSE'
      : `(${parts.join(tree.op === 'and' ? ' AND ' : ' OR ')})`;
  // `joined` is a bare TRUE or FALSE or already in parentheses, so NOT covers all of it.
  return tree.negate ? `NOT ${joined}` : joined;
}
