/*
 * Checks the pure rules behind a card's look: strip colour, person line, priority and direction
 * marks, and the geometry of the hazard stripes.
 */
import { describe, expect, it } from 'vitest';
import { cardStrip, directionMark, hazardStripes, personLine, priorityMark } from './taskCardModel';
import { person, tag, testTask } from '../../../../testing/testTasks';

describe('task card', () => {
  it('paints the hazard strip on a received task, else the first tag colour or the neutral border', () => {
    // The tag has a valid colour, which shows that being received wins over it.
    expect(cardStrip(testTask({ tags: [tag('کار', '#22c55e')] }), true)).toEqual({ kind: 'hazard' });
    // The colour lacks its `#` and is in lower case; the result is the normalised form, and the
    // second tag is ignored.
    expect(cardStrip(testTask({ tags: [tag('کار', '22c55e'), tag('خانه', '#EF4444')] }), false)).toEqual({
      kind: 'color',
      color: '#22C55E',
    });
    // A colour that cannot be parsed ends up as null, just like having no tag.
    expect(cardStrip(testTask({ tags: [tag('کار', 'زرد')] }), false)).toEqual({ kind: 'color', color: null });
    expect(cardStrip(testTask(), false)).toEqual({ kind: 'color', color: null });
  });

  it.each([
    [
      'assignee first',
      [person('علی'), person('سارا', { role: 'assignee' })],
      false,
      null,
      { icon: 'person', text: 'سارا' },
    ],
    ['else the first person', [person('علی'), person('سارا')], false, null, { icon: 'person', text: 'علی' }],
    ['nobody', [], false, null, null],
    [
      'a received task names its sender',
      [person('علی')],
      true,
      'مریم',
      { icon: 'personPin', text: 'از مریم' },
    ],
    ['a received task with no known sender', [person('علی')], true, null, null],
  ] as const)('person line: %s', (_, people, shared, sender, expected) => {
    // The `as const` table makes its lists readonly, so the spread hands `testTask` an ordinary
    // array.
    expect(personLine(testTask({ people: [...people] }), shared, sender)).toEqual(expected);
  });

  it('marks priority 1 and 2 and above, and received over sent', () => {
    expect([0, 1, 2, 3].map(priorityMark)).toEqual([
      null,
      { label: 'مهم', color: '#F59E0B' },
      { label: 'فوری', color: '#EF4444' },
      { label: 'فوری', color: '#EF4444' },
    ]);
    // The first pair is both received and sent, and received wins.
    expect([directionMark(true, true), directionMark(false, true), directionMark(false, false)]).toEqual([
      'inbox',
      'send',
      null,
    ]);
  });

  it('lays hazard stripes 14 apart from −14 until past the width', () => {
    const stripes = hazardStripes(30, 5);
    // The loop runs while x is below 30 + 7, so 28 is the last start and 42 is left out. Starting
    // at −14 covers the left corner that the slant would leave bare.
    expect(stripes.map((s) => s[0]?.[0])).toEqual([-14, 0, 14, 28]);
    // From the bottom edge at y = 5, the top edge is shifted right by the height: 0 becomes 5 and
    // 7 becomes 12.
    expect(stripes[1]).toEqual([
      [0, 5],
      [7, 5],
      [12, 0],
      [5, 0],
    ]);
  });
});
