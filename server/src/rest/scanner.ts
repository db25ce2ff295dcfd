import { badQuery } from './errors';
import type { Field, JsonStep } from './ast';

// Names as PostgREST reads them: letters (any script), digits, `_` and `$`, with single
// inner hyphens that do not start a JSON arrow (`my-col` but not `data->a`).
const NAME_CHAR = /[\p{L}\p{N}\p{M}_$]/u;
/** PostgreSQL truncates longer identifiers, so such names can never match. */
const MAX_IDENTIFIER_BYTES = 63;

/** A cursor over one query-string value, with the token readers the parsers share. */
export class Scanner {
  pos = 0;

  constructor(
    readonly text: string,
    /** What is being parsed, for error messages ("select", "order", …). */
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.eat(s)) this.fail(`"${s}" expected`);
  }

  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t' || this.peek() === '\n' || this.peek() === '\r')
      this.pos++;
  }

  fail(problem: string): never {
    const shown = this.text.length > 120 ? `${this.text.slice(0, 120)}…` : this.text;
    throw badQuery(
      `"failed to parse ${this.what} parameter (${shown})" (line 1, column ${this.pos + 1})`,
      `${problem} at column ${this.pos + 1}`,
    );
  }

  atNameChar(): boolean {
    return NAME_CHAR.test(this.peek());
  }

  /** An unquoted name, or undefined when none starts here. */
  readBareName(): string | undefined {
    const start = this.pos;
    while (this.pos < this.text.length) {
      if (this.atNameChar()) {
        this.pos++;
      } else if (
        this.peek() === '-' &&
        this.peek(1) !== '>' &&
        this.pos > start &&
        NAME_CHAR.test(this.peek(1))
      ) {
        this.pos++;
      } else {
        break;
      }
    }
    return this.pos > start ? this.text.slice(start, this.pos) : undefined;
  }

  /** `"…"` with `\` escaping the next character; the quotes are dropped. */
  readQuoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
      out += this.peek();
      this.pos++;
    }
    this.expect('"');
    return out;
  }

  /** A column, table or alias name, bare or double-quoted. */
  readName(): string {
    const name = this.peek() === '"' ? this.readQuoted() : this.readBareName();
    if (name === undefined || name === '') this.fail('name expected');
    checkIdentifier(name, this);
    return name;
  }
}

/** Identifiers reach SQL only quoted; these are the ones PostgreSQL could not take as they are. */
export function checkIdentifier(name: string, at?: Scanner): void {
  // eslint-disable-next-line no-control-regex
  const problem = /[\u0000-\u001f]/.test(name)
    ? 'control characters are not allowed in names'
    : Buffer.byteLength(name, 'utf8') > MAX_IDENTIFIER_BYTES
      ? `names are at most ${MAX_IDENTIFIER_BYTES} bytes long`
      : name === ''
        ? 'empty name'
        : undefined;
  if (!problem) return;
  if (at) at.fail(problem);
  throw badQuery(`invalid name "${name.slice(0, 80)}"`, problem);
}

/** A column with optional JSON steps: `data`, `data->a->>b`, `arr->0`, `"my col"->>"k"`. */
export function readField(s: Scanner): Field {
  const name = s.readName();
  const json: JsonStep[] = [];
  while (s.startsWith('->')) {
    const arrow = s.eat('->>') ? '->>' : (s.expect('->'), '->');
    const index = /^-?\d+/.exec(s.text.slice(s.pos));
    if (index && !NAME_CHAR.test(s.text[s.pos + index[0].length] ?? '')) {
      s.pos += index[0].length;
      json.push({ arrow, key: Number(index[0]) });
    } else {
      json.push({
        arrow,
        key: s.peek() === '"' ? s.readQuoted() : (s.readBareName() ?? s.fail('JSON key expected')),
      });
    }
  }
  return { name, json };
}

/** A type name after `::`: `text`, `int4`, `timestamptz`, `text[]`. */
export function readTypeName(s: Scanner): string {
  const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(s.text.slice(s.pos));
  if (!m) s.fail('type name expected');
  s.pos += m[0].length;
  return m[0].toLowerCase();
}
