/** Pieces of SQL text. Only names from the schema cache and the builders' own words go in. */

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Collects bind parameters; `add` returns the placeholder for a value. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** A copy holding the values so far, for a second statement over the same source. */
  clone(): Params {
    const copy = new Params();
    copy.values.push(...this.values);
    return copy;
  }
}
