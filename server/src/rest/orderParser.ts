/*
 * Turns the text of an `order` parameter into a list of order terms, kept in the order written.
 * One scanner runs over the whole text: parseOrder splits it at commas, and readTerm takes a
 * column or `relation(column)` with its dotted suffixes.
 */
import type { OrderTerm } from './ast';
import { Scanner, readField } from './scanner';

/** `order=due_at.asc.nullslast,created_at.desc,data->>k,client(name).desc`. */
export function parseOrder(text: string): OrderTerm[] {
  const s = new Scanner(text, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    // A term is read before the end is tested, so empty text and a trailing comma both fail.
    terms.push(readTerm(s));
    if (s.done) return terms;
    s.expect(',');
  }
}

function readTerm(s: Scanner): OrderTerm {
  const start = s.pos;
  const first = s.readName();
  let term: OrderTerm;
  if (s.eat('(')) {
    term = { relation: first, field: readField(s) };
    s.expect(')');
  } else {
    // Without a parenthesis the name may begin a JSON path such as `data->>k`, so readField starts
    // again from the first character.
    s.pos = start;
    term = { field: readField(s) };
  }
  while (s.eat('.')) {
    const word = s.readBareName();
    if (word === 'asc' || word === 'desc') {
      if (term.direction) s.fail('direction given twice');
      term.direction = word;
    } else if (word === 'nullsfirst' || word === 'nullslast') {
      if (term.nulls) s.fail('nulls order given twice');
      term.nulls = word === 'nullsfirst' ? 'first' : 'last';
    } else {
      s.fail('asc, desc, nullsfirst or nullslast expected');
    }
  }
  return term;
}
