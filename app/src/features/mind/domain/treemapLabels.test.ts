/*
 * Pins label rounding and the size limits at which text appears, using sizes at and just outside
 * those limits, then checks that the widget snapshot combines weights, colours and layout.
 */
import { describe, expect, it } from 'vitest';
import { mindChartSnapshot } from './mindChartSnapshot';
import { percentLabel, snapshotTileLines, tileContent } from './treemapLabels';
import { testNotes } from '../../../testing/testNotes';

describe('tile labels', () => {
  it.each([
    [1, 3, '۳۳٪'],
    [1, 8, '۱۳٪'], // 12.5 rounds away from zero
    [2, 3, '۶۷٪'],
    [5, 5, '۱۰۰٪'],
  ])('weight %d of %d reads %s', (weight, total, label) => {
    expect(percentLabel(weight, total)).toBe(label);
  });

  it.each([
    [50, 36, 1],
    [50, 48, 2],
    [120, 200, 3],
    [49, 100, 0],
    [100, 35, 0],
  ])('a %ix%i tile shows %i body lines', (w, h, lines) => {
    // Height 36 gives floor(36 / 24) = 1 line and 48 gives 2; 200 would give 8 but is capped at 3.
    expect(tileContent(w, h).bodyLines).toBe(lines);
  });

  it.each([
    [58, 34, 1],
    [58, 56, 2],
    [57, 100, null],
    [100, 33, null],
  ])('a %ix%i widget tile shows %j lines', (w, h, lines) => {
    expect(snapshotTileLines(w, h)).toBe(lines);
  });
});

describe('mindChartSnapshot', () => {
  it('lays out the widget chart oldest first at 360 × 220, weights as on the chart', () => {
    // Reversed to newest first, so the expected order needs a sort; importance 0 weighs 1, which
    // puts the cut at 360 × 3/4 = 270.
    const notes = testNotes([3, 0]).reverse();
    const snap = mindChartSnapshot(notes);
    expect(snap.total).toBe(4);
    expect(snap.colors.get('n0')).toBe('#F59E0B');
    expect(snap.layout.tiles.map((t) => [t.note.id, t.rect.right])).toEqual([
      ['n0', 270],
      ['n1', 360],
    ]);
  });
});
