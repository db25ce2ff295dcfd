import { rectHeight, rectWidth, type Size } from './geometry';
import { roundedFill, wrapLines, type ChartCanvas } from './mindChartPainter';
import { thoughtColorOf, type ThoughtColor } from './thoughtColors';
import { percentLabel, tileContent, tileInset } from './treemapLabels';
import { weightOf, type TreemapLayout, type WeightMap } from './treemapLayout';
import { treemapTotal } from './treemapWeights';

/** What the interactive chart draws in one frame. */
export interface TreemapFrame {
  readonly layout: TreemapLayout<{ readonly id: string; readonly body: string }>;
  readonly weights: WeightMap;
  readonly colors: ReadonlyMap<string, ThoughtColor>;
  readonly selectedId: string | null;
  /** The selected tile's border: white in the dark look, black in the light one. */
  readonly selectedBorder: string;
  readonly size: Size;
  readonly fontFamily: string;
  /** The width of a text in the context's font of the moment; a caller may cache it. */
  readonly measure?: (ctx: ChartCanvas, text: string) => number;
}

const tileRadius = 8;
const tileOpacity = 0.85;
const selectedWidth = 2.5;
const padX = 6;
const body = { size: 13, line: 18 };
const label = { size: 12, line: 16 };

/**
 * Draws the mind tab's chart: each tile inset inside its cell, its thought colour at 85%,
 * and in it the body (white, bold, centred, in as many lines as fit up to three) above its
 * share, or only the share when the tile is small; the selected tile has a border.
 */
export function paintTreemap(ctx: ChartCanvas, frame: TreemapFrame): void {
  const { layout, weights, colors, selectedId, size } = frame;
  const measure = frame.measure ?? ((c: ChartCanvas, text: string) => c.measureText(text).width);
  const total = treemapTotal(weights);
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const { note, rect } of layout.tiles) {
    const left = rect.left + tileInset;
    const top = rect.top + tileInset;
    const w = rectWidth(rect) - 2 * tileInset;
    const h = rectHeight(rect) - 2 * tileInset;
    if (!(w > 0 && h > 0)) continue;
    const tile = { left, top, right: left + w, bottom: top + h };
    ctx.globalAlpha = tileOpacity;
    roundedFill(ctx, tile, tileRadius, thoughtColorOf(colors, note.id));
    ctx.globalAlpha = 1;
    if (note.id === selectedId) {
      const half = selectedWidth / 2;
      ctx.strokeStyle = frame.selectedBorder;
      ctx.lineWidth = selectedWidth;
      ctx.beginPath();
      ctx.roundRect(left + half, top + half, w - selectedWidth, h - selectedWidth, tileRadius - half);
      ctx.stroke();
    }
    const share = percentLabel(weightOf(weights, note.id), total);
    const { bodyLines } = tileContent(w, h);
    const centreX = left + w / 2;
    ctx.fillStyle = '#FFFFFF';
    const labelFont = `600 ${label.size}px ${frame.fontFamily}`;
    if (bodyLines === 0) {
      ctx.font = labelFont;
      // Clipping costs a frame's time on a busy chart; only a share wider or taller than its
      // tile needs it.
      const clipped = measure(ctx, share) > w || label.line > h;
      if (clipped) clipTo(ctx, left, top, w, h);
      ctx.fillText(share, centreX, top + (h - label.line) / 2);
      if (clipped) ctx.restore();
      continue;
    }
    ctx.font = `bold ${body.size}px ${frame.fontFamily}`;
    const lines = wrapLines(note.body, w - 2 * padX, bodyLines, (t) => measure(ctx, t));
    const blockHeight = lines.length * body.line + label.line;
    const clipped = blockHeight > h;
    if (clipped) clipTo(ctx, left, top, w, h);
    let y = top + Math.max(0, (h - blockHeight) / 2);
    for (const line of lines) {
      ctx.fillText(line, centreX, y);
      y += body.line;
    }
    ctx.font = labelFont;
    ctx.fillText(share, centreX, y);
    if (clipped) ctx.restore();
  }
}

function clipTo(ctx: ChartCanvas, left: number, top: number, w: number, h: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, w, h);
  ctx.clip();
}

/** A measure that asks the context once per font and text. */
export function cachedMeasure(): (ctx: ChartCanvas, text: string) => number {
  const widths = new Map<string, number>();
  return (ctx, text) => {
    const key = `${ctx.font}\u0000${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      width = ctx.measureText(text).width;
      // Bounded: a long session of edits must not grow it for ever.
      if (widths.size > 5000) widths.clear();
      widths.set(key, width);
    }
    return width;
  };
}
