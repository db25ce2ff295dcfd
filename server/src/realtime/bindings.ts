import type { ChangeType } from './change';
import type { Condition } from './filter';
import { MAX_BINDINGS_PER_JOIN } from './joinLimits';

export type EventKind = '*' | ChangeType;
const EVENTS: readonly string[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];

/** One `postgres_changes` entry of a join, checked for shape; `echo` is what the reply repeats. */
export type RequestedBinding = {
  event: EventKind;
  schema: string;
  /** Undefined or `*`: every table of the schema. */
  table: string | undefined;
  filter: string | undefined;
  echo: Record<string, unknown>;
};

const ECHOED = ['event', 'schema', 'table', 'filter'] as const;

/**
 * The join's `config.postgres_changes`, or the reason it cannot be served. The reply matches
 * client bindings by index and compares `event` strictly, so each entry's own fields are echoed.
 */
export function parseBindings(config: unknown): RequestedBinding[] | string {
  const list = (config as { postgres_changes?: unknown } | undefined)?.postgres_changes;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return 'postgres_changes must be a list';
  if (list.length > MAX_BINDINGS_PER_JOIN) {
    return `at most ${MAX_BINDINGS_PER_JOIN} postgres_changes bindings per channel`;
  }
  const out: RequestedBinding[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return 'each postgres_changes entry must be an object';
    const e = entry as Record<string, unknown>;
    const event = typeof e.event === 'string' ? e.event.toUpperCase() : undefined;
    if (!event || !EVENTS.includes(event)) return `unknown event ${JSON.stringify(e.event)}`;
    const schema = e.schema ?? 'public';
    if (typeof schema !== 'string' || !schema) return 'schema must be a text';
    if (e.table !== undefined && e.table !== null && typeof e.table !== 'string')
      return 'table must be a text';
    if (e.filter !== undefined && e.filter !== null && typeof e.filter !== 'string')
      return 'filter must be a text';
    const echo: Record<string, unknown> = {};
    for (const k of ECHOED) if (k in e) echo[k] = e[k];
    out.push({
      event: event as EventKind,
      schema,
      table: typeof e.table === 'string' && e.table !== '*' && e.table !== '' ? e.table : undefined,
      filter: typeof e.filter === 'string' && e.filter !== '' ? e.filter : undefined,
      echo,
    });
  }
  return out;
}

/** Routing of one binding: which changes it wants and which channel gets them. */
export type Binding<S> = {
  id: number;
  event: EventKind;
  schema: string;
  table: string | undefined;
  conditions: Condition[];
  subscriber: S;
};

export const wantsEvent = (event: EventKind, type: ChangeType): boolean => event === '*' || event === type;
