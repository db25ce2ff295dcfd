import type { Binding } from './bindings';

const ALL_TABLES = '*';
const key = (schema: string, table: string | undefined) => `${schema}\u0000${table ?? ALL_TABLES}`;

/** Every live binding of the server, found by the table a change happened in. */
export class Registry<S> {
  private readonly _byTable = new Map<string, Set<Binding<S>>>();
  // Ids are numbers, as hosted Realtime's are; the client stores them and finds them in `ids`.
  private _nextId = 1000;

  nextId(): number {
    return this._nextId++;
  }

  add(binding: Binding<S>): void {
    const k = key(binding.schema, binding.table);
    let set = this._byTable.get(k);
    if (!set) this._byTable.set(k, (set = new Set()));
    set.add(binding);
  }

  remove(binding: Binding<S>): void {
    const k = key(binding.schema, binding.table);
    const set = this._byTable.get(k);
    if (!set) return;
    set.delete(binding);
    if (set.size === 0) this._byTable.delete(k);
  }

  /** Bindings on this table and on its whole schema. */
  candidates(schema: string, table: string): Binding<S>[] {
    return [
      ...(this._byTable.get(key(schema, table)) ?? []),
      ...(this._byTable.get(key(schema, undefined)) ?? []),
    ];
  }
}
