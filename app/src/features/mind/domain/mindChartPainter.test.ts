import { describe, expect, it } from 'vitest';
import { testNotes } from '../../../testing/testNotes';
import { measureSix as measure, recordingCanvas } from '../../../testing/recordingCanvas';
import { paintMindChart, wrapLines } from './mindChartPainter';
import { snapshotSize } from './treemapLabels';

describe('the static chart', () => {
  it.each([
    ['short', 'یک دو', 60, 2, ['یک دو']],
    ['wrapped', 'یک دو سه چهار', 30, 2, ['یک دو', 'سه…']],
    ['one line', 'یک دو سه چهار', 30, 1, ['یک د…']],
    ['long word', 'آبآبآبآبآب', 24, 2, ['آبآب', 'آبآ…']],
    ['spaces only', '   ', 60, 2, []],
  ])('wraps a %s text', (_name, text, width, lines, expected) => {
    expect(wrapLines(text, width, lines, measure)).toEqual(expected);
  });

  it('draws the tab chart as it lays out: background, one tile per note, text only where it fits', () => {
    const notes = testNotes([60, 30, 1, 1]).map((n, i) => ({ ...n, body: `فکر شماره ${i}` }));
    const { ctx, fills, texts } = recordingCanvas();
    paintMindChart(ctx, notes, snapshotSize, 'Vazirmatn');

    expect(fills[0]).toEqual({ color: '#F1F5F9', rect: [0, 0, 360, 220], alpha: 1 });
    // Oldest first: amber, green, blue, red.
    expect(fills.slice(1).map((f) => f.color)).toEqual(['#F59E0B', '#22C55E', '#3B82F6', '#EF4444']);
    // The heaviest note takes 60/92 of the width, 1.5 in from every side.
    const [x, y, w, h] = fills[1]!.rect;
    expect([x, y, h]).toEqual([1.5, 1.5, 217]);
    expect(w).toBeCloseTo((360 * 60) / 92 - 3, 6);

    // The two light notes share a tile row too small for text; the two heavy ones are written
    // at their right edge (their start in a right-to-left text), body above the share.
    expect(texts.map((t) => t.text)).toEqual(['فکر شماره 0', '۶۵٪', 'فکر شماره 1', '۳۳٪']);
    expect(texts[0]!.x).toBeCloseTo(1.5 + w! - 6, 6);
    expect(texts[0]!.font).toBe('bold 12px Vazirmatn');
    expect(texts[1]!.y - texts[0]!.y).toBe(16);
  });
});
