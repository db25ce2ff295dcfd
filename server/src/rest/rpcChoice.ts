import { RestError } from './errors';
import { bestMatch } from './fuzzy';
import type { DbFunction, Schema } from './schema';

/** The media a POST body may carry as a function's one unnamed argument. */
export type BodyType = 'json' | 'text' | 'xml' | 'binary';

/** What a POST's Content-Type makes of the body: JSON arguments, or one text, XML or binary value. */
export function singleBodyType(contentType: string | undefined): BodyType {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'text/plain') return 'text';
  if (type === 'text/xml') return 'xml';
  if (type === 'application/octet-stream') return 'binary';
  return 'json';
}

const UNNAMED_TYPES: Record<BodyType, readonly string[]> = {
  json: ['json', 'jsonb'],
  text: ['text'],
  xml: ['xml'],
  binary: ['bytea'],
};

/** The overload to call; `whole` when its one argument takes the whole body. */
export type Chosen = { fn: DbFunction; keys: string[]; whole?: BodyType };

type Options = { post: boolean; bodyType: BodyType | undefined; singleObject: boolean };

/**
 * Picks the overload as the reference server does: one whose required parameters are all
 * given and whose other given keys are optional parameters; failing that, one taking the
 * whole body as its single unnamed parameter. More than one is PGRST203, none PGRST202.
 * Overloads are tried with the fewest parameters first, which is also the order the
 * ambiguity error lists them in.
 */
export function chooseFunction(
  schema: Schema,
  name: string,
  overloads: DbFunction[],
  keys: string[],
  options: Options,
): Chosen {
  const sorted = [...overloads].sort(byFewestParams);
  if (options.singleObject) {
    const fn = sorted.find((f) => f.args.length === 1 && UNNAMED_TYPES.json.includes(f.args[0]!.type));
    if (fn) return { fn, keys: [], whole: 'json' };
  }
  const given = new Set(keys);
  const bodyIsValue = options.post && options.bodyType !== undefined && options.bodyType !== 'json';
  const matching = sorted.filter((fn) => {
    if (fn.args.length === 0) return given.size === 0 && !bodyIsValue;
    if (bodyIsValue) return false;
    const required = fn.args.filter((a) => !a.hasDefault).map((a) => a.name);
    const optional = new Set(fn.args.filter((a) => a.hasDefault).map((a) => a.name));
    const rest = [...given].filter((k) => !optional.has(k));
    return rest.length === required.length && required.every((n) => given.has(n));
  });
  const unnamed = options.post
    ? sorted.filter(
        (fn) =>
          fn.args.length === 1 &&
          fn.args[0]!.name === '' &&
          UNNAMED_TYPES[options.bodyType ?? 'json'].includes(fn.args[0]!.type),
      )
    : [];

  if (matching.length === 1) return { fn: matching[0]!, keys };
  if (matching.length > 1) throw ambiguous(matching);
  if (unnamed.length === 1) return { fn: unnamed[0]!, keys: [], whole: options.bodyType ?? 'json' };
  if (unnamed.length > 1) throw ambiguous(unnamed);
  throw notFound(schema, name, overloads, keys, options);
}

function byFewestParams(a: DbFunction, b: DbFunction): number {
  if (a.args.length !== b.args.length) return a.args.length - b.args.length;
  for (let i = 0; i < a.args.length; i++) {
    const x = a.args[i]!;
    const y = b.args[i]!;
    if (x.name !== y.name) return x.name < y.name ? -1 : 1;
    if (x.type !== y.type) return x.type < y.type ? -1 : 1;
  }
  return 0;
}

function ambiguous(candidates: DbFunction[]): RestError {
  const listed = candidates
    .map((f) => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
    .join(', ');
  return new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${listed}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

function notFound(
  schema: Schema,
  name: string,
  overloads: DbFunction[],
  keys: string[],
  options: Options,
): RestError {
  const sortedKeys = [...keys].sort();
  const fn = `${schema.name}.${name}`;
  const bodyIsValue = options.post && options.bodyType !== undefined && options.bodyType !== 'json';
  const params = sortedKeys.length === 0 ? ' without parameters' : `(${sortedKeys.join(', ')})`;
  const searched =
    sortedKeys.length === 0
      ? ' without parameters'
      : ` with parameter${sortedKeys.length > 1 ? 's' : ''} ${sortedKeys.join(', ')}`;
  const single: Record<BodyType, string> = {
    json: `${searched} or with a single unnamed json/jsonb parameter`,
    text: ' with a single unnamed text parameter',
    xml: ' with a single unnamed xml parameter',
    binary: ' with a single unnamed bytea parameter',
  };
  const details = `Searched for the function ${fn}${options.post ? single[options.bodyType ?? 'json'] : searched}, but no matches were found in the schema cache.`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${fn}${bodyIsValue ? '' : params} in the schema cache`,
    details,
    bodyIsValue ? null : notFoundHint(schema, name, overloads, sortedKeys),
  );
}

/** The reference's suggestion: a close function name, or the closest parameter list of the name. */
function notFoundHint(schema: Schema, name: string, overloads: DbFunction[], keys: string[]): string | null {
  const asList = (names: string[]) => `(${[...names].sort().join(', ')})`;
  if (overloads.length === 0) {
    const close = bestMatch([...schema.functions.keys()], name, 0.75);
    return close === undefined ? null : `Perhaps you meant to call the function ${schema.name}.${close}`;
  }
  const lists = overloads.map((f) => asList(f.args.map((a) => a.name)));
  const close = bestMatch(lists, asList(keys), 0.33);
  return close === undefined ? null : `Perhaps you meant to call the function ${schema.name}.${name}${close}`;
}
