/*
 * Sorts decoded query entries into one QueryParams object. Whole-request names are handled first,
 * then RPC arguments; the remaining keys are split into an embed path and a final name, which
 * decides whether the value is order, paging, a logic tree or a filter. Levels are created on
 * demand under the dotted path, with the empty key for the root.
 */
import type { Field, LevelQuery, QueryParams } from './ast';
import { emptyLevel } from './ast';
import { badQuery } from './errors';
import { parseFilterValue, parseLogic } from './filterParser';
import { parseOrder } from './orderParser';
import { Scanner, readField } from './scanner';
import { parseSelect } from './selectParser';

/**
 * A function, so that each call gets its own array.
 */
const STAR_SELECT = (): QueryParams['select'] => [{ kind: 'star' }];

/**
 * Splits the query string into the select tree and, per embed path, its filters, logic trees,
 * order and paging. Names in `argNames` (RPC arguments on GET) are set aside, not filters.
 */
export function parseQueryParams(
  entries: Iterable<[string, string]>,
  options: { argNames?: ReadonlySet<string> } = {},
): QueryParams {
  const result: QueryParams = { select: STAR_SELECT(), levels: new Map(), rest: [] };
  const level = (path: string[]): LevelQuery => {
    const key = path.join('.');
    let found = result.levels.get(key);
    if (!found) {
      found = emptyLevel();
      result.levels.set(key, found);
    }
    return found;
  };
  // The root level exists even when the query string is empty.
  level([]);

  for (const [key, value] of entries) {
    if (key === '') continue;
    if (key === 'select') {
      result.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      result.columns = parseNameList(value, 'columns');
      continue;
    }
    if (key === 'on_conflict') {
      result.onConflict = parseNameList(value, 'on_conflict');
      continue;
    }
    // This test comes after the reserved names and before key parsing: an argument called `limit`
    // goes to `rest`, but one called `select` is still read as the select list.
    if (options.argNames?.has(key)) {
      result.rest.push([key, value]);
      continue;
    }

    const { path, last } = parseKey(key);
    // A JSON path rules out the special words, so `order->>k` is a filter on a column named
    // `order`.
    const word = last.json.length === 0 ? last.name : undefined;
    // For `a.not.or` the path is `['a', 'not']`. Dropping the last part before calling `level`
    // puts the negated tree on `a` and creates no level for `not`.
    if (path[path.length - 1] === 'not' && (word === 'or' || word === 'and')) {
      level(path.slice(0, -1)).logic.push(parseLogic(value, word, true));
      continue;
    }
    const target = level(path);
    if (word === 'order') {
      // A repeated `order` or count replaces the earlier one, while filters and logic trees
      // accumulate.
      target.order = parseOrder(value);
    } else if (word === 'limit' || word === 'offset') {
      target[word] = parseCount(value, key);
    } else if (word === 'or' || word === 'and') {
      target.logic.push(parseLogic(value, word, false));
    } else {
      const { negate, operation } = parseFilterValue(value);
      target.conditions.push({ kind: 'cond', field: last, negate, operation });
    }
  }
  return result;
}

/** `task_tags.tag_id`, `data->>k`, `embed.or`: the embed path and the final field. */
function parseKey(key: string): { path: string[]; last: Field } {
  const s = new Scanner(key, 'filter key');
  const parts: Field[] = [readField(s)];
  while (s.eat('.')) parts.push(readField(s));
  if (!s.done) s.fail('unexpected text in the parameter name');
  const last = parts.pop()!;
  if (parts.some((p) => p.json.length > 0)) s.fail('JSON steps are only allowed on the last name');
  return { path: parts.map((p) => p.name), last };
}

/** `columns="a","b"` (supabase-js quotes each) or `on_conflict=task_id,tag_id`. */
function parseNameList(text: string, what: string): string[] {
  const s = new Scanner(text, what);
  const names: string[] = [];
  for (;;) {
    s.skipSpaces();
    names.push(s.readName());
    s.skipSpaces();
    if (s.done) return names;
    s.expect(',');
  }
}

function parseCount(text: string, key: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(text))
    throw badQuery(`"${key}" must be a non-negative integer`, `got "${text.slice(0, 40)}"`);
  return Number(text);
}
