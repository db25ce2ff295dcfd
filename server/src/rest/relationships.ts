import { RestError } from './errors';
import { rankMatches } from './fuzzy';
import { computedOf, type DbFunction, type ForeignKey, type Schema, type Table } from './schema';

/** Pairs of (parent column, child column) that are equal in a join. */
export type ColumnPairs = { parent: string; child: string }[];

export type Relationship =
  | {
      kind: 'direct';
      cardinality: 'one' | 'many';
      /** As the reference names it in its errors. */
      label: 'many-to-one' | 'one-to-many' | 'one-to-one';
      fk: ForeignKey;
      target: Table;
      pairs: ColumnPairs;
      self: boolean;
    }
  | {
      kind: 'junction';
      cardinality: 'many';
      junction: Table;
      target: Table;
      /** junction column = parent column */
      parentPairs: { junction: string; parent: string }[];
      /** junction column = child column */
      childPairs: { junction: string; child: string }[];
      parentFk: ForeignKey;
      childFk: ForeignKey;
    }
  /** A function of the parent's row returning rows of `target`, embedded like a table. */
  | { kind: 'computed'; cardinality: 'one' | 'many'; fn: DbFunction; target: Table };

const sameSet = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((x) => b.includes(x));
const subset = (a: readonly string[], b: readonly string[]): boolean => a.every((x) => b.includes(x));

/**
 * The relationship an embed `name!hint(...)` of `parent` follows, chosen as the reference
 * server chooses: a function of the parent's row by its name; otherwise a foreign key either
 * way or a junction table, matched on the target's name, or (to a table) on a foreign key's
 * name or its one column, with the hint naming the key, one of its columns or the junction.
 * A table's key to itself gives two relationships: the parent (by the key's column) and the
 * children (by the table's name, the hint naming the key's column). None is PGRST200, more
 * than one PGRST201.
 */
export function findRelationship(
  schema: Schema,
  parent: Table,
  name: string,
  hint: string | undefined,
): Relationship {
  const computed = computedOf(schema, parent, name);
  const target = computed?.returns.kind === 'table' ? schema.tables.get(computed.returns.table) : undefined;
  if (computed && target) {
    const one = !computed.returnsSet || computed.rows === 1;
    return { kind: 'computed', cardinality: one ? 'one' : 'many', fn: computed, target };
  }

  const all = relationshipsOf(schema, parent);
  const found = all.filter((r) => matches(r, name, hint));
  if (found.length === 1) return found[0]!;
  if (found.length === 0) throw noRelationship(schema, parent, name, hint, all);
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    found.map((r) => describe(parent, r)),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${r.target.name}!${r.kind === 'junction' ? r.junction.name : r.kind === 'direct' ? r.fk.name : ''}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

function noRelationship(
  schema: Schema,
  parent: Table,
  child: string,
  hint: string | undefined,
  all: Relationship[],
): RestError {
  const close = rankMatches(
    all.map((r) => r.target.name),
    child,
    0.33,
  ).find((m) => m.score < 1);
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent.name}' and '${child}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent.name}' and '${child}'${hint === undefined ? '' : ` using the hint '${hint}'`} in the schema '${schema.name}', but no matches were found.`,
    close ? `Perhaps you meant '${close.item}' instead of '${child}'.` : null,
  );
}

/** Every foreign-key and junction relationship of `parent`, in the reference's order. */
function relationshipsOf(schema: Schema, parent: Table): Relationship[] {
  const out: Relationship[] = [];
  // Rows of a function's own column list have no relationships.
  if (schema.tables.get(parent.name) !== parent) return out;
  for (const fk of schema.foreignKeys) {
    // The parent holds the key: one row of the target (one-to-one when the key is unique here).
    const ref = schema.tables.get(fk.refTable);
    if (fk.table === parent.name && ref) {
      const unique = parent.uniqueKeys.some((k) => sameSet(k, fk.columns));
      out.push({
        kind: 'direct',
        cardinality: 'one',
        label: unique ? 'one-to-one' : 'many-to-one',
        fk,
        target: ref,
        pairs: fk.columns.map((c, i) => ({ parent: c, child: fk.refColumns[i]! })),
        self: fk.table === fk.refTable,
      });
    }
    // The target holds the key: many rows, or one when the key is unique there.
    const holder = schema.tables.get(fk.table);
    if (fk.refTable === parent.name && holder) {
      const unique = holder.uniqueKeys.some((k) => sameSet(k, fk.columns));
      out.push({
        kind: 'direct',
        cardinality: unique ? 'one' : 'many',
        label: unique ? 'one-to-one' : 'one-to-many',
        fk,
        target: holder,
        pairs: fk.refColumns.map((c, i) => ({ parent: c, child: fk.columns[i]! })),
        self: fk.table === fk.refTable,
      });
    }
  }
  // A junction: a table whose primary key holds two of its foreign keys, one to each side.
  for (const parentFk of schema.foreignKeys) {
    if (parentFk.refTable !== parent.name) continue;
    const junction = schema.tables.get(parentFk.table);
    if (!junction) continue;
    for (const childFk of schema.foreignKeys) {
      if (childFk.table !== junction.name || childFk === parentFk || childFk.name === parentFk.name) continue;
      const target = schema.tables.get(childFk.refTable);
      if (!target) continue;
      if (!subset([...parentFk.columns, ...childFk.columns], junction.primaryKey)) continue;
      out.push({
        kind: 'junction',
        cardinality: 'many',
        junction,
        target,
        parentFk,
        childFk,
        parentPairs: parentFk.columns.map((c, i) => ({ junction: c, parent: parentFk.refColumns[i]! })),
        childPairs: childFk.columns.map((c, i) => ({ junction: c, child: childFk.refColumns[i]! })),
      });
    }
  }
  const rank = (r: Relationship): string => {
    const card =
      r.kind === 'junction'
        ? 3
        : r.kind === 'direct'
          ? ['one-to-many', 'many-to-one', 'one-to-one'].indexOf(r.label)
          : 4;
    const by = r.kind === 'junction' ? r.junction.name : r.kind === 'direct' ? r.fk.name : '';
    return `${r.target.name}\u0000${card}\u0000${by}`;
  };
  return out.sort((a, b) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0));
}

function matches(r: Relationship, name: string, hint: string | undefined): boolean {
  if (r.kind === 'computed') return false;
  const one = r.kind === 'direct' && r.pairs.length === 1 ? r.pairs[0]! : undefined;
  const fkColumn = (h: string) => one?.parent === h;
  const refColumn = (h: string) => one?.child === h;
  const constraint = (h: string) => r.kind === 'direct' && r.fk.name === h;
  if (r.kind === 'direct' && r.self) {
    if (hint === undefined) {
      return (
        (name === r.target.name && r.label === 'one-to-many') || (fkColumn(name) && r.label === 'many-to-one')
      );
    }
    return name === r.target.name && r.label === 'one-to-many' && refColumn(hint);
  }
  if (hint === undefined) {
    // A key's name or column names the target only when that is a table.
    return name === r.target.name || ((constraint(name) || fkColumn(name)) && !targetIsView(r));
  }
  return (
    name === r.target.name &&
    (constraint(hint) ||
      fkColumn(hint) ||
      refColumn(hint) ||
      (r.kind === 'junction' && r.junction.name === hint))
  );
}

const targetIsView = (r: Relationship): boolean =>
  r.target.kind !== 'table' && r.target.kind !== 'foreign table';

const list = (columns: readonly string[]) => `(${columns.join(', ')})`;

/** One candidate as the reference describes it in PGRST201's details. */
function describe(parent: Table, r: Relationship): Record<string, string> {
  const embedding = `${parent.name} with ${r.target.name}`;
  if (r.kind === 'junction') {
    return {
      cardinality: 'many-to-many',
      embedding,
      relationship: `${r.junction.name} using ${r.parentFk.name}${list(r.parentFk.columns)} and ${r.childFk.name}${list(r.childFk.columns)}`,
    };
  }
  if (r.kind === 'computed') return {};
  return {
    cardinality: r.label,
    embedding,
    relationship: `${r.fk.name} using ${parent.name}${list(r.pairs.map((p) => p.parent))} and ${r.target.name}${list(r.pairs.map((p) => p.child))}`,
  };
}
