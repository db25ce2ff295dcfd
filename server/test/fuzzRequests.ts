/**
 * Generators of random and mutated requests for every service of the backend (fast-check).
 * Requests name the actors by placeholder, filled in when sent, because the generators exist
 * before anyone signs in: @VICTIM@, @INTRUDER@ (user ids), @TASK@, @TASK2@, @NOTE@,
 * @PROJECT@ (the victim's rows), @OBJECT@ and @OBJECT_PATH@ (the victim's stored file, plain
 * and URL-encoded), @TOKEN@ and @AUTH_TOKEN@ (the intruders' access tokens), @BROKEN_TOKEN@,
 * @ANON@, @FORGED@, @EXPIRED@, @SIGNED@ and @BROKEN_SIGNED@ (a signed download token of the
 * intruder's own file, intact and altered) and @UUID@ (a fresh id).
 *
 * REST requests come in two strengths: noisy ones, where any part may be junk, and clean ones,
 * well-formed as the app's are but with random columns, filters, embeds and values, which get
 * past the parsers to the SQL builder and the database.
 */
import fc from 'fast-check';
import { TASK_SELECT } from './crowd';
import { testPhone } from './harness';
import { MAX_PATTERN_LENGTH } from '../src/rest/filterParser';

/**
 * A request as drawn, before the placeholders are filled in. The generators leave the body key out
 * altogether, rather than setting it to undefined, when there is nothing to send.
 */
export type Fuzzed = {
  method: string;
  /**
   * Starts at the service prefix (/rest/v1, /auth/v1 or /storage/v1) and already contains the
   * query string. Everything in it is encoded by the generator or is deliberately raw, so encoding
   * it again would change the case under test.
   */
  path: string;
  /**
   * Names are in lower case throughout, so an entry set later replaces an earlier one of the same
   * name instead of standing beside it. Values may hold line breaks or characters outside Latin-1,
   * which an HTTP client may refuse to send.
   */
  headers: Record<string, string>;
  /**
   * A Buffer for file bytes and multipart uploads, which must not pass through a text encoding;
   * text, mostly JSON, otherwise.
   */
  body?: Buffer | string;
};

// ---- building blocks ------------------------------------------------------------------------

/** Raw bytes as percent escapes (a lone surrogate as U+FFFD, as UTF-8 carries it). */
export const escapeBytes = (c: string): string =>
  [...Buffer.from(c, 'utf8')].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
/** encodeURIComponent, which would throw on a lone surrogate. */
const encodeText = (text: string) => text.replace(/[^A-Za-z0-9\-_.!~*'()]/gu, escapeBytes);
/** A record's own entry (a drawn name may well be "constructor"). */
const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

// prettier-ignore
const NASTY = [
  '', ' ', '(', ')', '((', '))', ',', '.', '..', '"', "'", '\\', '*', '!', ':', '::', '->', '->>', '%', '%00', '%zz',
  '\u0000', '\u200c', 'ی', '😀', 'null', 'NULL', 'true', 'false', '1e309', '-1', '-0', '0x10', '99999999999999999999',
  'NaN', 'Infinity', '{', '}', '{}', '[', ']', ';', ';--', "' or 1=1 --", '$1', '$$', 'select', '\n', '\t', '+', '&', '=',
  '2025-03-21T06:30:00.000Z', '2025-13-45', '\u202e', 'a'.repeat(2000), '\ud800', 'constructor', '__proto__',
];
/**
 * Half of the draws come from the list and half are random strings, plain or built of whole
 * graphemes. A grapheme can take several UTF-16 units, so the last kind may be longer than 8 in
 * string length.
 */
const nasty = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
);
/** Mostly one of the values, now and then anything at all. */
const mostly = <T>(values: fc.Arbitrary<T>, rate = 8): fc.Arbitrary<T | string> =>
  fc.oneof({ weight: rate, arbitrary: values }, { weight: 1, arbitrary: nasty });
/**
 * Draws n from 1 to 100 and keeps the value when n <= percent, so 70 stands for about 70 in 100
 * (fast-check may favour the ends of a range). Null means "leave it out", and the callers have to
 * drop it.
 */
const sometimes = <T>(arb: fc.Arbitrary<T>, percent: number): fc.Arbitrary<T | null> =>
  fc.integer({ min: 1, max: 100 }).chain((n) => (n <= percent ? arb : fc.constant(null)));
/**
 * Gives a name and value pair, or null in the remaining cases, which is the shape headersOf takes
 * for its other headers.
 */
const header = (name: string, values: fc.Arbitrary<string>, percent: number) =>
  sometimes(
    values.map((v) => [name, v] as const),
    percent,
  );

/** The authorization and apikey headers, with whichever others were drawn. */
function headersOf(
  auth: string | undefined,
  apikey: string | undefined,
  others: readonly (readonly [string, string] | null)[],
): Record<string, string> {
  const headers: Record<string, string> = {};
  // Compared with undefined and not tested for truth, because an empty string is a drawn value
  // too: it sends an empty authorization header, a different case from sending none.
  if (auth !== undefined) headers.authorization = auth;
  if (apikey !== undefined) headers.apikey = apikey;
  // Nulls are the headers that sometimes() left out.
  for (const h of others) if (h) headers[h[0]] = h[1];
  return headers;
}

/**
 * The weights add up to 36, so 30 in 36 requests carry the intruder's valid token. Were bad tokens
 * more common, most requests would end at authentication and little behind it would be exercised.
 */
const authHeader = fc.oneof(
  { weight: 30, arbitrary: fc.constant('Bearer @TOKEN@') },
  { weight: 2, arbitrary: fc.constant('Bearer @ANON@') },
  { weight: 1, arbitrary: fc.constantFrom('Bearer @FORGED@', 'Bearer @EXPIRED@', 'Bearer @BROKEN_TOKEN@') },
  { weight: 1, arbitrary: nasty.map((n) => `Bearer ${n}`) },
  { weight: 1, arbitrary: nasty },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
/**
 * Valid in 30 of 32 draws, for the same reason as the token above: a request turned away for its
 * key tests nothing further in.
 */
const apikeyHeader = fc.oneof(
  { weight: 30, arbitrary: fc.constant('@ANON@') },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: nasty },
);

/**
 * Besides random JSON there are truncated documents, wrong top-level types and brackets nested
 * 3000 deep, which strain a recursive parser. The last branch puts junk inside valid JSON: {"a":1}
 * cut at 5 with NULL inserted becomes {"a":NULL1}. The result can still be valid, for instance
 * when the junk is a space between tokens.
 */
const junkBody = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.constantFrom(
    '',
    '{',
    '[',
    '{"a":',
    'null',
    '"x"',
    '[[[[[[[[[[]]]]]]]]]]',
    '[{},1,"a",null]',
    '{"__proto__":{"x":1}}',
    '\u0000',
    `${'['.repeat(3000)}${']'.repeat(3000)}`,
  ),
  fc
    .json({ maxDepth: 2 })
    .chain((j) => fc.tuple(fc.nat({ max: j.length }), nasty).map(([i, n]) => j.slice(0, i) + n + j.slice(i))),
);

// ---- the schema as the app sees it --------------------------------------------------------------

type Kind = 'uuid' | 'text' | 'bool' | 'int' | 'real' | 'time';
// prettier-ignore
const COLUMN_KINDS: Record<string, Kind> = {
  id: 'uuid', user_id: 'uuid', task_id: 'uuid', tag_id: 'uuid', person_id: 'uuid', project_id: 'uuid',
  mind_note_id: 'uuid', entity_id: 'uuid', sender_id: 'uuid', done: 'bool', processed: 'bool', priority: 'int',
  size_bytes: 'int', storage_used_bytes: 'int', quota_bytes: 'int', max_file_bytes: 'int', importance: 'real',
  due_at: 'time', reminder_at: 'time', created_at: 'time', updated_at: 'time', deleted_at: 'time', read_at: 'time',
  replied_at: 'time',
};
/**
 * Any name not listed counts as text, including junk names and the 'x' that other generators pass
 * when they just want a text-like value. The lookup goes through own, since a drawn "constructor"
 * would otherwise find a function inherited from Object.
 */
const kindOf = (column: string): Kind => own(COLUMN_KINDS, column) ?? 'text';

/**
 * Selects, filters, orders and rows all draw their column names from here. The clean kit uses
 * nothing else, so a name the database lacks would make clean requests fail early, and a column
 * left out is not named by them. Having user_id in the list also makes rowFor assign most clean
 * rows to the intruder.
 */
const TABLE_COLUMNS: Record<string, string[]> = {
  tasks:
    'id user_id title description done status priority due_at reminder_at reminder_type mind_note_id project_id created_at updated_at deleted_at'.split(
      ' ',
    ),
  tags: 'id user_id name color created_at updated_at deleted_at'.split(' '),
  people: 'id user_id name handle phone email notes created_at updated_at deleted_at'.split(' '),
  task_tags: 'task_id tag_id created_at'.split(' '),
  task_people: 'task_id person_id role created_at'.split(' '),
  projects: 'id user_id name description created_at updated_at deleted_at'.split(' '),
  mind_notes: 'id user_id body processed importance created_at updated_at deleted_at'.split(' '),
  feedback: 'id user_id kind body app_version platform reply replied_at created_at updated_at'.split(' '),
  attachments:
    'id user_id entity_type entity_id bucket path file_name mime_type size_bytes created_at updated_at deleted_at'.split(
      ' ',
    ),
  notifications: 'id user_id kind title body task_id sender_id created_at read_at'.split(' '),
  profiles: 'id phone display_name locale storage_used_bytes created_at updated_at'.split(' '),
  storage_limits: 'id quota_bytes max_file_bytes updated_at'.split(' '),
};
/**
 * An entry in TABLE_COLUMNS is enough to bring a table into the fuzzing. Entries in REQUIRED and
 * EMBEDS are optional, as their lookups have fallbacks.
 */
const TABLES = Object.keys(TABLE_COLUMNS);
/** Columns without a default that an insert must name. */
const REQUIRED: Record<string, string[]> = {
  tasks: ['id', 'title'],
  tags: ['name'],
  people: ['name'],
  task_tags: ['task_id', 'tag_id'],
  task_people: ['task_id', 'person_id'],
  projects: ['id', 'name'],
  mind_notes: ['id', 'body'],
  feedback: ['id'],
  attachments: ['entity_type', 'entity_id', 'path', 'file_name'],
  notifications: ['user_id'],
  profiles: ['id'],
};
/**
 * Relations that can be embedded in a select on each table, whether direct (task_tags) or through
 * a join table (tags from tasks). A table without an entry gets no embeds in clean selects, while
 * noisy ones try tasks on it.
 */
const EMBEDS: Record<string, string[]> = {
  tasks: ['task_tags', 'task_people', 'tags', 'people', 'notifications'],
  tags: ['task_tags', 'tasks'],
  people: ['task_people', 'tasks'],
  task_tags: ['tasks', 'tags'],
  task_people: ['tasks', 'people'],
  notifications: ['tasks'],
};
/**
 * Used by noisy filters without regard to the column's kind, so that an operator may meet a type
 * it does not suit. Entries are separated by single spaces and so cannot contain one.
 */
const ALL_OPS =
  'eq neq gt gte lt lte like ilike match imatch in is isdistinct cs cd ov sl sr nxl nxr adj fts plfts phfts wfts fts(simple) like(any) ilike(all) not.eq not.in not.is'.split(
    ' ',
  );
/** Operators that suit a column of each kind. */
const OPS: Record<Kind, string[]> = {
  uuid: ['eq', 'neq', 'in', 'not.in', 'is', 'not.is'],
  text: [
    'eq',
    'neq',
    'like',
    'ilike',
    'in',
    'is',
    'not.is',
    'match',
    'imatch',
    'fts',
    'like(any)',
    'isdistinct',
  ],
  bool: ['is', 'eq', 'neq', 'not.is'],
  int: ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'isdistinct'],
  real: ['eq', 'gt', 'lt', 'gte', 'lte'],
  time: ['gt', 'gte', 'lt', 'lte', 'is', 'not.is', 'eq'],
};

const IDS = [
  '@VICTIM@',
  '@INTRUDER@',
  '@TASK@',
  '@TASK2@',
  '@NOTE@',
  '@PROJECT@',
  '@UUID@',
  '00000000-0000-0000-0000-000000000000',
];

/**
 * Values as they appear in a URL filter, always strings. Integers run up to 2 ** 40, past what 32
 * bits hold, so a well-formed number can still overflow. The dates stay between 1900 and 2200,
 * where toISOString writes a plain four-digit year.
 */
const fitText: Record<Kind, fc.Arbitrary<string>> = {
  uuid: fc.oneof(fc.constantFrom(...IDS), fc.uuid()),
  text: fc.oneof(
    fc.constantFrom('todo', 'doing', 'done', 'participant', 'Work', 'task', 'کار', '*a*', '%a%'),
    fc.string({ maxLength: 10 }),
    // Patterns at the length limit and past it, and one that backtracks.
    fc.constantFrom('x'.repeat(MAX_PATTERN_LENGTH), 'y'.repeat(MAX_PATTERN_LENGTH + 1), '^(a+)\\1$'),
  ),
  bool: fc.constantFrom('true', 'false', 't', 'f', 'null'),
  int: fc.integer({ min: -5, max: 2 ** 40 }).map(String),
  real: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  time: fc
    .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
};
/**
 * Values as they appear in a JSON body, with real booleans and numbers. NaN and the infinities are
 * excluded because JSON.stringify would write them as null, and a clean real column would then get
 * a null nobody drew.
 */
const fitJson: Record<Kind, fc.Arbitrary<unknown>> = {
  uuid: fc.oneof(fc.constantFrom(...IDS), fc.uuid()),
  text: fc.oneof(
    fc.constantFrom('todo', 'doing', 'done', 'notification', 'alarm', 'task', 'participant'),
    fc.string({ maxLength: 20 }),
  ),
  bool: fc.boolean(),
  int: fc.integer({ min: 0, max: 10_000 }),
  real: fc.double({ noNaN: true, noDefaultInfinity: true }),
  time: fc.oneof(
    fc
      .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
      .map((d) => d.toISOString()),
    fc.constant(null),
  ),
};
/**
 * The same table with the limits lifted for two kinds. Integers may be negative, fractional or 2
 * ** 53, the first whole number past the safe range, and a NaN from fc.double() ends up as null in
 * the JSON. Unbounded dates can fall beyond year 9999, which toISOString writes with a sign and
 * six digits.
 */
const junkJson: Record<Kind, fc.Arbitrary<unknown>> = {
  ...fitJson,
  int: fc.oneof(fc.integer(), fc.constant(2 ** 53), fc.constant(-1), fc.double()),
  time: fc.oneof(
    fitJson.time,
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  ),
};

/** The REST building blocks, clean or noisy. */
function restKit(noisy: boolean) {
  // The one switch between the kits for single values: the clean kit gets the arbitrary unchanged
  // and the rate is ignored. In the noisy kit a rate of 8 makes one value in 9 junk.
  const maybe = <T>(values: fc.Arbitrary<T>, rate = 8): fc.Arbitrary<T | string> =>
    noisy ? mostly(values, rate) : values;

  // Rate 3, so a quarter of the noisy filter values ignore the column's kind.
  const textValue = (column: string) => maybe(fitText[kindOf(column)], 3);
  // In the noisy kit 6 of 9 values follow the column's kind and the rest are null, junk text or
  // arbitrary JSON. In the clean kit every value follows the kind.
  const jsonFor = (column: string): fc.Arbitrary<unknown> =>
    noisy
      ? fc.oneof(
          { weight: 6, arbitrary: junkJson[kindOf(column)] },
          { weight: 1, arbitrary: fc.constant(null) },
          { weight: 1, arbitrary: nasty },
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
        )
      : fitJson[kindOf(column)];
  // A table name that is itself junk has no column list, so id stands in; constantFrom needs at
  // least one value to choose from.
  const columnOf = (table: string) => maybe(fc.constantFrom(...(own(TABLE_COLUMNS, table) ?? ['id'])), 6);

  // Builds a select list such as title,a:due_at,task_tags!inner(tag_id). It calls itself for the
  // inside of an embed with the embedded table's name, so the inner columns belong to that table
  // and not to the outer one.
  const selectFor = (table: string, depth = 0): fc.Arbitrary<string> => {
    const column = columnOf(table);
    const embeds = own(EMBEDS, table) ?? [];
    // The items are drawn with equal weight, so listing column twice makes plain columns twice as
    // likely as any other form. Each form added below thins out the rest.
    const items: fc.Arbitrary<string>[] = [
      column,
      column,
      fc.constant('*'),
      fc.tuple(fc.stringMatching(/^[a-z]{1,6}$/), column).map(([a, c]) => `${a}:${c}`),
    ];
    // The target type is drawn without looking at the column's kind, so even a clean request can
    // ask for done::uuid: correct syntax whose conversion is left to the layers behind the parser.
    items.push(
      fc
        .tuple(
          column,
          fc.constantFrom(
            'text',
            'int',
            'json',
            'jsonb',
            'uuid',
            'bigint[]',
            ...(noisy ? ['regclass', 'x'] : []),
          ),
        )
        .map(([c, t]) => `${c}::${t}`),
    );
    // Aggregates do not mix with embeds, so only noisy requests use them.
    if (noisy) items.push(fc.constantFrom('count()', 'id.count()', 'count', 'priority.sum()', 'title.avg()'));
    // A JSON path with junk for both keys, on any column, whether or not it holds JSON.
    if (noisy) items.push(fc.tuple(column, nasty, nasty).map(([c, a, b]) => `${c}->${a}->>${b}`));
    // The depth limit ends the recursion: embeds are offered at depths 0 and 1, so
    // task_tags(tags(name)) is as deep as a select gets. A clean select on a table without
    // relations, such as projects, skips them.
    if (depth < 2 && (noisy || embeds.length > 0)) {
      // A junk name drawn here is passed to selectFor as a table, which then falls back to the id
      // column.
      const embed = maybe(fc.constantFrom(...(embeds.length > 0 ? embeds : ['tasks'])), 5);
      // The repeated empty strings are weights: 3 in 5 clean embeds carry no hint, against 2 in 7
      // noisy ones.
      const hints = noisy
        ? ['', '', '!inner', '!left', '!task_tags', '!nope', '!']
        : ['', '', '', '!inner', '!left'];
      // Three forms: a nested embed with an optional hint, a spread (...tags(name)) and a bare
      // count. The first two use chain because the inner list can only be drawn once the embedded
      // table is known.
      items.push(
        embed.chain((e) =>
          fc
            .tuple(fc.constantFrom(...hints), selectFor(e, depth + 1))
            .map(([hint, inner]) => `${e}${hint}(${inner})`),
        ),
        embed.chain((e) => selectFor(e, depth + 1).map((inner) => `...${e}(${inner})`)),
        embed.map((e) => `${e}(count)`),
      );
    }
    // At least one item, so the list is not empty. Items may repeat, and the same column or embed
    // can be asked for twice.
    return fc.array(fc.oneof(...items), { minLength: 1, maxLength: 4 }).map((parts) => parts.join(','));
  };

  // Draws the column first and then an operator and values to suit it, giving a pair such as
  // ['priority', 'gte.2']. The noisy kit drops the match between operator and column. Nothing is
  // encoded here; that is left to queryOf.
  const filterFor = (table: string): fc.Arbitrary<[string, string]> =>
    columnOf(table).chain((c) =>
      fc
        .tuple(
          noisy ? mostly(fc.constantFrom(...ALL_OPS)) : fc.constantFrom(...OPS[kindOf(c)]),
          textValue(c),
          fc.array(textValue(c), { maxLength: 3 }),
        )
        .map(([op, v, list]): [string, string] => {
          // Covers in and not.in: two values give in.(a,b) and no values give in.(). The values
          // are not quoted, so a drawn text with a comma in it counts as two elements and one with
          // a parenthesis can end the list early.
          if (/in$/.test(op)) return [c, `${op}.(${list.join(',')})`];
          // The any and all forms take an array literal in braces: like(any).{a,b}.
          if (/\((any|all)\)$/.test(op)) return [c, `${op}.{${list.join(',')}}`];
          // The is operator takes keywords and not general values, so a clean filter discards the
          // drawn value and uses true for a boolean column and null for the others. The pattern
          // matches is and not.is but not isdistinct, which goes on to the next line with its own
          // value.
          if (!noisy && /is$/.test(op)) return [c, `${op}.${kindOf(c) === 'bool' ? 'true' : 'null'}`];
          return [c, `${op}.${v}`];
        }),
    );

  // Builds nested logic such as or(done.is.true,not.and(priority.gte.2)). The plain filter is the
  // branch that ends the recursion, and the small depth size makes deep nesting unlikely. Only
  // noisy conditions may be empty, as in or(). Values are not quoted here either, so a comma in a
  // text can split one condition into two.
  const conditionFor = (table: string): fc.Arbitrary<string> =>
    fc.letrec<{ cond: string }>((tie) => ({
      cond: fc.oneof(
        { depthSize: 'small' },
        filterFor(table).map(([c, v]) => `${c}.${v}`),
        fc.array(tie('cond'), { minLength: noisy ? 0 : 1, maxLength: 3 }).map((cs) => `or(${cs.join(',')})`),
        fc
          .array(tie('cond'), { minLength: noisy ? 0 : 1, maxLength: 3 })
          .map((cs) => `not.and(${cs.join(',')})`),
      ),
    })).cond;

  // Returns unencoded pairs and not an object, because a key may occur more than once: two filters
  // on the same column are two parameters, and an object would keep only the last.
  const paramsFor = (table: string): fc.Arbitrary<[string, string][]> => {
    const embeds = own(EMBEDS, table) ?? ['tasks'];
    // The three parts are joined without a separator, as the dots belong to the suffixes: due_at,
    // .asc and .nullslast make due_at.asc.nullslast. Either suffix may be empty, so
    // due_at.nullsfirst occurs too.
    const order = fc
      .array(
        fc.tuple(
          columnOf(table),
          fc.constantFrom('', '.asc', '.desc', ...(noisy ? ['.x'] : [])),
          fc.constantFrom('', '.nullsfirst', '.nullslast', ...(noisy ? ['.y'] : [])),
        ),
        { minLength: 1, maxLength: 3 },
      )
      .map((terms): [string, string] => ['order', terms.map((t) => t.join('')).join(',')]);
    // Filters take 5 of 11 parts in the clean kit and 5 of 14 in the noisy one, which adds filters
    // on embeds, columns and on_conflict lists, and junk pairs. The embed limits are drawn
    // independently of the select, so one may name a relation the select does not embed.
    const param = fc.oneof(
      { weight: 5, arbitrary: filterFor(table) },
      {
        weight: 2,
        arbitrary: fc
          .tuple(
            fc.constantFrom('or', 'and', 'not.or'),
            fc.array(conditionFor(table), { minLength: noisy ? 0 : 1, maxLength: 3 }),
          )
          .map(([k, cs]): [string, string] => [k, `(${cs.join(',')})`]),
      },
      { weight: 2, arbitrary: order },
      {
        weight: 2,
        arbitrary: fc.tuple(
          fc.constantFrom('limit', 'offset', ...embeds.map((e) => `${e}.limit`)),
          noisy
            ? mostly(fc.integer({ min: -2, max: 500 }).map(String), 4)
            : fc.integer({ min: 0, max: 300 }).map(String),
        ),
      },
      ...(noisy
        ? [
            {
              weight: 1,
              arbitrary: fc
                .tuple(
                  fc.constantFrom(...embeds),
                  fc.constantFrom('id', 'name', 'task_id', 'x'),
                  fc.string({ maxLength: 6 }),
                )
                .map(([e, c, v]): [string, string] => [`${e}.${c}`, `eq.${v}`]),
            },
            {
              weight: 1,
              arbitrary: fc.tuple(
                fc.constantFrom('columns', 'on_conflict'),
                fc.array(columnOf(table), { minLength: 1, maxLength: 3 }).map((c) => c.join(',')),
              ),
            },
            { weight: 1, arbitrary: fc.tuple(nasty, nasty) },
          ]
        : []),
    );
    // About 70 in 100 requests have a select, and it comes first. Without a select or other
    // parameters the list is empty, and the request is sent with no query string.
    return fc
      .tuple(sometimes(selectFor(table), 70), fc.array(param, { maxLength: noisy ? 5 : 3 }))
      .map(([select, rest]) => (select === null ? rest : [['select', select] as [string, string], ...rest]));
  };

  // Up to three of these are joined into one header, so they can repeat or contradict each other,
  // as in return=minimal, return=representation. The clean list names return=representation twice
  // to make it likelier.
  const PREFER = noisy
    ? 'return=representation return=minimal return=headers-only resolution=merge-duplicates resolution=ignore-duplicates missing=default count=exact count=planned count=estimated tx=rollback tx=commit handling=strict handling=lenient max-affected=1 max-affected=-1 params=single-object return='.split(
        ' ',
      )
    : 'return=representation return=representation return=minimal resolution=merge-duplicates resolution=ignore-duplicates missing=default count=exact tx=rollback'.split(
        ' ',
      );
  // Split at spaces, so a media type with parameters has to be written without any. The object
  // type asks for exactly one row, so even a clean request can be refused for the number of rows
  // it matches.
  const ACCEPT = noisy
    ? 'application/json application/vnd.pgrst.object+json application/vnd.pgrst.array+json;nulls=stripped text/csv */* application/openapi+json text/plain application/geo+json application/vnd.pgrst.plan+json application/vnd.pgrst.plan;options=analyze|verbose'.split(
        ' ',
      )
    : 'application/json application/vnd.pgrst.object+json application/vnd.pgrst.array+json;nulls=stripped text/csv'.split(
        ' ',
      );
  // Write requests get a content type and, in the noisy kit, content-profile in place of
  // accept-profile. The clean kit sends JSON as the content type every time and the intruder's
  // token in 9 of 10 requests. The order of the tuple matters: the final map takes the first two
  // entries as authorization and apikey and the rest as optional pairs.
  const restHeaders = (write: boolean) =>
    fc
      .tuple(
        noisy ? authHeader : fc.constantFrom(...Array<string>(9).fill('Bearer @TOKEN@'), 'Bearer @ANON@'),
        noisy ? apikeyHeader : fc.constant('@ANON@'),
        header(
          'prefer',
          fc.array(maybe(fc.constantFrom(...PREFER)), { maxLength: 3 }).map((p) => p.join(', ')),
          50,
        ),
        header(
          'range',
          maybe(fc.constantFrom('0-9', '5-2', 'items=0-', '0-', '-5', '99999999999999999-1'), 3),
          noisy ? 10 : 3,
        ),
        header('accept', maybe(fc.constantFrom(...ACCEPT), 6), noisy ? 15 : 10),
        noisy
          ? header(
              write ? 'content-profile' : 'accept-profile',
              mostly(fc.constantFrom('public', 'public', 'storage', 'auth', 'private', 'tovira_platform'), 4),
              5,
            )
          : fc.constant(null),
        write
          ? fc.oneof(
              {
                weight: noisy ? 9 : 1,
                arbitrary: fc.constant(['content-type', 'application/json'] as const),
              },
              {
                weight: noisy ? 1 : 0,
                arbitrary: mostly(
                  fc.constantFrom(
                    'text/plain',
                    'application/x-www-form-urlencoded',
                    'text/csv',
                    'application/json; charset=utf-8',
                    'application/octet-stream',
                    'text/xml',
                  ),
                ).map((v) => ['content-type', v] as const),
              },
            )
          : fc.constant(null),
      )
      .map(([auth, apikey, ...others]) => headersOf(auth, apikey, others));

  // Draws up to 7 distinct columns, adds the required ones to clean rows and then draws one value
  // for each. In a table with user_id, a clean row is given the intruder's id unless its column
  // count divides by three: 4 columns make it the intruder's own, while 3 or 6 keep whatever was
  // drawn, possibly another user's id.
  const rowFor = (table: string) =>
    fc
      .uniqueArray(columnOf(table), { maxLength: 7 })
      // Clean rows carry the columns an insert cannot do without.
      .map((cols) => (noisy ? cols : [...new Set([...(own(REQUIRED, table) ?? []), ...cols])]))
      .chain((cols) =>
        fc.tuple(...cols.map((c) => jsonFor(c))).map((vals) => {
          // Object.fromEntries creates own properties even for a column called __proto__, so the
          // name reaches the JSON. Plain assignment would set the object's prototype and the key
          // would vanish.
          const row: Record<string, unknown> = Object.fromEntries(cols.map((c, i) => [c, vals[i]]));
          if (!noisy) {
            // Clean rows are mostly the intruder's own, so that inserts and upserts get through.
            if (own(TABLE_COLUMNS, table)?.includes('user_id') && cols.length % 3 !== 0)
              row.user_id = '@INTRUDER@';
            if (row.id === null) row.id = '@UUID@';
          }
          return row;
        }),
      );
  // Clean arrays of rows are sent only with POST, for bulk inserts; a clean PATCH or PUT carries a
  // single object. The rows of an array are drawn separately, so their columns usually differ.
  const bodyFor = (table: string, method: string) =>
    fc.oneof(
      { weight: 5, arbitrary: rowFor(table).map((o) => JSON.stringify(o)) },
      ...(noisy || method === 'POST'
        ? [
            {
              weight: 2,
              arbitrary: fc
                .array(rowFor(table), { minLength: 1, maxLength: 4 })
                .map((a) => JSON.stringify(a)),
            },
          ]
        : []),
      ...(noisy ? [{ weight: 2, arbitrary: junkBody }] : []),
    );

  // Repeats are weights: GET is 4 of 14 noisy methods and 4 of 12 clean ones. The clean kit has
  // more POSTs, and the noisy kit adds methods a table endpoint does not normally serve.
  const methods = noisy
    ? [
        'GET',
        'GET',
        'GET',
        'GET',
        'HEAD',
        'POST',
        'POST',
        'PATCH',
        'PATCH',
        'DELETE',
        'PUT',
        'OPTIONS',
        'TRACE',
        'PROPFIND',
      ]
    : ['GET', 'GET', 'GET', 'GET', 'HEAD', 'POST', 'POST', 'POST', 'PATCH', 'PATCH', 'DELETE', 'PUT'];
  // The name goes into the path as it is, so junk is encoded here. The fixed names are already in
  // their final form: encoding ..%2Ftasks once more would make it ..%252Ftasks, a different test.
  const tableName = noisy
    ? fc.oneof(
        { weight: 14, arbitrary: fc.constantFrom(...TABLES) },
        { weight: 1, arbitrary: nasty.map((n) => encodeText(n)) },
        {
          weight: 1,
          arbitrary: fc.constantFrom(
            '',
            'rpc',
            'pg_user',
            'auth.users',
            '..%2Ftasks',
            '%22tasks%22',
            'tasks;drop',
            'TASKS',
            'private.user_phone_keys',
          ),
        },
      )
    : fc.constantFrom(...TABLES);

  // Method and table are drawn first because the parameters, headers and body depend on them. The
  // loose flag is drawn once per request, so all its parameters are encoded in the same style.
  const request: fc.Arbitrary<Fuzzed> = fc
    .tuple(fc.constantFrom(...methods), tableName, fc.boolean())
    .chain(([method, table, loose]) => {
      // Everything except GET and HEAD counts as a write here, including OPTIONS and TRACE in the
      // noisy kit, which therefore carry a body as well.
      const write = !['GET', 'HEAD'].includes(method);
      // One noisy query in 6 is a mutated app query, chosen without regard to the table, so a
      // query meant for tasks may arrive at tags. DELETE gets a content type but no body.
      return fc
        .tuple(
          noisy
            ? fc.oneof(
                { weight: 5, arbitrary: paramsFor(table).map((p) => queryOf(p, loose)) },
                { weight: 1, arbitrary: mutatedQuery },
              )
            : paramsFor(table).map((p) => queryOf(p, loose)),
          restHeaders(write),
          write && method !== 'DELETE' ? bodyFor(table, method) : fc.constant(undefined),
        )
        .map(([query, headers, body]) => ({
          method,
          path: `/rest/v1/${table}${query ? `?${query}` : ''}`,
          headers,
          ...(body === undefined ? {} : { body }),
        }));
    });
  return { request, restHeaders, paramsFor, jsonFor, rowFor };
}

/** Percent-encodes, but leaves PostgREST's punctuation readable now and then, as hand-written URLs do. */
const encode = (text: string, loose: boolean) =>
  loose
    ? encodeText(text).replace(/%(28|29|2C|3A|22|2A|21)/g, (m) =>
        String.fromCharCode(parseInt(m.slice(1), 16)),
      )
    : encodeText(text);
/**
 * Both keys and values are encoded, and & and = stay escaped even when loose, so a drawn value
 * cannot break into another parameter. For or with (id.eq.1,done.is.true) the strict form is
 * or=(id.eq.1%2Cdone.is.true) and the loose form keeps the comma. Order and repeated keys are
 * preserved.
 */
const queryOf = (pairs: [string, string][], loose: boolean) =>
  pairs.map(([k, v]) => `${encode(k, loose)}=${encode(v, loose)}`).join('&');

/** Queries the app really sends, to be mutated a few characters at a time. */
const APP_QUERIES = [
  `select=${encodeURIComponent(TASK_SELECT)}&deleted_at=is.null&status=neq.done&order=due_at.asc.nullslast,created_at.desc.nullslast&limit=200`,
  'select=*&user_id=eq.@INTRUDER@&name=eq.Work&deleted_at=is.null&limit=1',
  'select=*,task_tags(count)&deleted_at=is.null&order=created_at.desc.nullslast',
  'select=quota_bytes,max_file_bytes&limit=1',
  'on_conflict=task_id,tag_id&columns=%22task_id%22,%22tag_id%22&select=*',
  'task_id=eq.@TASK@',
  'id=eq.@TASK2@&select=status,done,title',
  'select=*&user_id=in.(a,%22b,c%22)&or=(title.ilike.*x*,and(done.is.true,priority.gte.2))',
];
/**
 * Makes one to four edits, each on the result of the one before. They work on the encoded text, so
 * they can cut an escape such as %22 in half or damage a placeholder, which is then sent as
 * ordinary text.
 */
const mutatedQuery = fc
  .tuple(
    fc.constantFrom(...APP_QUERIES),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.nat({ max: 6 }),
        fc.constantFrom('', '(', ')', ',', '.', '%', '%2', '&', '=', '"', '*', 'x', '%28', '!', ':'),
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    ),
  )
  .map(([q, edits]) =>
    edits.reduce((s, [at, cut, put]) => {
      // The modulus is length + 1, so the position can also be the very end, and an emptied string
      // gives 0 rather than NaN.
      const i = at % (s.length + 1);
      // Replaces up to cut characters with put. For limit=1 with at = 14, cut = 1 and put = (, the
      // position is 14 % 8 = 6 and the result is limit=(. A cut past the end removes what is
      // there.
      return s.slice(0, i) + put + s.slice(i + cut);
    }, q),
  );

/**
 * Both kits are built once, when the module loads. They hold only descriptions of values and no
 * state of a run, so the other services' generators can borrow their parts freely.
 */
const noisyKit = restKit(true);
const cleanKit = restKit(false);

// ---- REST -----------------------------------------------------------------------------------

/** Table requests: noisy ones test the parsers, clean ones the SQL and the policies behind them. */
export const restRequest = (clean: boolean): fc.Arbitrary<Fuzzed> =>
  clean ? cleanKit.request : noisyKit.request;

/**
 * Numbers in several spellings: international, local with a leading 0 in place of the first two
 * digits, with Persian digits and with spaces. A third of the draws are junk.
 */
const phoneText = fc.oneof(
  fc.constantFrom(testPhone(2), testPhone(3), `0${testPhone(3).slice(2)}`, '989350000000', '۰۹۱۲۰۰۰۰۰۰۲'),
  fc.stringMatching(/^\+?98 ?9\d{2} ?\d{3} ?\d{4}$/),
  nasty,
);
/**
 * The RPC, auth and storage generators use the noisy version. They pass a column name only to
 * choose a kind of value: size_bytes for an integer, id for a uuid, x for text.
 */
const { jsonFor } = noisyKit;
/**
 * Arguments for each function by name. The empty requiredKeys lets any argument be missing, and
 * the jsonFor branches put a single value where a list is expected. One branch for phones goes
 * past 500 entries, so long lists are tried as well as short ones.
 */
const RPCS: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  registered_phones: fc.record(
    {
      phones: fc.oneof(
        fc.array(phoneText, { maxLength: 20 }),
        fc.array(phoneText, { minLength: 501, maxLength: 520 }),
        jsonFor('x'),
      ),
    },
    { requiredKeys: [] },
  ),
  task_sender_profiles: fc.record(
    { p_tasks: fc.oneof(fc.array(jsonFor('id'), { maxLength: 5 }), jsonFor('id')) },
    { requiredKeys: [] },
  ),
  seed_default_tags: fc.record({ p_user: jsonFor('user_id') }, { requiredKeys: [] }),
};

/**
 * Besides the functions described in RPCS this calls other names, among them PostgreSQL's own
 * pg_sleep and version, and now and then junk.
 */
export const rpcRequest: fc.Arbitrary<Fuzzed> = fc
  .tuple(
    fc.constantFrom('POST', 'POST', 'POST', 'GET', 'HEAD', 'PATCH'),
    mostly(
      fc.constantFrom(
        ...Object.keys(RPCS),
        'phone_key',
        'shared_task_ids',
        'pg_sleep',
        'version',
        'notify_task_shared',
      ),
      6,
    ),
    fc.boolean(),
  )
  .chain(([method, name, loose]) => {
    // Functions without a description get up to two random arguments. The own lookup matters
    // because the name may be "constructor": a plain lookup would return a function without the
    // map method needed below.
    const args = own(RPCS, name) ?? fc.dictionary(nasty, jsonFor('x'), { maxKeys: 2 });
    const write = method !== 'GET' && method !== 'HEAD';
    // Writes send the arguments as JSON, with a table query added in about a fifth of cases. For
    // GET and HEAD the list ['a', 'b'] under phones becomes phones={a,b}, its elements unquoted. A
    // null query and an empty one both leave out the question mark.
    return fc
      .tuple(
        write
          ? fc.oneof(
              { weight: 5, arbitrary: args.map((a) => JSON.stringify(a)) },
              { weight: 1, arbitrary: junkBody },
            )
          : fc.constant(undefined),
        // GET passes the arguments in the query, arrays as {a,b}.
        write
          ? sometimes(
              noisyKit.paramsFor('tasks').map((p) => queryOf(p, loose)),
              20,
            )
          : args.map((a) =>
              queryOf(
                Object.entries(a).map(([k, v]): [string, string] => [
                  k,
                  Array.isArray(v) ? `{${v.map(String).join(',')}}` : String(v),
                ]),
                loose,
              ),
            ),
        fc.oneof(noisyKit.restHeaders(write), cleanKit.restHeaders(write)),
      )
      .map(([body, query, headers]) => ({
        method,
        path: `/rest/v1/rpc/${encodeText(name)}${query ? `?${query}` : ''}`,
        headers,
        ...(body === undefined ? {} : { body }),
      }));
  });

// ---- auth -----------------------------------------------------------------------------------

// The victim's phone is left out: its fixed test code would sign the fuzzer in as the victim.
const authPhone = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(`+${testPhone(3)}`, testPhone(3), `+${testPhone(4)}`) },
  { weight: 2, arbitrary: fc.stringMatching(/^\+?98 ?9\d{2} ?\d{3} ?\d{4}$/) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('۰۹۱۲۳۴۵۶۷۸۹', '+1', '+', '0', '+98912000000099999', '+989120001234\u0000'),
  },
  { weight: 1, arbitrary: nasty },
);
/**
 * Keyed by the whole path, query included, because authRequest looks a body up by the path it
 * drew. A key must therefore match its entry in AUTH_ROUTES to the letter, or the route gets a
 * random profiles row instead.
 */
const AUTH_BODIES: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  '/otp': fc.record(
    {
      phone: authPhone,
      data: fc.oneof(fc.constant({}), fc.dictionary(nasty, jsonFor('x'), { maxKeys: 3 }), jsonFor('x')),
      create_user: fc.oneof(fc.boolean(), jsonFor('x')),
      gotrue_meta_security: fc.constant({}),
      channel: mostly(fc.constantFrom('sms', 'whatsapp')),
      email: nasty,
    },
    { requiredKeys: ['phone'] },
  ),
  '/verify': fc.record(
    {
      phone: authPhone,
      token: fc.oneof(fc.constant('123456'), fc.stringMatching(/^\d{6}$/), jsonFor('x')),
      type: mostly(fc.constantFrom('sms', 'phone_change', 'email', 'signup')),
      gotrue_meta_security: fc.constant({}),
    },
    { requiredKeys: ['phone', 'token', 'type'] },
  ),
  '/token?grant_type=refresh_token': fc.record({
    refresh_token: fc.oneof(fc.string({ minLength: 8, maxLength: 40 }), jsonFor('x')),
  }),
};
/**
 * The repeated entries double the weight of /otp and /verify, which together make up half of these
 * draws.
 */
const AUTH_ROUTES: [string, string][] = [
  ['POST', '/otp'],
  ['POST', '/otp'],
  ['POST', '/verify'],
  ['POST', '/verify'],
  ['POST', '/token?grant_type=refresh_token'],
  ['GET', '/user'],
  ['GET', '/settings'],
  ['GET', '/health'],
];
/**
 * Eight in ten requests use a known route; the rest pair a random method with junk grants, logout
 * scopes and other paths. A body is drawn for each request but dropped for GET. The fixed content
 * type is spread before the drawn headers, so a drawn one overrides it.
 */
export const authRequest: fc.Arbitrary<Fuzzed> = fc
  .oneof(
    { weight: 8, arbitrary: fc.constantFrom(...AUTH_ROUTES) },
    {
      weight: 2,
      arbitrary: fc.tuple(
        fc.constantFrom('POST', 'GET', 'PUT', 'DELETE', 'PATCH'),
        fc.oneof(
          nasty.map((g) => `/token?grant_type=${encodeText(g)}`),
          nasty.map((s) => `/logout?scope=${encodeText(s)}`),
          fc.constantFrom(
            '/logout?scope=local',
            '/logout',
            '/signup',
            '/recover',
            '/admin/users',
            '/token',
            '/verify?redirect_to=http://x',
            '/.well-known/jwks.json',
            '/otp/',
            '/user',
            '/%2e%2e/rest/v1/tasks',
          ),
        ),
      ),
    },
  )
  .chain(([method, path]) =>
    fc
      .tuple(
        fc.oneof(
          {
            weight: 5,
            arbitrary: (own(AUTH_BODIES, path) ?? noisyKit.rowFor('profiles')).map((b) => JSON.stringify(b)),
          },
          { weight: 1, arbitrary: junkBody },
        ),
        fc.oneof(
          { weight: 6, arbitrary: fc.constant('Bearer @ANON@') },
          { weight: 3, arbitrary: fc.constant('Bearer @AUTH_TOKEN@') },
          {
            weight: 1,
            arbitrary: fc.constantFrom('Bearer @FORGED@', 'Bearer @EXPIRED@', 'Bearer @BROKEN_TOKEN@'),
          },
          { weight: 1, arbitrary: nasty.map((n) => `Bearer ${n}`) },
        ),
        apikeyHeader,
        header(
          'content-type',
          mostly(
            fc.constantFrom(
              'application/json',
              'text/plain',
              'application/x-www-form-urlencoded',
              'multipart/form-data',
            ),
            3,
          ),
          15,
        ),
      )
      .map(([body, auth, apikey, contentType]) => ({
        method,
        path: `/auth/v1${path}`,
        headers: {
          'x-supabase-api-version': '2024-01-01',
          'content-type': 'application/json;charset=UTF-8',
          ...headersOf(auth, apikey, [contentType]),
        },
        ...(method === 'GET' ? {} : { body }),
      })),
  );

// ---- storage --------------------------------------------------------------------------------

const junkSegment = fc.oneof(
  fc.constantFrom(
    '..',
    '.',
    '%2e%2e',
    '%2E%2E%2F',
    '%2F',
    '%00',
    'a%20b',
    '%DB%8C',
    '%',
    '%zz',
    '~',
    '',
    'x'.repeat(300),
    '%5C',
    'a\\b',
    '*',
    'a?b',
    'a#b',
  ),
  nasty.map((n) => encodeText(n)),
);
/**
 * Half of the paths lie in the intruder's own folder, in the form user/kind/id/file; others point
 * to the victim's file and folder or are joined from junk segments. Paths are ready for the URL: x
 * y.png is already x%20y.png, while a raw a?b starts a query early on purpose.
 */
const objectPath = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .tuple(
        fc.constantFrom('task', 'mind_note'),
        fc.uuid(),
        mostly(fc.constantFrom('a.txt', 'یادداشت.m4a', 'x y.png', 'secret.txt'), 4),
      )
      .map(([k, id, f]) => `@INTRUDER@/${k}/${id}/${encodeText(f)}`),
  },
  { weight: 2, arbitrary: fc.constant('@OBJECT_PATH@') },
  {
    weight: 1,
    arbitrary: fc.constantFrom('@VICTIM@/task/@TASK@/new.txt', '@VICTIM@', '@VICTIM@/', '@INTRUDER@'),
  },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.oneof(fc.constantFrom('@VICTIM@', '@INTRUDER@', 'task', '@UUID@'), junkSegment), {
        maxLength: 5,
      })
      .map((segs) => segs.join('/')),
  },
);
/**
 * Every field is optional. The column names given to jsonFor only select a kind of value, so limit
 * and offset are mostly integers, sometimes negative or far too large, and now and then not
 * numbers at all.
 */
const listBody = fc.record(
  {
    prefix: fc.oneof(fc.constantFrom('@INTRUDER@', '@VICTIM@', '@VICTIM@/task', '', '%', '..'), jsonFor('x')),
    limit: jsonFor('size_bytes'),
    offset: jsonFor('size_bytes'),
    sortBy: fc.oneof(
      fc.record({
        column: mostly(fc.constantFrom('name', 'created_at', 'updated_at')),
        order: mostly(fc.constantFrom('asc', 'desc')),
      }),
      jsonFor('x'),
    ),
    search: jsonFor('name'),
  },
  { requiredKeys: [] },
);
const pathList = fc.array(
  fc.oneof(fc.constantFrom('@OBJECT@', '@INTRUDER@/task/x/a.txt'), nasty, jsonFor('x')),
  { maxLength: 4 },
);
/**
 * Up to 3000 random bytes, possibly none, wrapped in a Buffer because that is the binary type
 * Fuzzed.body takes.
 */
const fileBytes = fc.uint8Array({ maxLength: 3000 }).map((b) => Buffer.from(b));
/**
 * A form with a single part, using the boundary x. The content type in storageRequest names the
 * same boundary, so the two must change together. The file name is not escaped: a quote or line
 * break in it damages the part's own header, which is one of the cases tried.
 */
const multipart = fc
  .tuple(fc.constantFrom('', 'file', 'cacheControl', 'metadata'), nasty, fc.uint8Array({ maxLength: 200 }))
  .map(([name, filename, bytes]) =>
    Buffer.concat([
      Buffer.from(
        `--x\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: text/plain\r\n\r\n`,
      ),
      Buffer.from(bytes),
      Buffer.from('\r\n--x--\r\n'),
    ]),
  );
/**
 * Turns drawn values into body text. Keys left out of a record are absent from the JSON too.
 */
const json = (arb: fc.Arbitrary<unknown>) => arb.map((v) => JSON.stringify(v));

type StorageRoute = {
  method: string;
  route: string;
  /**
   * Whether an object path follows the bucket in the URL. Where it is false, the request addresses
   * the bucket and names any objects in its body.
   */
  withPath: boolean;
  /**
   * When absent, no body is sent, and storageRequest adds a content type in only about a tenth of
   * requests instead of 95 in 100.
   */
  body?: fc.Arbitrary<string | Buffer>;
  /**
   * Already encoded and without the question mark; an empty string means no query.
   */
  query?: fc.Arbitrary<string>;
};
/**
 * Routes are drawn with equal weight. POST object/sign is listed twice, once for the single object
 * in the URL and once for a list of paths in the body, and DELETE likewise. The GET on object/sign
 * is where signed tokens are presented, intact, altered or replaced by an access token.
 */
const STORAGE_ROUTES: StorageRoute[] = [
  { method: 'POST', route: 'object', withPath: true, body: fc.oneof(fileBytes, multipart) },
  { method: 'PUT', route: 'object', withPath: true, body: fc.oneof(fileBytes, multipart) },
  { method: 'GET', route: 'object', withPath: true },
  { method: 'HEAD', route: 'object', withPath: true },
  { method: 'GET', route: 'object/authenticated', withPath: true },
  { method: 'GET', route: 'object/public', withPath: true },
  { method: 'GET', route: 'object/info', withPath: true },
  {
    method: 'POST',
    route: 'object/sign',
    withPath: true,
    body: json(fc.record({ expiresIn: jsonFor('priority'), transform: jsonFor('x') }, { requiredKeys: [] })),
  },
  {
    method: 'POST',
    route: 'object/sign',
    withPath: false,
    body: json(
      fc.record(
        { expiresIn: jsonFor('priority'), paths: fc.oneof(pathList, jsonFor('x')) },
        { requiredKeys: [] },
      ),
    ),
  },
  {
    method: 'GET',
    route: 'object/sign',
    withPath: true,
    query: fc.oneof(
      fc.constantFrom(
        'token=@SIGNED@',
        'token=@BROKEN_SIGNED@',
        'token=@TOKEN@',
        'token=@SIGNED@&download=',
        'token=@SIGNED@&download=a%22b.txt',
        'download=x.txt',
        '',
      ),
      fc.tuple(nasty, nasty).map(([t, d]) => `token=${encodeText(t)}&download=${encodeText(d)}`),
    ),
  },
  { method: 'POST', route: 'object/list', withPath: false, body: json(listBody) },
  {
    method: 'DELETE',
    route: 'object',
    withPath: false,
    body: json(fc.record({ prefixes: fc.oneof(pathList, jsonFor('x')) }, { requiredKeys: [] })),
  },
  { method: 'DELETE', route: 'object', withPath: true },
];

/**
 * Nine in ten requests take a listed route; the others combine any method with any route name, so
 * a GET may carry a body here. The bucket is encoded at the end, but the object path is not, as
 * objectPath has done that. The slash after the route is left out for an empty route, giving
 * /storage/v1/attachments and not a double slash.
 */
export const storageRequest: fc.Arbitrary<Fuzzed> = fc
  .oneof(
    { weight: 9, arbitrary: fc.constantFrom(...STORAGE_ROUTES) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'),
          fc.constantFrom(
            'object',
            'object/sign',
            'object/list',
            'object/info',
            'bucket',
            'object/move',
            'object/copy',
            'object/upload/sign',
            '',
          ),
          fc.boolean(),
        )
        .map(([method, route, withPath]): StorageRoute => ({
          method,
          route,
          withPath,
          body: fc.oneof(fileBytes, junkBody),
        })),
    },
  )
  .chain((r) =>
    fc
      .record({
        bucket: mostly(fc.constant('attachments'), 12),
        path: objectPath,
        body: r.body
          ? fc.oneof({ weight: 6, arbitrary: r.body }, { weight: 1, arbitrary: junkBody })
          : fc.constant(undefined),
        query: r.query ?? fc.constant(''),
        auth: authHeader,
        apikey: apikeyHeader,
        others: fc.tuple(
          header(
            'content-type',
            r.body === undefined || r.route === 'object'
              ? mostly(
                  fc.constantFrom(
                    'text/plain',
                    'image/png',
                    'audio/mp4',
                    'application/octet-stream',
                    'multipart/form-data; boundary=x',
                    'multipart/form-data',
                    'application/json',
                  ),
                  4,
                )
              : mostly(fc.constant('application/json'), 6),
            r.body === undefined ? 10 : 95,
          ),
          header('x-upsert', mostly(fc.constantFrom('true', 'false'), 3), 50),
          header('cache-control', mostly(fc.constantFrom('max-age=3600', 'no-cache'), 3), 20),
          header(
            'x-metadata',
            fc.oneof(
              fc.json().map((j) => Buffer.from(j).toString('base64')),
              nasty,
            ),
            10,
          ),
        ),
      })
      .map(({ bucket, path, body, query, auth, apikey, others }) => ({
        method: r.method,
        path: `/storage/v1/${r.route}${r.route ? '/' : ''}${encodeText(bucket)}${r.withPath ? `/${path}` : ''}${query ? `?${query}` : ''}`,
        headers: headersOf(auth, apikey, others),
        ...(body === undefined ? {} : { body }),
      })),
  );
