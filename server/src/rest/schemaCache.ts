import type { Database } from '../db/types';
import { emptySchema, type Schema } from './schema';
import { loadSchema } from './schemaLoader';

/** The channel and payload PostgREST reloads its schema cache on: `NOTIFY pgrst, 'reload schema'`. */
export const RELOAD_CHANNEL = 'pgrst';
const RELOAD_PAYLOADS = new Set(['', 'reload schema']);

/**
 * The schema the REST layer answers from. A reload swaps in a whole new snapshot, so a
 * request sees either the old schema or the new one, never half of each.
 */
export class SchemaCache {
  private _schemas = new Map<string, Schema>();
  private _chain: Promise<void> = Promise.resolve();
  private _version = 0;

  /** `names`: the exposed schemas, the first being the one a request without a profile gets. */
  constructor(
    private readonly _db: Database,
    private readonly _onError: (err: unknown) => void = () => {},
    readonly names: readonly string[] = ['public'],
  ) {
    for (const name of names) this._schemas.set(name, emptySchema(name));
  }

  /** The default schema. */
  get schema(): Schema {
    return this._schemas.get(this.names[0]!)!;
  }

  /** An exposed schema by name, or undefined for one that is not exposed. */
  exposed(name: string): Schema | undefined {
    return this._schemas.get(name);
  }

  /** Counts completed loads; tests wait on it after a NOTIFY. */
  get version(): number {
    return this._version;
  }

  /** Reads the catalog again; calls made while a load runs are served by a fresh load after it. */
  reload(): Promise<void> {
    const next = this._chain.then(async () => {
      const next = new Map<string, Schema>();
      for (const name of this.names) next.set(name, await loadSchema(this._db, name));
      this._schemas = next;
      this._version += 1;
    });
    this._chain = next.catch(() => {});
    return next;
  }

  /** Reloads on every `NOTIFY pgrst`; resolves to a function that stops listening. */
  async listen(): Promise<() => Promise<void>> {
    return this._db.listen(
      RELOAD_CHANNEL,
      (payload) => {
        if (RELOAD_PAYLOADS.has(payload.trim())) this.reload().catch(this._onError);
      },
      // A reload asked for while the connection was down is read again now.
      { onResume: () => void this.reload().catch(this._onError) },
    );
  }
}
