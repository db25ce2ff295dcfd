import { rectHeight, rectWidth, type Size } from './geometry';
import { roundedFill, wrapLines, type ChartCanvas } from './mindChartPainter';
import { thoughtColorOf, type ThoughtColor } from './thoughtColors';
import { percentLabel, tileContent, tileInset } from './treemapLabels';
import { weightOf, type TreemapLayout, type WeightMap } from './treemapLayout';
import { treemapTotal } from './treemapWeights';

export type TextMeasure = (ctx: ChartCanvas, font: string, text: string) => number;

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
  /**
   * The width of a text in `font`, which is the context's font of the moment (named, because
   * reading a real context's font back costs more than the measuring); a caller may cache it.
   */
  readonly measure?: TextMeasure;
}

const tileRadius = 8;
const tileOpacity = 0.85;
const selectedWidth = 2.5;
const padX = 6;
const body = { size: 13, line: 18 };
const label = { size: 12, line: 16 };

/** A tile's inner box and what is written in it, worked out before any text is drawn. */
type TileText = {
  left: number;
  top: number;
  w: number;
  h: number;
  share: string;
  body: string;
  /** How many lines of the body fit; 0 when only the share does. */
  bodyLines: number;
  /** Where the share goes, once the body above it is placed. */
  labelY: number;
  clipped: boolean;
};

/**
 * Draws the mind tab's chart: each tile inset inside its cell, its thought colour at 85%,
 * and in it the body (white, bold, centred, in as many lines as fit up to three) above its
 * share, or only the share when the tile is small; the selected tile has a border.
 *
 * A drag repaints every frame, so the work goes in three passes (fills, bodies, shares): the
 * context's font changes twice a frame rather than twice a tile.
 */
export function paintTreemap(ctx: ChartCanvas, frame: TreemapFrame): void {
  const { layout, weights, colors, selectedId, size } = frame;
  const measure: TextMeasure = frame.measure ?? ((c, _font, text) => c.measureText(text).width);
  const bodyFont = `bold ${body.size}px ${frame.fontFamily}`;
  const labelFont = `600 ${label.size}px ${frame.fontFamily}`;
  const total = treemapTotal(weights);
  ctx.clearRect(0, 0, size.width, size.height);
  const texts: TileText[] = [];
  let selected: { left: number; top: number; w: number; h: number } | null = null;
  ctx.globalAlpha = tileOpacity;
  for (const { note, rect } of layout.tiles) {
    const left = rect.left + tileInset;
    const top = rect.top + tileInset;
    const w = rectWidth(rect) - 2 * tileInset;
    const h = rectHeight(rect) - 2 * tileInset;
    if (!(w > 0 && h > 0)) continue;
    roundedFill(
      ctx,
      { left, top, right: left + w, bottom: top + h },
      tileRadius,
      thoughtColorOf(colors, note.id),
    );
    if (note.id === selectedId) selected = { left, top, w, h };
    const share = percentLabel(weightOf(weights, note.id), total);
    const { bodyLines } = tileContent(w, h);
    texts.push({ left, top, w, h, share, body: note.body, bodyLines, labelY: 0, clipped: false });
  }

  ctx.globalAlpha = 1;
  if (selected !== null) {
    const { left, top, w, h } = selected;
    const half = selectedWidth / 2;
    ctx.strokeStyle = frame.selectedBorder;
    ctx.lineWidth = selectedWidth;
    ctx.beginPath();
    ctx.roundRect(left + half, top + half, w - selectedWidth, h - selectedWidth, tileRadius - half);
    ctx.stroke();
  }

  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#FFFFFF';
  ctx.font = bodyFont;
  for (const t of texts) {
    if (t.bodyLines === 0) continue;
    const lines = wrapLines(t.body, t.w - 2 * padX, t.bodyLines, (text) => measure(ctx, bodyFont, text));
    const blockHeight = lines.length * body.line + label.line;
    t.clipped = blockHeight > t.h;
    let y = t.top + Math.max(0, (t.h - blockHeight) / 2);
    if (t.clipped) clipTo(ctx, t.left, t.top, t.w, t.h);
    for (const line of lines) {
      ctx.fillText(line, t.left + t.w / 2, y);
      y += body.line;
    }
    if (t.clipped) ctx.restore();
    t.labelY = y;
  }

  ctx.font = labelFont;
  for (const t of texts) {
    if (t.bodyLines === 0) {
      // Clipping costs a frame's time on a busy chart; only a share wider or taller than its
      // tile needs it.
      t.clipped = measure(ctx, labelFont, t.share) > t.w || label.line > t.h;
      t.labelY = t.top + (t.h - label.line) / 2;
    }
    if (t.clipped) clipTo(ctx, t.left, t.top, t.w, t.h);
    ctx.fillText(t.share, t.left + t.w / 2, t.labelY);
    if (t.clipped) ctx.restore();
  }
}

function clipTo(ctx: ChartCanvas, left: number, top: number, w: number, h: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, w, h);
  ctx.clip();
}

/** A measure that asks the context once per font and text. */
export function cachedMeasure(): TextMeasure {
  const widths = new Map<string, number>();
  return (ctx, font, text) => {
    const key = `${font}\u0000${text}`;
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
