/*
 * Pins down how `CardHeights` guesses a height from measured cards and how `cardShape` builds the
 * keys those guesses are stored under.
 */
import { parseRecurrence } from '../../domain/recurrence';
import { describe, expect, it } from 'vitest';
import { CardHeights, estimatedCardHeight } from './cardHeights';
import { cardShape } from './taskCardModel';
import { person, testTask } from '../../../../testing/testTasks';

describe('card heights', () => {
  it('expects the mean of the shape, else of all cards, else the first estimate', () => {
    const heights = new CardHeights();
    expect(heights.expected('1:00')).toBe(estimatedCardHeight);
    heights.learn('1:00', 82);
    heights.learn('1:00', 83);
    heights.learn('2:11', 150);
    // Without a shape the height counts only towards the mean of all cards.
    heights.learn(undefined, 100);
    // (82 + 83) / 2 is 82.5, which rounds up to 83.
    expect(heights.expected('1:00')).toBe(83);
    expect(heights.expected('2:11')).toBe(150);
    // No card of this shape was learned, so all four count: (82 + 83 + 150 + 100) / 4 = 103.75,
    // rounded to 104.
    expect(heights.expected('3:10')).toBe(104);
    expect(heights.expected()).toBe(104);
  });

  it('lets recent cards outweigh old ones', () => {
    const heights = new CardHeights();
    for (let i = 0; i < 200; i++) heights.learn('1:00', 80);
    for (let i = 0; i < 300; i++) heights.learn('1:00', 120);
    // The halving at 200 cards gives 110, 115 and so on upwards: after each further hundred the
    // mean is 100, 110, then 115. A plain mean of all 500 would be 104 and fail.
    expect(heights.expected('1:00')).toBeGreaterThan(110);
  });

  // A shape is the title length divided by 16, rounded up, then one digit each for time, person
  // and repeat. Forty characters give 2.5, hence 3.
  it.each([
    ['a short title only', testTask({ title: 'خرید نان' }), false, null, '1:000'],
    [
      'a long title with a due time',
      testTask({ title: 'آ'.repeat(40), dueAt: new Date() }),
      false,
      null,
      '3:100',
    ],
    [
      'a reminder and a person',
      testTask({ reminderAt: new Date(), people: [person('علی')] }),
      false,
      null,
      '1:110',
    ],
    // A received task's person line is its sender, when known.
    ['received from someone unknown', testTask({ people: [person('علی')] }), true, null, '1:000'],
    ['received from someone known', testTask(), true, 'مریم', '1:010'],
    [
      'a repeating task',
      testTask({ dueAt: new Date(), recurrence: parseRecurrence('every=day') }),
      false,
      null,
      '1:101',
    ],
  ])('gives %s its shape', (_, task, shared, sender, shape) => {
    expect(cardShape(task, shared, sender)).toBe(shape);
  });
});
