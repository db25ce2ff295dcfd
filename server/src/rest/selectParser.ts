/*
 * Parses the text of a `select` parameter into a tree of items by recursive descent. One scanner
 * is shared by the functions below and its position is the only parsing state, so each step must
 * leave it just after what it consumed. A list reads items, an item followed by an opening bracket
 * becomes an embed, and the embed reads its own list one level deeper.
 */
import type { AggregateName, EmbedItem, SelectItem } from './ast';
import { Scanner, readField, readTypeName } from './scanner';

const AGGREGATES: readonly AggregateName[] = ['count', 'sum', 'avg', 'min', 'max'];
/** Deeper nesting than any real query needs would only cost stack and planning time. */
export const MAX_EMBED_DEPTH = 16;

/**
 * `select=*,alias:col::text,rel!hint!inner(a,b),...spread(c),count(),amount.sum()`.
 * An empty value selects no columns, as PostgREST does.
 */
export function parseSelect(text: string): SelectItem[] {
  const s = new Scanner(text, 'select');
  const items = readList(s, 0);
  s.skipSpaces();
  if (!s.done) s.fail('unexpected text');
  return items;
}

function readList(s: Scanner, depth: number): SelectItem[] {
  // The outermost list has depth 0, so sixteen embeds inside one another pass and a seventeenth
  // fails here before the recursion goes on.
  if (depth > MAX_EMBED_DEPTH) s.fail(`embeds nest at most ${MAX_EMBED_DEPTH} deep`);
  const items: SelectItem[] = [];
  s.skipSpaces();
  // A closing bracket is left for readEmbed to consume; at the top level it stays unread and
  // parseSelect rejects it.
  if (s.done || s.peek() === ')') return items;
  for (;;) {
    items.push(readItem(s, depth));
    s.skipSpaces();
    if (!s.eat(',')) return items;
  }
}

function readItem(s: Scanner, depth: number): SelectItem {
  s.skipSpaces();
  if (s.eat('*')) return { kind: 'star' };
  if (s.eat('...')) return readEmbed(s, depth, s.readName(), undefined, true);

  let start = s.pos;
  let name = s.readName();
  let alias: string | undefined;
  // One colon marks an alias and two a cast: `a:b` renames b, while `a::text` must not be taken
  // for an alias.
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.pos++;
    alias = name;
    s.skipSpaces();
    if (s.eat('...')) return readEmbed(s, depth, s.readName(), alias, true);
    start = s.pos;
    name = s.readName();
  }

  // Only `count()` with nothing between the brackets is the row count; `count` alone falls through
  // to a field and `count(id)` to an embed.
  if (name === 'count' && s.startsWith('()')) {
    s.pos += 2;
    const cast = s.eat('::') ? readTypeName(s) : undefined;
    return { kind: 'count', bare: false, ...(alias !== undefined && { alias }), ...(cast && { cast }) };
  }
  if (s.peek() === '!' || s.peek() === '(') return readEmbed(s, depth, name, alias, false);

  // Read the name again, this time with its JSON steps.
  s.pos = start;
  const field = readField(s);
  const cast = s.eat('::') ? readTypeName(s) : undefined;
  let aggregate: AggregateName | undefined;
  let aggregateCast: string | undefined;
  if (s.peek() === '.') {
    s.pos++;
    const fn = s.readBareName();
    if (!fn || !AGGREGATES.includes(fn as AggregateName)) s.fail('aggregate function expected');
    s.expect('()');
    aggregate = fn as AggregateName;
    if (s.eat('::')) aggregateCast = readTypeName(s);
  }
  return {
    kind: 'field',
    field,
    ...(alias !== undefined && { alias }),
    ...(cast && { cast }),
    ...(aggregate && { aggregate }),
    ...(aggregateCast && { aggregateCast }),
  };
}

function readEmbed(
  s: Scanner,
  depth: number,
  name: string,
  alias: string | undefined,
  spread: boolean,
): EmbedItem {
  let hint: string | undefined;
  let joinType: 'left' | 'inner' = 'left';
  // Hint and join type may come in either order, and a repeated join type replaces the earlier
  // one.
  while (s.eat('!')) {
    const h = s.readName();
    if (h === 'inner' || h === 'left') joinType = h;
    else if (hint === undefined) hint = h;
    else s.fail('only one relationship hint is allowed');
  }
  s.expect('(');
  const select = readList(s, depth + 1);
  s.skipSpaces();
  s.expect(')');
  return {
    kind: 'embed',
    name,
    ...(alias !== undefined && { alias }),
    ...(hint !== undefined && { hint }),
    joinType,
    spread,
    select,
  };
}
