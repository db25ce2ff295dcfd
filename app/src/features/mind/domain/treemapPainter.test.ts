import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../../../testing/recordingCanvas';
import { testNotes } from '../../../testing/testNotes';
import { thoughtColorsFor } from './thoughtColors';
import { paintTreemap } from './treemapPainter';
import { _layoutTreemap } from './treemapLayout';
import { syncWeights } from './treemapWeights';

describe('the mind chart as drawn', () => {
  it('fills each tile inset at 85%, borders the selected one, and writes what fits', () => {
    // 60 + 30 + 10 on 300 × 120: the heavy note takes the left 180; the other two share the
    // square right part side by side, the lightest too narrow for its text.
    const notes = testNotes([60, 30, 10]).map((n, i) => ({ ...n, body: ['سفر کاری', 'خرید', 'تماس'][i]! }));
    const weights = syncWeights(notes);
    const size = { width: 300, height: 120 };
    const layout = _layoutTreemap(notes, weights, size);
    const { ctx, fills, strokes, texts } = recordingCanvas();
    paintTreemap(ctx, {
      layout,
      weights,
      colors: thoughtColorsFor(notes),
      selectedId: 'n1',
      selectedBorder: '#000000',
      size,
      fontFamily: 'Vazirmatn',
    });

    expect(fills.map((f) => [f.color, f.alpha])).toEqual([
      ['#F59E0B', 0.85],
      ['#22C55E', 0.85],
      ['#3B82F6', 0.85],
    ]);
    expect(fills[0]!.rect).toEqual([1.5, 1.5, 180 - 3, 117]);
    expect(strokes).toEqual([
      { color: '#000000', rect: [180 + 2.75, 2.75, 90 - 5.5, 120 - 5.5], width: 2.5 },
    ]);
    // Bodies first, then shares, so the font changes twice a frame.
    expect(texts.map((t) => [t.text, t.font])).toEqual([
      ['سفر کاری', 'bold 13px Vazirmatn'],
      ['خرید', 'bold 13px Vazirmatn'],
      ['۶۰٪', '600 12px Vazirmatn'],
      ['۳۰٪', '600 12px Vazirmatn'],
      ['۱۰٪', '600 12px Vazirmatn'],
    ]);
    // Centred in its tile, the share under the body.
    const at = (text: string) => texts.find((t) => t.text === text)!;
    expect(at('سفر کاری').x).toBeCloseTo(90, 6);
    expect(at('۶۰٪').x).toBeCloseTo(90, 6);
    expect(at('۶۰٪').y - at('سفر کاری').y).toBe(18);
  });
});
