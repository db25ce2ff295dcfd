import type {
  Condition,
  FtsOperator,
  IsValue,
  LogicTree,
  Operation,
  QuantOperator,
  SimpleOperator,
} from './ast';
import { badQuery } from './errors';
import { Scanner, readField } from './scanner';

const SIMPLE: ReadonlySet<string> = new Set<SimpleOperator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
]);
const QUANTIFIABLE: ReadonlySet<string> = new Set<QuantOperator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const FTS: ReadonlySet<string> = new Set<FtsOperator>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES: Record<string, IsValue> = {
  null: 'null',
  not_null: 'not_null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/** Deeper nesting than any real filter needs would only cost stack and planning time. */
export const MAX_LOGIC_DEPTH = 16;

/**
 * The longest pattern a like, ilike, match or imatch filter may carry. A search needs a few
 * words; a long regular expression is costly to compile and to run.
 */
export const MAX_PATTERN_LENGTH = 500;
const PATTERN_OPS: ReadonlySet<string> = new Set(['like', 'ilike', 'match', 'imatch']);

function checkPattern(op: string, pattern: string): void {
  if (!PATTERN_OPS.has(op) || pattern.length <= MAX_PATTERN_LENGTH) return;
  throw badQuery(
    `The pattern of a ${op} filter is too long`,
    `A pattern may have at most ${MAX_PATTERN_LENGTH} characters; this one has ${pattern.length}.`,
  );
}

/** Where a value ends: at the end of the parameter, or (inside `or=(…)`) at `,` or `)`. */
type Context = 'top' | 'logic';

/** The value of a filter parameter: `[not.]op[(modifier)].value`. */
export function parseFilterValue(text: string): { negate: boolean; operation: Operation } {
  const s = new Scanner(text, 'filter');
  const result = readOperation(s, 'top');
  if (!s.done) s.fail('unexpected text after the value');
  return result;
}

/** `or=(…)` / `and=(…)`: the parenthesised list of a logic tree. */
export function parseLogic(text: string, op: 'and' | 'or', negate: boolean): LogicTree {
  const s = new Scanner(text, op);
  const children = readLogicList(s, 0);
  if (!s.done) s.fail('unexpected text after the list');
  return { kind: 'logic', op, negate, children };
}

function readLogicList(s: Scanner, depth: number): (LogicTree | Condition)[] {
  if (depth > MAX_LOGIC_DEPTH) s.fail(`logic trees nest at most ${MAX_LOGIC_DEPTH} deep`);
  s.expect('(');
  const children: (LogicTree | Condition)[] = [];
  for (;;) {
    children.push(readLogicItem(s, depth));
    if (s.eat(')')) return children;
    s.expect(',');
  }
}

function readLogicItem(s: Scanner, depth: number): LogicTree | Condition {
  const start = s.pos;
  const negate = s.eat('not.');
  for (const op of ['and', 'or'] as const) {
    if (s.startsWith(`${op}(`)) {
      s.pos += op.length;
      return { kind: 'logic', op, negate, children: readLogicList(s, depth + 1) };
    }
  }
  // A column that happens to be called "not".
  if (negate) s.pos = start;
  const field = readField(s);
  s.expect('.');
  const { negate: notOp, operation } = readOperation(s, 'logic');
  return { kind: 'cond', field, negate: notOp, operation };
}

function readOperation(s: Scanner, ctx: Context): { negate: boolean; operation: Operation } {
  const negate = s.eat('not.');
  const op = /^[a-z_]+/.exec(s.text.slice(s.pos))?.[0];
  if (!op) s.fail('operator expected');
  s.pos += op.length;

  if (FTS.has(op)) {
    let config: string | undefined;
    if (s.eat('(')) {
      config = s.readName();
      s.expect(')');
    }
    s.expect('.');
    return {
      negate,
      operation: { kind: 'fts', op: op as FtsOperator, ...(config && { config }), value: readSingle(s, ctx) },
    };
  }
  if (QUANTIFIABLE.has(op) && s.peek() === '(') {
    s.pos++;
    const quantifier = s.eat('any') ? 'any' : s.eat('all') ? 'all' : s.fail('"any" or "all" expected');
    s.expect(')');
    s.expect('.');
    const values = readPgArray(s);
    for (const value of values) checkPattern(op, value);
    return { negate, operation: { kind: 'quant', op: op as QuantOperator, quantifier, values } };
  }
  s.expect('.');
  if (op === 'in') return { negate, operation: { kind: 'in', values: readList(s) } };
  if (op === 'is') {
    const word = readSingle(s, ctx);
    const value = IS_VALUES[word.toLowerCase()];
    if (!value) s.fail(`"is" takes null, not_null, true, false or unknown, not "${word}"`);
    return { negate, operation: { kind: 'is', value } };
  }
  if (SIMPLE.has(op)) {
    const value = readSingle(s, ctx);
    checkPattern(op, value);
    return { negate, operation: { kind: 'simple', op: op as SimpleOperator, value } };
  }
  s.fail(`unknown operator "${op}"`);
}

/** A single value: the rest of a top-level parameter, or one item of a logic list. */
function readSingle(s: Scanner, ctx: Context): string {
  if (ctx === 'top') {
    const value = s.text.slice(s.pos);
    s.pos = s.text.length;
    return value;
  }
  const quoted = quotedItem(s, true);
  if (quoted !== null) return quoted;
  if (s.peek() === '{') {
    const end = s.text.indexOf('}', s.pos);
    if (end < 0) s.fail('"}" expected');
    const value = s.text.slice(s.pos, end + 1);
    s.pos = end + 1;
    return value;
  }
  return bareItem(s);
}

/** `(a,"b,c",d)`: double quotes protect commas and parentheses; `\` escapes inside quotes. */
function readList(s: Scanner): string[] {
  s.expect('(');
  const values: string[] = [];
  if (s.eat(')')) return values;
  for (;;) {
    values.push(readListElement(s));
    if (s.eat(')')) return values;
    s.expect(',');
  }
}

function readListElement(s: Scanner): string {
  return quotedItem(s, false) ?? bareItem(s);
}

/**
 * A double-quoted item, when the quotes close right before a "," or ")" (or, with `endAllowed`,
 * the end of the text); otherwise null and nothing is read, so the quote is taken as text.
 */
function quotedItem(s: Scanner, endAllowed: boolean): string | null {
  if (s.peek() !== '"') return null;
  const save = s.pos;
  const quoted = s.readQuoted();
  if ((endAllowed && s.done) || s.peek() === ',' || s.peek() === ')') return quoted;
  s.pos = save;
  return null;
}

/** Everything up to the next "," or ")" of this level, as written. */
function bareItem(s: Scanner): string {
  const start = s.pos;
  while (!s.done && s.peek() !== ',' && s.peek() !== ')') s.pos++;
  return s.text.slice(start, s.pos);
}

/** `{a,"b c"}`: a PostgreSQL array literal of patterns or values. */
function readPgArray(s: Scanner): string[] {
  s.expect('{');
  const values: string[] = [];
  if (s.eat('}')) return values;
  for (;;) {
    if (s.peek() === '"') {
      values.push(s.readQuoted());
    } else {
      const start = s.pos;
      while (!s.done && s.peek() !== ',' && s.peek() !== '}') s.pos++;
      values.push(s.text.slice(start, s.pos));
    }
    if (s.eat('}')) return values;
    s.expect(',');
  }
}
