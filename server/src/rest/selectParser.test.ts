/*
 * Pins down how parseSelect turns the text of a `select` parameter into a tree of items, and which
 * texts it must refuse. Accepted inputs are compared with the whole expected tree, from plain
 * fields to nested embeds. Refused inputs must all end in the same kind of RestError, so that a
 * bad query is answered as a client error.
 */
import { describe, expect, test } from 'vitest';
import { RestError } from './errors';
import { parseSelect } from './selectParser';

describe('parseSelect', () => {
  // Embeds nest to two levels here, and one without modifiers is expected to get a left join and
  // no spread.
  test('the app task shape', () => {
    expect(
      parseSelect('*,task_tags(tags(id,name,color)),task_people(role,people(id,name,handle,phone,email))'),
    ).toEqual([
      { kind: 'star' },
      {
        kind: 'embed',
        name: 'task_tags',
        joinType: 'left',
        spread: false,
        select: [
          {
            kind: 'embed',
            name: 'tags',
            joinType: 'left',
            spread: false,
            select: ['id', 'name', 'color'].map((name) => ({ kind: 'field', field: { name, json: [] } })),
          },
        ],
      },
      {
        kind: 'embed',
        name: 'task_people',
        joinType: 'left',
        spread: false,
        select: [
          { kind: 'field', field: { name: 'role', json: [] } },
          {
            kind: 'embed',
            name: 'people',
            joinType: 'left',
            spread: false,
            select: ['id', 'name', 'handle', 'phone', 'email'].map((name) => ({
              kind: 'field',
              field: { name, json: [] },
            })),
          },
        ],
      },
    ]);
  });

  // Each row pairs a text with its full result. A cast before the aggregate lands in `cast` and
  // one after it in `aggregateCast`, as the `total:` row shows. JSON index `0` must come back as a
  // number, not a string, and an empty text selects nothing.
  test.each([
    ['alias:col::text', [{ kind: 'field', field: { name: 'col', json: [] }, alias: 'alias', cast: 'text' }]],
    [
      'data->a->>b',
      [
        {
          kind: 'field',
          field: {
            name: 'data',
            json: [
              { arrow: '->', key: 'a' },
              { arrow: '->>', key: 'b' },
            ],
          },
        },
      ],
    ],
    ['arr->0', [{ kind: 'field', field: { name: 'arr', json: [{ arrow: '->', key: 0 }] } }]],
    [
      '"my col",my-col',
      [
        { kind: 'field', field: { name: 'my col', json: [] } },
        { kind: 'field', field: { name: 'my-col', json: [] } },
      ],
    ],
    ['count()', [{ kind: 'count', bare: false }]],
    ['n:count()::int', [{ kind: 'count', bare: false, alias: 'n', cast: 'int' }]],
    ['amount.sum()', [{ kind: 'field', field: { name: 'amount', json: [] }, aggregate: 'sum' }]],
    [
      'total:amount::int.avg()::text',
      [
        {
          kind: 'field',
          field: { name: 'amount', json: [] },
          alias: 'total',
          cast: 'int',
          aggregate: 'avg',
          aggregateCast: 'text',
        },
      ],
    ],
    ['نام', [{ kind: 'field', field: { name: 'نام', json: [] } }]],
    ['', []],
  ])('%s', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // Both the hint and the join type follow a `!`, and `inner` must be read as the join type.
  // `count` without parentheses stays an ordinary field, unlike `count()` above.
  test('embed hints, join type, alias and spread', () => {
    expect(
      parseSelect('owner:people!tasks_owner_fkey!inner(name),...projects(name),t:task_tags(count)'),
    ).toEqual([
      {
        kind: 'embed',
        name: 'people',
        alias: 'owner',
        hint: 'tasks_owner_fkey',
        joinType: 'inner',
        spread: false,
        select: [{ kind: 'field', field: { name: 'name', json: [] } }],
      },
      {
        kind: 'embed',
        name: 'projects',
        joinType: 'left',
        spread: true,
        select: [{ kind: 'field', field: { name: 'name', json: [] } }],
      },
      {
        kind: 'embed',
        name: 'task_tags',
        alias: 't',
        joinType: 'left',
        spread: false,
        select: [{ kind: 'field', field: { name: 'count', json: [] } }],
      },
    ]);
  });

  // The 64-character name is one byte over the identifier limit of 63, and the last case nests 40
  // embeds.
  test.each([
    '*,(select 1)',
    'id;drop table tasks',
    'id,',
    'a(b',
    'a)b',
    'a::text;drop',
    'x.sum',
    'x.drop()',
    'a!b!c(d)',
    '"unterminated',
    `"${'x'.repeat(64)}"`,
    '"a\u0000b"',
    'a('.repeat(40) + 'x' + ')'.repeat(40),
  ])('refuses %j with PGRST100', (text) => {
    // Stays undefined if parseSelect returns normally, so the instance check below fails for an
    // input that was wrongly accepted.
    let caught: unknown;
    try {
      parseSelect(text);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(RestError);
    expect((caught as RestError).code).toBe('PGRST100');
    expect((caught as RestError).status).toBe(400);
  });
});
