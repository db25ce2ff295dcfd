import { RestError, noRelationship } from './errors';
import type { ForeignKey, Schema, Table } from './schema';

/** Pairs of (parent column, child column) that are equal in a join. */
export type ColumnPairs = { parent: string; child: string }[];

export type Relationship =
  | {
      kind: 'direct';
      cardinality: 'one' | 'many';
      fk: ForeignKey;
      target: Table;
      pairs: ColumnPairs;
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
    };

const sameSet = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((x) => b.includes(x));
const subset = (a: readonly string[], b: readonly string[]): boolean => a.every((x) => b.includes(x));

/**
 * The relationship an embed `name!hint(...)` of `parent` follows: a foreign key either way,
 * or a junction table whose key holds foreign keys to both sides. None is PGRST200, more than
 * one is PGRST201 (the hint then has to pick).
 */
export function findRelationship(
  schema: Schema,
  parent: Table,
  name: string,
  hint: string | undefined,
): Relationship {
  const found = candidates(schema, parent, name).filter((r) => hint === undefined || matchesHint(r, hint));
  if (found.length === 1) return found[0]!;
  if (found.length === 0) throw noRelationship(parent.name, name, hint);
  const described = found.map((r) => ({
    cardinality:
      r.kind === 'junction' ? 'many-to-many' : r.cardinality === 'one' ? 'many-to-one' : 'one-to-many',
    embedding: `${parent.name} with ${r.target.name}`,
    relationship:
      r.kind === 'junction' ? `${r.junction.name} using ${r.parentFk.name} and ${r.childFk.name}` : r.fk.name,
  }));
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    JSON.stringify(described),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${name}!${r.kind === 'junction' ? r.junction.name : r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

function candidates(schema: Schema, parent: Table, name: string): Relationship[] {
  const out: Relationship[] = [];
  // Rows of a function's own column list have no relationships.
  if (schema.tables.get(parent.name) !== parent) return out;
  const target = schema.tables.get(name);
  if (target) {
    for (const fk of schema.foreignKeys) {
      // The parent holds the key: one row of the target, or none.
      if (fk.table === parent.name && fk.refTable === target.name) {
        out.push({ kind: 'direct', cardinality: 'one', fk, target, pairs: pairsOf(fk, 'parent-holds') });
      }
      // The target holds the key: many rows, or one when the key is also unique there.
      if (fk.refTable === parent.name && fk.table === target.name) {
        const unique = target.uniqueKeys.some((k) => sameSet(k, fk.columns));
        out.push({
          kind: 'direct',
          cardinality: unique ? 'one' : 'many',
          fk,
          target,
          pairs: pairsOf(fk, 'target-holds'),
        });
      }
    }
    for (const junction of schema.tables.values()) {
      if (junction.name === parent.name || junction.name === target.name) continue;
      const toParent = schema.foreignKeys.filter(
        (fk) => fk.table === junction.name && fk.refTable === parent.name,
      );
      const toTarget = schema.foreignKeys.filter(
        (fk) => fk.table === junction.name && fk.refTable === target.name,
      );
      for (const parentFk of toParent) {
        for (const childFk of toTarget) {
          if (parentFk === childFk) continue;
          const both = [...parentFk.columns, ...childFk.columns];
          if (!junction.uniqueKeys.some((k) => subset(both, k))) continue;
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
    }
    return out;
  }
  // Embedding by a foreign key's name or by the parent's key column: `select=*,project_id(*)`.
  for (const fk of schema.foreignKeys) {
    if (fk.table !== parent.name) continue;
    if (fk.name === name || sameSet(fk.columns, [name])) {
      const ref = schema.tables.get(fk.refTable);
      if (ref)
        out.push({ kind: 'direct', cardinality: 'one', fk, target: ref, pairs: pairsOf(fk, 'parent-holds') });
    }
  }
  return out;
}

function pairsOf(fk: ForeignKey, side: 'parent-holds' | 'target-holds'): ColumnPairs {
  return fk.columns.map((c, i) =>
    side === 'parent-holds'
      ? { parent: c, child: fk.refColumns[i]! }
      : { parent: fk.refColumns[i]!, child: c },
  );
}

function matchesHint(r: Relationship, hint: string): boolean {
  if (r.kind === 'junction') {
    return (
      hint === r.junction.name ||
      hint === r.parentFk.name ||
      hint === r.childFk.name ||
      sameSet(r.parentFk.columns, [hint]) ||
      sameSet(r.childFk.columns, [hint])
    );
  }
  return hint === r.fk.name || sameSet(r.fk.columns, [hint]) || sameSet(r.fk.refColumns, [hint]);
}
