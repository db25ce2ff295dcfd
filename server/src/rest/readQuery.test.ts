/*
 * Checks how relationships are found and how a parsed query becomes SQL, without a database.
 * `schema` builds a small set of linked tables, and `build` passes a query string through
 * parseQueryParams and buildRead, returning the SQL text with its parameter values. Failures are
 * caught by `thrown`, so tests can compare error codes.
 */
import { RestError } from './errors';
import { describe, expect, test } from 'vitest';
import { parseQueryParams } from './queryParams';
import { buildRead, tableSql } from './readQuery';
import { findRelationship } from './relationships';
import type { Column, ForeignKey, Schema, Table } from './schema';
import { Params } from './sqlText';

/** The RestError a call throws. */
function thrown(fn: () => unknown): RestError {
  try {
    fn();
  } catch (err) {
    if (err instanceof RestError) return err;
    throw err;
  }
  // Reached when `fn` returns normally, so a missing error fails the test.
  throw new Error('expected a RestError');
}

const col = (name: string, type = 'text'): Column => ({
  name,
  type,
  notNull: false,
  hasDefault: false,
  generated: false,
});
/**
 * The primary key is also the unique key unless others are given, and uniqueness is what separates
 * to-one from to-many.
 */
const table = (
  name: string,
  columns: string[],
  primaryKey: string[],
  uniqueKeys: string[][] = [primaryKey],
): Table => ({
  name,
  schema: 'public',
  kind: 'table',
  columns: new Map(columns.map((c) => [c, col(c)])),
  primaryKey,
  uniqueKeys,
});
const fk = (name: string, from: string, columns: string[], to: string, refColumns: string[]): ForeignKey => ({
  name,
  table: from,
  columns,
  refTable: to,
  refColumns,
});

/**
 * `tasks` refers to `users` twice, to make an ambiguous pair. `task_tags` links tasks and tags
 * under a two-column key, and `details` has `task_id` as its whole key, so a task has at most one
 * row there.
 */
function schema(): Schema {
  const tables = [
    table('tasks', ['id', 'title', 'owner_id', 'reviewer_id', 'project_id'], ['id']),
    table('projects', ['id', 'name'], ['id']),
    table('users', ['id', 'name'], ['id']),
    table('tags', ['id', 'name'], ['id']),
    table('task_tags', ['task_id', 'tag_id'], ['task_id', 'tag_id']),
    table('details', ['task_id', 'body'], ['task_id']),
  ];
  return {
    name: 'public',
    tables: new Map(tables.map((t) => [t.name, t])),
    foreignKeys: [
      fk('tasks_project_fk', 'tasks', ['project_id'], 'projects', ['id']),
      fk('tasks_owner_fk', 'tasks', ['owner_id'], 'users', ['id']),
      fk('tasks_reviewer_fk', 'tasks', ['reviewer_id'], 'users', ['id']),
      fk('task_tags_task_fk', 'task_tags', ['task_id'], 'tasks', ['id']),
      fk('task_tags_tag_fk', 'task_tags', ['tag_id'], 'tags', ['id']),
      fk('details_task_fk', 'details', ['task_id'], 'tasks', ['id']),
    ],
    functions: new Map(),
    types: new Map([['text', '"pg_catalog"."text"']]),
  };
}

function build(query: string) {
  const s = schema();
  const params = new Params();
  const qp = parseQueryParams(new URLSearchParams(query));
  const tasks = s.tables.get('tasks')!;
  // No `range` is passed, so the limit comes from the root level of the query.
  const { sql } = buildRead({
    schema: s,
    params,
    select: qp.select,
    levels: qp.levels,
    root: { table: tasks, from: tableSql(tasks) },
  });
  return { sql, values: params.values };
}

describe('relationships', () => {
  const s = schema();
  const tasks = s.tables.get('tasks')!;

  // `details` is `one` because its `task_id` is unique, while in `task_tags` that column is just
  // half of the key, hence `many`. The target may also be named by a foreign key column, and a
  // hint may be a constraint or a column.
  test.each([
    ['projects', undefined, 'direct', 'one'],
    ['task_tags', undefined, 'direct', 'many'],
    ['tags', undefined, 'junction', 'many'],
    ['details', undefined, 'direct', 'one'],
    ['project_id', undefined, 'direct', 'one'],
    ['users', 'tasks_owner_fk', 'direct', 'one'],
    ['users', 'reviewer_id', 'direct', 'one'],
  ])('%s!%s', (name, hint, kind, cardinality) => {
    expect(findRelationship(s, tasks, name, hint)).toMatchObject({ kind, cardinality });
  });

  test('two foreign keys to one table need a hint', () => {
    expect(thrown(() => findRelationship(s, tasks, 'users', undefined))).toMatchObject({
      code: 'PGRST201',
      status: 300,
    });
  });

  test('no relationship is PGRST200', () => {
    expect(thrown(() => findRelationship(s, s.tables.get('projects')!, 'tags', undefined))).toMatchObject({
      code: 'PGRST200',
      status: 400,
    });
    // A hint that matches nothing gives the same code as having no relationship, even though
    // `projects` alone would be found.
    expect(thrown(() => findRelationship(s, tasks, 'projects', 'nope'))).toMatchObject({ code: 'PGRST200' });
  });
});

describe('buildRead', () => {
  test('values only travel as parameters, names only quoted', () => {
    const { sql, values } = build(
      `select=title,p:projects(name)&title=eq.x'); drop table tasks;--&or=(title.like.*"*,title.is.null)&projects.name=in.(a,"b)")&order=title.desc&limit=5`,
    );
    expect(sql).not.toContain('drop table');
    expect(sql).not.toMatch(/'x/);
    // The five are the title text, the `like` pattern with `*` turned into `%`, the two list
    // values and the limit. `title.is.null` adds none.
    expect(values).toHaveLength(5);
    expect(values).toEqual(expect.arrayContaining(["x'); drop table tasks;--", '%"%', 'a', 'b)', 5]));
    expect(sql).toContain('"public"."projects"');
    expect(sql).toContain('ORDER BY t0."title" DESC');
  });

  test('an alias with a quote stays one quoted identifier', () => {
    const { sql } = build('select="a\\"b":title');
    // The parser unescapes the alias to `a"b`, and SQL quoting then doubles the inner quote.
    expect(sql).toContain('AS "a""b"');
  });

  test('to-one embeds are objects, to-many are arrays, many-to-many go through the junction', () => {
    const { sql } = build('select=id,projects(name),task_tags(tag_id),tags(name)');
    expect(sql).toContain('to_json(');
    // A to-many embed without matches yields NULL from `json_agg`, which the coalesce turns into
    // an empty array. It is `json`, not `jsonb`, because this query has no aggregates.
    expect(sql).toMatch(/coalesce\(t\d_e\.body, '\[\]'::json\)/);
    expect(sql).toContain('INNER JOIN "public"."task_tags"');
  });

  test('unknown columns and casts are refused before any SQL runs', () => {
    expect(thrown(() => build('select=nope'))).toMatchObject({ code: '42703' });
    // A valid first filter must not hide the unknown column in the second.
    expect(thrown(() => build('title=eq.1&nope=eq.2'))).toMatchObject({ code: '42703' });
    expect(thrown(() => build('order=nope'))).toMatchObject({ code: '42703' });
    expect(thrown(() => build('select=projects(nope)'))).toMatchObject({ code: '42703' });
    expect(thrown(() => build('select=title::evil'))).toMatchObject({ code: 'PGRST100' });
  });

  test('filters on an embed that is not selected are PGRST108', () => {
    // The filter creates a level for `projects` that no embed marks as used, and checkLevelsUsed
    // refuses it because it is not empty.
    expect(thrown(() => build('select=id&projects.name=eq.x'))).toMatchObject({ code: 'PGRST108' });
  });
});
