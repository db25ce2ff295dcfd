import type { Condition, EmbedItem, Field, LevelQuery, OrderTerm, SelectItem } from './ast';
import { emptyLevel } from './ast';
import { RestError, badQuery, columnNotFound } from './errors';
import { findRelationship, type Relationship } from './relationships';
import { computedOf, type Schema, type Table } from './schema';
import { type Params, quoteIdent as q } from './sqlText';
import { conditionSql, logicSql } from './conditions';

/** Where the root rows come from: a table, a CTE of written rows, or a function call. */
export type RootSource = { table: Table; from: string };

export type ReadOptions = {
  schema: Schema;
  params: Params;
  select: SelectItem[];
  levels: Map<string, LevelQuery>;
  root: RootSource;
  /** Offset and limit of the root, after the Range header was applied. */
  range?: { offset: number; limit?: number };
  /** Root filters and order were used elsewhere (by a write), so they are not applied here. */
  ignoreRootLevel?: boolean;
};

type Ctx = {
  schema: Schema;
  params: Params;
  levels: Map<string, LevelQuery>;
  used: Set<string>;
  aliasCount: number;
};

type CompiledEmbed = {
  item: EmbedItem;
  key: string;
  rel: Relationship;
  lateral: string;
  joinAlias: string;
  outputs: string[];
  /** Changes which parent rows come back (`!inner`, `embed=is.null`). */
  filtersRows: boolean;
  nullFilter?: 'null' | 'not_null';
};

type NodeSpec = {
  table: Table;
  from: string;
  alias: string;
  select: SelectItem[];
  path: string[];
  level: LevelQuery;
  /** Join condition with the parent row, and the junction join for many-to-many. */
  join?: string;
  junctionJoin?: string;
  range?: { offset: number; limit?: number };
  countOnly?: boolean;
};

/**
 * The root query as SQL text: one row per result row with the requested columns and embeds
 * already built as JSON by PostgreSQL. `countSql` counts the rows before paging.
 */
export function buildRead(
  options: ReadOptions,
  withCount = false,
): { sql: string; count?: { sql: string; params: Params } } {
  // The count is its own statement (it may be explained rather than run), over the same source.
  const countParams = withCount ? options.params.clone() : undefined;
  const ctx: Ctx = {
    schema: options.schema,
    params: options.params,
    levels: options.levels,
    used: new Set(),
    aliasCount: 0,
  };
  const rootLevel = options.ignoreRootLevel ? emptyLevel() : (options.levels.get('') ?? emptyLevel());
  ctx.used.add('');
  const spec = (countOnly: boolean): NodeSpec => ({
    table: options.root.table,
    from: options.root.from,
    alias: 't0',
    select: options.select,
    path: [],
    level: rootLevel,
    ...(options.range && !countOnly && { range: options.range }),
    countOnly,
  });
  const sql = compileNode(ctx, spec(false)).sql;
  checkLevelsUsed(ctx);
  if (!countParams) return { sql };
  const countSql = compileNode({ ...ctx, params: countParams, used: new Set() }, spec(true)).sql;
  return { sql, count: { sql: countSql, params: countParams } };
}

function checkLevelsUsed(ctx: Ctx): void {
  for (const [key, level] of ctx.levels) {
    if (ctx.used.has(key)) continue;
    const empty =
      level.conditions.length === 0 &&
      level.logic.length === 0 &&
      !level.order &&
      level.limit === undefined &&
      level.offset === undefined;
    if (empty) continue;
    const name = key.split('.').pop() ?? key;
    throw new RestError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    );
  }
}

function nextAlias(ctx: Ctx): string {
  ctx.aliasCount += 1;
  return `t${ctx.aliasCount}`;
}

function compileNode(ctx: Ctx, node: NodeSpec): { sql: string; outputs: string[] } {
  const { table, alias } = node;
  const items: string[] = [];
  const outputs: string[] = [];
  const groupBy: string[] = [];
  const embedBodies: { index: number; render: (asJsonb: boolean) => string }[] = [];
  const embedGroups: string[] = [];
  let aggregated = false;
  const embeds: CompiledEmbed[] = [];
  const embedKeys = new Set(node.select.filter((i): i is EmbedItem => i.kind === 'embed').map(embedKey));

  // `embed=is.null` and `embed=not.is.null` keep the rows without / with a match.
  const conditions: Condition[] = [];
  const nullFilters = new Map<string, 'null' | 'not_null'>();
  for (const cond of node.level.conditions) {
    const isEmbed =
      cond.field.json.length === 0 && embedKeys.has(cond.field.name) && !table.columns.has(cond.field.name);
    if (
      isEmbed &&
      cond.operation.kind === 'is' &&
      (cond.operation.value === 'null' || cond.operation.value === 'not_null')
    ) {
      const isNull = (cond.operation.value === 'null') !== cond.negate;
      nullFilters.set(cond.field.name, isNull ? 'null' : 'not_null');
    } else {
      conditions.push(cond);
    }
  }

  for (const item of node.select) {
    // Counting needs only what changes which rows come back; anything else would leave
    // parameters behind that no SQL refers to.
    if (
      node.countOnly &&
      (item.kind !== 'embed' || (item.joinType !== 'inner' && !nullFilters.has(embedKey(item))))
    ) {
      continue;
    }
    switch (item.kind) {
      case 'star':
        for (const col of table.columns.values()) {
          const expr = `${alias}.${q(col.name)}`;
          items.push(`${expr} AS ${q(col.name)}`);
          outputs.push(col.name);
          groupBy.push(expr);
        }
        break;
      case 'count':
        aggregated = true;
        items.push(`${castSql(ctx, 'count(*)', item.cast)} AS ${q(item.alias ?? 'count')}`);
        outputs.push(item.alias ?? 'count');
        break;
      case 'field': {
        // The legacy bare `count` inside an embed counts rows unless the table has such a column.
        if (
          item.field.name === 'count' &&
          item.field.json.length === 0 &&
          !item.aggregate &&
          !table.columns.has('count') &&
          node.path.length > 0
        ) {
          aggregated = true;
          const name = item.alias ?? 'count';
          items.push(`${castSql(ctx, 'count(*)', item.cast)} AS ${q(name)}`);
          outputs.push(name);
          break;
        }
        const base = castSql(ctx, fieldSql(ctx, table, alias, item.field), item.cast);
        const name = item.alias ?? (item.aggregate ? item.aggregate : outputName(item.field));
        if (item.aggregate) {
          aggregated = true;
          items.push(`${castSql(ctx, `${item.aggregate}(${base})`, item.aggregateCast)} AS ${q(name)}`);
        } else {
          items.push(`${base} AS ${q(name)}`);
          groupBy.push(base);
        }
        outputs.push(name);
        break;
      }
      case 'embed': {
        const key = embedKey(item);
        if (embeds.some((e) => e.key === key)) {
          // The reference's SQL names each embed after its parent and depth, so the same
          // name twice fails in PostgreSQL; a different alias tells them apart.
          throw new RestError(
            400,
            '42712',
            `table name "${table.name}_${key}_${node.path.length + 1}" specified more than once`,
          );
        }
        const compiled = compileEmbed(ctx, node, item, nullFilters.get(key));
        embeds.push(compiled);
        // An embed without columns only filters: `select=*,clients!inner()&clients.id=eq.1`.
        if (item.select.length === 0) break;
        const j = compiled.joinAlias;
        if (item.spread) {
          // A spread to-many embed carries each column as a JSON array of its values.
          const arrays = compiled.rel.cardinality === 'many';
          for (const out of compiled.outputs) {
            const col = `${j}.${q(out)}`;
            const index = items.push('') - 1;
            embedBodies.push({
              index,
              render: (asJsonb) => `${arrays && asJsonb ? `${col}::jsonb` : col} AS ${q(out)}`,
            });
            outputs.push(out);
            embedGroups.push(arrays ? `${col}::jsonb` : col);
          }
        } else {
          // Beside aggregates an embed is grouped on like a plain column: as jsonb, since
          // json has no equality to group by. Known only once every item is read.
          const many = compiled.rel.cardinality === 'many';
          const index = items.push('') - 1;
          embedBodies.push({
            index,
            render: (asJsonb) => {
              const body = asJsonb ? `${j}.body::jsonb` : `${j}.body`;
              const value = many ? `coalesce(${body}, '[]'::${asJsonb ? 'jsonb' : 'json'})` : body;
              return `${value} AS ${q(compiled.key)}`;
            },
          });
          embedGroups.push(`${j}.body::jsonb`);
          outputs.push(compiled.key);
        }
        break;
      }
    }
  }
  for (const { index, render } of embedBodies) items[index] = render(aggregated);
  if (aggregated) groupBy.push(...embedGroups);

  const from = [`${node.from} AS ${alias}`];
  if (node.junctionJoin) from.push(node.junctionJoin);
  for (const e of embeds) {
    if (node.countOnly && !e.filtersRows) continue;
    const inner = e.item.joinType === 'inner' || e.nullFilter === 'not_null';
    const on = e.rel.cardinality === 'many' && inner ? `${e.joinAlias}.body IS NOT NULL` : 'TRUE';
    from.push(`${inner ? 'INNER' : 'LEFT'} JOIN LATERAL (${e.lateral}) AS ${e.joinAlias} ON ${on}`);
  }

  const where: string[] = [];
  if (node.join) where.push(node.join);
  for (const cond of conditions) where.push(conditionSql(ctx.params, cond, fieldOf(ctx, table, alias)));
  for (const tree of node.level.logic) where.push(logicSql(ctx.params, tree, fieldOf(ctx, table, alias)));
  for (const e of embeds) {
    if (e.nullFilter === 'null') where.push(`${e.joinAlias}.body IS NULL`);
  }

  let sql = `SELECT ${node.countOnly ? '1' : items.join(', ')} FROM ${from.join(' ')}`;
  if (where.length > 0) sql += ` WHERE ${where.join(' AND ')}`;
  if (aggregated && groupBy.length > 0) sql += ` GROUP BY ${groupBy.join(', ')}`;
  if (!node.countOnly) {
    const order = node.level.order?.map((t) => orderSql(ctx, node, embeds, t));
    if (order && order.length > 0) sql += ` ORDER BY ${order.join(', ')}`;
    const limit = node.range ? node.range.limit : node.level.limit;
    const offset = node.range ? node.range.offset : node.level.offset;
    if (limit !== undefined) sql += ` LIMIT ${ctx.params.add(limit)}`;
    if (offset !== undefined && offset > 0) sql += ` OFFSET ${ctx.params.add(offset)}`;
  }
  return { sql, outputs };
}

function embedKey(item: EmbedItem): string {
  return item.alias ?? item.name;
}

function compileEmbed(
  ctx: Ctx,
  parent: NodeSpec,
  item: EmbedItem,
  nullFilter: 'null' | 'not_null' | undefined,
): CompiledEmbed {
  const rel = findRelationship(ctx.schema, parent.table, item.name, item.hint);
  const key = embedKey(item);
  const path = [...parent.path, key];
  let levelKey = path.join('.');
  if (!ctx.levels.has(levelKey) && item.alias !== undefined) {
    const byName = [...parent.path, item.name].join('.');
    if (ctx.levels.has(byName)) levelKey = byName;
  }
  ctx.used.add(levelKey);
  const level = ctx.levels.get(levelKey) ?? emptyLevel();

  if (item.spread && nullFilter) throw badQuery(`'${key}' is spread, so it cannot be filtered with "is"`);

  const alias = nextAlias(ctx);
  const target = rel.target;
  let join: string | undefined;
  let junctionJoin: string | undefined;
  let from = tableSql(target);
  if (rel.kind === 'computed') {
    // The function of the parent's row is the embed's source; it needs no join condition.
    from = `${rel.fn.sqlName}(${rowOf(parent)})`;
  } else if (rel.kind === 'direct') {
    join = rel.pairs.map((p) => `${alias}.${q(p.child)} = ${parent.alias}.${q(p.parent)}`).join(' AND ');
  } else {
    const jAlias = `${alias}_j`;
    junctionJoin =
      `INNER JOIN ${tableSql(rel.junction)} AS ${jAlias} ON ` +
      rel.childPairs.map((p) => `${jAlias}.${q(p.junction)} = ${alias}.${q(p.child)}`).join(' AND ');
    join = rel.parentPairs
      .map((p) => `${jAlias}.${q(p.junction)} = ${parent.alias}.${q(p.parent)}`)
      .join(' AND ');
  }

  const child = compileNode(ctx, {
    table: target,
    from,
    alias,
    select: item.select,
    path,
    level,
    ...(join && { join }),
    ...(junctionJoin && { junctionJoin }),
  });
  const joinAlias = `${alias}_e`;
  const rows = `FROM (${child.sql}) AS ${alias}_r`;
  const lateral = item.spread
    ? rel.cardinality === 'many'
      ? `SELECT ${child.outputs.map((o) => `coalesce(json_agg(${alias}_r.${q(o)}), '[]'::json) AS ${q(o)}`).join(', ') || '1'} ${rows}`
      : child.sql
    : rel.cardinality === 'many'
      ? `SELECT json_agg(${alias}_r) AS body ${rows}`
      : `SELECT to_json(${alias}_r) AS body ${rows}`;
  return {
    item,
    key,
    rel,
    lateral,
    joinAlias,
    outputs: child.outputs,
    filtersRows: item.joinType === 'inner' || nullFilter !== undefined,
    ...(nullFilter && { nullFilter }),
  };
}

export function tableSql(table: Table): string {
  return `${q(table.schema)}.${q(table.name)}`;
}

/** The key a field gets in the result: the column, or the last JSON key. */
function outputName(field: Field): string {
  const last = field.json[field.json.length - 1];
  return last === undefined ? field.name : String(last.key);
}

function fieldOf(ctx: Ctx, table: Table, alias: string): (field: Field) => string {
  return (field) => fieldSql(ctx, table, alias, field);
}

/** A node's row as its table's row type, which is what functions of the row take. */
function rowOf(node: { alias: string; table: Table }): string {
  return `${node.alias}::${tableSql(node.table)}`;
}

function fieldSql(ctx: Ctx, table: Table, alias: string, field: Field): string {
  let sql: string;
  if (table.columns.has(field.name)) {
    sql = `${alias}.${q(field.name)}`;
  } else {
    // A computed field: a function of the row returning one value, read as a column.
    const fn = computedOf(ctx.schema, table, field.name);
    if (!fn || fn.returnsSet || fn.returns.kind !== 'scalar') throw columnNotFound(table.name, field.name);
    sql = `${fn.sqlName}(${rowOf({ alias, table })})`;
  }
  for (const step of field.json) {
    const key =
      typeof step.key === 'number' ? `${ctx.params.add(step.key)}::int` : `${ctx.params.add(step.key)}::text`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

function castSql(ctx: Ctx, expr: string, cast: string | undefined): string {
  if (!cast) return expr;
  const isArray = cast.endsWith('[]');
  const base = isArray ? cast.slice(0, -2) : cast;
  const type = ctx.schema.types.get(base);
  if (!type) throw badQuery(`unknown type "${cast}" in a cast`);
  return `CAST(${expr} AS ${type}${isArray ? '[]' : ''})`;
}

function orderSql(ctx: Ctx, node: NodeSpec, embeds: CompiledEmbed[], term: OrderTerm): string {
  let expr: string;
  if (term.relation !== undefined) {
    const embed = embeds.find((e) => e.key === term.relation || e.item.name === term.relation);
    const rel = embed ? embed.rel : findRelationship(ctx.schema, node.table, term.relation, undefined);
    if (rel.cardinality !== 'one' || rel.kind !== 'direct') {
      throw badQuery(
        `'${term.relation}' is not a to-one relationship of '${node.table.name}'`,
        'only to-one relationships can be ordered by',
      );
    }
    const a = nextAlias(ctx);
    const match = rel.pairs.map((p) => `${a}.${q(p.child)} = ${node.alias}.${q(p.parent)}`).join(' AND ');
    expr = `(SELECT ${fieldSql(ctx, rel.target, a, term.field)} FROM ${tableSql(rel.target)} AS ${a} WHERE ${match})`;
  } else {
    expr = fieldSql(ctx, node.table, node.alias, term.field);
  }
  const dir = term.direction === 'desc' ? ' DESC' : term.direction === 'asc' ? ' ASC' : '';
  const nulls = term.nulls === 'first' ? ' NULLS FIRST' : term.nulls === 'last' ? ' NULLS LAST' : '';
  return `${expr}${dir}${nulls}`;
}

/** Root filters and order of a write (`PATCH`/`DELETE`), against the written table as `t0`. */
export function writeFilters(
  schema: Schema,
  params: Params,
  table: Table,
  level: LevelQuery,
): { where: string[]; order: string[] } {
  const ctx: Ctx = { schema, params, levels: new Map(), used: new Set(), aliasCount: 0 };
  const field = fieldOf(ctx, table, 't0');
  const where = [
    ...level.conditions.map((c) => conditionSql(params, c, field)),
    ...level.logic.map((t) => logicSql(params, t, field)),
  ];
  const node: NodeSpec = { table, from: tableSql(table), alias: 't0', select: [], path: [], level };
  const order = (level.order ?? []).map((t) => orderSql(ctx, node, [], t));
  return { where, order };
}
