/*
 * Checks the query string parsers from the inside out: single filter values, logic trees, order
 * lists, and then parseQueryParams, which combines them. The first three groups call their parser
 * directly with decoded text. The last group goes through `qs`, so percent escapes and plus signs
 * are decoded by URLSearchParams before the parser sees them. Accepted input is compared with the
 * parsed structure, while refused input must throw a RestError, so any other kind of error fails
 * the test.
 */
import { describe, expect, test } from 'vitest';
import { RestError } from './errors';
import { parseFilterValue, parseLogic } from './filterParser';
import { parseOrder } from './orderParser';
import { parseQueryParams } from './queryParams';

/** The query string as supabase-js writes it (URLSearchParams), read back the same way. */
const qs = (s: string): [string, string][] => [...new URLSearchParams(s)];

describe('filter values', () => {
  // The first dot after the operator ends it, so `eq.a.b.c` keeps `a.b.c` as its value. Quotes are
  // plain text for a simple operator but delimiters inside `in.(…)` and `like(any).{…}`, where
  // they protect commas and parentheses: `"x,y"` is one value. The word after `is` comes back in
  // lower case, and `in.()` is a valid empty list.
  test.each([
    ['eq.5', { negate: false, operation: { kind: 'simple', op: 'eq', value: '5' } }],
    ['eq.a.b.c', { negate: false, operation: { kind: 'simple', op: 'eq', value: 'a.b.c' } }],
    ['eq.', { negate: false, operation: { kind: 'simple', op: 'eq', value: '' } }],
    ['eq."quoted"', { negate: false, operation: { kind: 'simple', op: 'eq', value: '"quoted"' } }],
    ['not.is.null', { negate: true, operation: { kind: 'is', value: 'null' } }],
    ['is.NULL', { negate: false, operation: { kind: 'is', value: 'null' } }],
    ['is.not_null', { negate: false, operation: { kind: 'is', value: 'not_null' } }],
    [
      'in.(a,b,"x,y","p(q)")',
      { negate: false, operation: { kind: 'in', values: ['a', 'b', 'x,y', 'p(q)'] } },
    ],
    ['in.("say \\"hi\\"",c)', { negate: false, operation: { kind: 'in', values: ['say "hi"', 'c'] } }],
    // supabase-js does not escape quotes inside values: the text is then taken as it stands.
    ['in.(say "hi" there,c)', { negate: false, operation: { kind: 'in', values: ['say "hi" there', 'c'] } }],
    ['in.()', { negate: false, operation: { kind: 'in', values: [] } }],
    ['not.in.(1,2)', { negate: true, operation: { kind: 'in', values: ['1', '2'] } }],
    ['like.*x*', { negate: false, operation: { kind: 'simple', op: 'like', value: '*x*' } }],
    [
      'like(any).{a*,"b,c"}',
      { negate: false, operation: { kind: 'quant', op: 'like', quantifier: 'any', values: ['a*', 'b,c'] } },
    ],
    [
      'fts(english).cat & dog',
      { negate: false, operation: { kind: 'fts', op: 'fts', config: 'english', value: 'cat & dog' } },
    ],
    ['wfts.cat', { negate: false, operation: { kind: 'fts', op: 'wfts', value: 'cat' } }],
    ['cs.{1,2}', { negate: false, operation: { kind: 'simple', op: 'cs', value: '{1,2}' } }],
  ])('%s', (text, expected) => {
    expect(parseFilterValue(text)).toEqual(expected);
  });

  // These cover a missing operator, an unknown one, an unknown word after `is`, a list that is not
  // closed, text after a closed list, an unknown quantifier, and an operator without its dot.
  test.each(['5', 'equals.5', 'is.maybe', 'in.(1,2', 'in.(1,2)x', 'like(some).{a}', 'eq'])(
    'refuses %j',
    (text) => {
      expect(() => parseFilterValue(text)).toThrow(RestError);
    },
  );
});

describe('logic trees', () => {
  test('nested and/or/not with quoted and list values', () => {
    // `not` stands in two places: `c.not.lt.5` negates one condition, while `not.or(…)` negates a
    // whole subtree. The operator and negation of the outermost tree come from the arguments, not
    // from the text. Inside a tree a comma separates conditions, so `f.eq."a,b"` needs its quotes
    // and loses them in the result, unlike the same value in a top-level filter.
    expect(
      parseLogic(
        '(a.eq.1,b.ilike.*x*,and(c.gt.1,c.not.lt.5),not.or(d.is.null,e.in.(1,"2,3")),f.eq."a,b")',
        'or',
        false,
      ),
    ).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        {
          kind: 'cond',
          field: { name: 'a', json: [] },
          negate: false,
          operation: { kind: 'simple', op: 'eq', value: '1' },
        },
        {
          kind: 'cond',
          field: { name: 'b', json: [] },
          negate: false,
          operation: { kind: 'simple', op: 'ilike', value: '*x*' },
        },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            {
              kind: 'cond',
              field: { name: 'c', json: [] },
              negate: false,
              operation: { kind: 'simple', op: 'gt', value: '1' },
            },
            {
              kind: 'cond',
              field: { name: 'c', json: [] },
              negate: true,
              operation: { kind: 'simple', op: 'lt', value: '5' },
            },
          ],
        },
        {
          kind: 'logic',
          op: 'or',
          negate: true,
          children: [
            {
              kind: 'cond',
              field: { name: 'd', json: [] },
              negate: false,
              operation: { kind: 'is', value: 'null' },
            },
            {
              kind: 'cond',
              field: { name: 'e', json: [] },
              negate: false,
              operation: { kind: 'in', values: ['1', '2,3'] },
            },
          ],
        },
        {
          kind: 'cond',
          field: { name: 'f', json: [] },
          negate: false,
          operation: { kind: 'simple', op: 'eq', value: 'a,b' },
        },
      ],
    });
  });

  test('json paths and pg arrays inside a tree', () => {
    // The comma in `{a,b}` must not end the condition. The braces stay in the value because `cs`
    // takes the array as one text, whereas `like(any)` splits its braces into a list.
    const tree = parseLogic('(meta->>k.eq.v,labels.cs.{a,b})', 'and', false);
    expect(tree.children).toEqual([
      {
        kind: 'cond',
        field: { name: 'meta', json: [{ arrow: '->>', key: 'k' }] },
        negate: false,
        operation: { kind: 'simple', op: 'eq', value: 'v' },
      },
      {
        kind: 'cond',
        field: { name: 'labels', json: [] },
        negate: false,
        operation: { kind: 'simple', op: 'cs', value: '{a,b}' },
      },
    ]);
  });

  // The last case has balanced parentheses, 1 + 40 opened and 41 closed, so it is the depth of
  // nesting that is refused. The others lack the outer parentheses, leave one open, close one too
  // many, or leave a condition out.
  test.each([
    'a.eq.1',
    '(a.eq.1',
    '(a.eq.1))',
    '(a.eq.1,)',
    '(and(a.eq.1)',
    '()',
    `(${'and('.repeat(40)}a.eq.1${')'.repeat(41)}`,
  ])('refuses %j', (text) => {
    expect(() => parseLogic(text, 'or', false)).toThrow(RestError);
  });
});

describe('order', () => {
  test('terms with directions, nulls, json and related columns', () => {
    // The third term has neither direction nor nulls, which leaves both unset instead of filling
    // in a default. `project(name)` puts the outer name in `relation` and the inner one in
    // `field`.
    expect(parseOrder('due_at.asc.nullslast,created_at.desc,meta->>k,project(name).desc.nullsfirst')).toEqual(
      [
        { field: { name: 'due_at', json: [] }, direction: 'asc', nulls: 'last' },
        { field: { name: 'created_at', json: [] }, direction: 'desc' },
        { field: { name: 'meta', json: [{ arrow: '->>', key: 'k' }] } },
        { relation: 'project', field: { name: 'name', json: [] }, direction: 'desc', nulls: 'first' },
      ],
    );
  });

  // In turn: text after the name that is neither a suffix nor a comma, an unknown suffix, a second
  // direction, and two lists in which a term is missing.
  test.each(['title;drop table tasks', 'title.up', 'a.asc.desc', 'a,', ''])('refuses %j', (text) => {
    expect(() => parseOrder(text)).toThrow(RestError);
  });
});

describe('parseQueryParams', () => {
  test('the open-task pull as supabase-js sends it', () => {
    const q = parseQueryParams(
      qs(
        'select=*%2Ctask_tags%28tags%28id%2Cname%2Ccolor%29%29&deleted_at=is.null&status=neq.done' +
          '&order=due_at.asc.nullslast%2Ccreated_at.desc.nullslast&limit=200',
      ),
    );
    // The two items are the star and the `task_tags` embed; commas inside the embed's parentheses
    // do not split the outer list.
    expect(q.select).toHaveLength(2);
    // The empty key holds the root level. Both filters are kept in the order sent, and `limit`
    // arrives as a number.
    expect(q.levels.get('')).toEqual({
      conditions: [
        {
          kind: 'cond',
          field: { name: 'deleted_at', json: [] },
          negate: false,
          operation: { kind: 'is', value: 'null' },
        },
        {
          kind: 'cond',
          field: { name: 'status', json: [] },
          negate: false,
          operation: { kind: 'simple', op: 'neq', value: 'done' },
        },
      ],
      logic: [],
      order: [
        { field: { name: 'due_at', json: [] }, direction: 'asc', nulls: 'last' },
        { field: { name: 'created_at', json: [] }, direction: 'desc', nulls: 'last' },
      ],
      limit: 200,
    });
  });

  test('embedded filters, order, limit and logic land on their embed path', () => {
    // The last name in a key decides what the entry is, and the names before it form the path:
    // `task_people.people.or` adds an `or` tree to the level `task_people.people`.
    const q = parseQueryParams(
      qs(
        'task_tags.tag_id=eq.5&task_tags.order=tag_id.desc&task_tags.limit=2&task_people.people.or=(name.eq.a,name.eq.b)&not.and=(a.eq.1,b.eq.2)',
      ),
    );
    expect(q.levels.get('task_tags')).toMatchObject({
      limit: 2,
      order: [{ field: { name: 'tag_id' }, direction: 'desc' }],
    });
    expect(q.levels.get('task_tags')?.conditions[0]).toMatchObject({ field: { name: 'tag_id' } });
    expect(q.levels.get('task_people.people')?.logic[0]).toMatchObject({ op: 'or', negate: false });
    expect(q.levels.get('')?.logic[0]).toMatchObject({ op: 'and', negate: true });
    // `not` before `and` is a negation, not an embed. A filled level under that name would make
    // buildRead refuse the request with PGRST108, since no such embed is selected.
    expect(q.levels.has('not')).toBe(false);
  });

  test('a plus is a space, percent escapes are decoded, repeated columns stay separate', () => {
    const q = parseQueryParams(qs('user_id=eq.u+1&title=eq.%D8%B3%D9%84%D8%A7%D9%85&title=neq.x'));
    // Operations of another kind map to an empty string, so a wrongly parsed filter shows up in
    // the comparison below.
    const values = q.levels
      .get('')
      ?.conditions.map((c) => (c.operation.kind === 'simple' ? c.operation.value : ''));
    expect(values).toEqual(['u 1', 'سلام', 'x']);
  });

  test('columns and on_conflict accept quoted and bare names', () => {
    // After decoding, the first list reads `"a","b c"`: the quotes are removed and the space
    // inside them is kept.
    const q = parseQueryParams(qs('columns=%22a%22%2C%22b+c%22&on_conflict=task_id%2Ctag_id'));
    expect(q.columns).toEqual(['a', 'b c']);
    expect(q.onConflict).toEqual(['task_id', 'tag_id']);
  });

  test('RPC arguments are set aside', () => {
    // `1` and `{1,2}` have no operator and would be refused as filters, so they must be set aside
    // before filter parsing. `status` is not in `argNames` and remains a filter.
    const q = parseQueryParams(qs('a=1&b=%7B1%2C2%7D&status=eq.x'), { argNames: new Set(['a', 'b']) });
    expect(q.rest).toEqual([
      ['a', '1'],
      ['b', '{1,2}'],
    ]);
    expect(q.levels.get('')?.conditions).toHaveLength(1);
  });

  // The counts fail because they are not plain digits, `id=5` has no operator, and `a.b->c.d` has
  // a JSON step before its last name. The final case puts a parenthesis where a select item should
  // start.
  test.each(['limit=-1', 'limit=ten', 'offset=1.5', 'id=5', 'a.b->c.d=eq.1', 'select=*,(select 1)'])(
    'refuses %s',
    (text) => {
      expect(() => parseQueryParams(qs(text))).toThrow(RestError);
    },
  );
});
