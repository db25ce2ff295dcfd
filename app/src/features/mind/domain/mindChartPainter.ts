import { rectHeight, rectWidth, type Rect, type Size } from './geometry';
import { mindChartSnapshot } from './mindChartSnapshot';
import { thoughtColorOf } from './thoughtColors';
import { percentLabel, snapshotTileLines } from './treemapLabels';
import { weightOf } from './treemapLayout';

/** The part of a 2D canvas context the static chart draws with. */
export interface ChartCanvas {
  // Wider than a colour text only because a real context also takes gradients and patterns.
  fillStyle: string | object;
  font: string;
  textAlign: 'right' | 'left' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic';
  direction: 'rtl' | 'ltr' | 'inherit';
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  strokeStyle: string | object;
  lineWidth: number;
  globalAlpha: number;
  fill(): void;
  stroke(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  save(): void;
  restore(): void;
  clip(): void;
}

interface ChartNote {
  readonly id: string;
  readonly body: string;
  readonly importance: number;
  readonly createdAt: Date;
}

const background = '#F1F5F9';
const backgroundRadius = 14;
const tileMargin = 1.5;
const tileRadius = 8;
const padX = 6;
const padY = 4;
const bodyFont = { size: 12, line: 16 };
const labelFont = { size: 11, line: 14 };

/**
 * Lines of `text` that fit `maxWidth`, at most `maxLines`; a text that does not fit ends its
 * last line with an ellipsis. Words longer than a line are broken where the line ends.
 */
export function wrapLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (text: string) => number,
): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  let rest = words;
  while (rest.length > 0 && lines.length < maxLines) {
    const word = rest[0]!;
    const tried = line === '' ? word : `${line} ${word}`;
    if (measure(tried) <= maxWidth) {
      line = tried;
      rest = rest.slice(1);
    } else if (line === '') {
      // A word wider than the line: as much of it as fits, the rest on the next line.
      let cut = 1;
      while (cut < word.length && measure(word.slice(0, cut + 1)) <= maxWidth) cut++;
      lines.push(word.slice(0, cut));
      rest = [word.slice(cut), ...rest.slice(1)];
    } else {
      lines.push(line);
      line = '';
    }
  }
  if (line !== '' && lines.length < maxLines) lines.push(line);
  if (rest.length > 0 && lines.length > 0) {
    let last = lines[lines.length - 1]!;
    while (last.length > 0 && measure(`${last}…`) > maxWidth) last = last.slice(0, -1);
    lines[lines.length - 1] = `${last.trimEnd()}…`;
  }
  return lines;
}

export function roundedFill(ctx: ChartCanvas, r: Rect, radius: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, rectWidth(r), rectHeight(r), radius);
  ctx.fill();
}

/**
 * Draws the home-screen widget's chart of `notes` at `size` (logical pixels; the caller scales
 * the context for the screen's density): the same layout and colours as the mind tab's chart,
 * on a light slate card, each tile with its text at the start (right) edge when it fits.
 */
export function paintMindChart(
  ctx: ChartCanvas,
  notes: readonly ChartNote[],
  size: Size,
  fontFamily: string,
): void {
  const { weights, total, colors, layout } = mindChartSnapshot(notes, size);
  const whole: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
  ctx.save();
  roundedFill(ctx, whole, backgroundRadius, background);
  ctx.beginPath();
  ctx.roundRect(0, 0, size.width, size.height, backgroundRadius);
  ctx.clip();
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'top';
  for (const { note, rect } of layout.tiles) {
    const tile: Rect = {
      left: rect.left + tileMargin,
      top: rect.top + tileMargin,
      right: rect.right - tileMargin,
      bottom: rect.bottom - tileMargin,
    };
    if (!(rectWidth(tile) > 0 && rectHeight(tile) > 0)) continue;
    roundedFill(ctx, tile, tileRadius, thoughtColorOf(colors, note.id));
    const maxLines = snapshotTileLines(rectWidth(rect), rectHeight(rect));
    if (maxLines === null) continue;
    const innerWidth = rectWidth(tile) - 2 * padX;
    const innerHeight = rectHeight(tile) - 2 * padY;
    ctx.font = `bold ${bodyFont.size}px ${fontFamily}`;
    const fitting = Math.max(
      1,
      Math.min(maxLines, Math.floor((innerHeight - labelFont.line) / bodyFont.line)),
    );
    const lines = wrapLines(note.body, innerWidth, fitting, (t) => ctx.measureText(t).width);
    const blockHeight = lines.length * bodyFont.line + labelFont.line;
    let y = tile.top + padY + Math.max(0, (innerHeight - blockHeight) / 2);
    const x = tile.right - padX;
    ctx.fillStyle = '#FFFFFF';
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(tile.left, tile.top, rectWidth(tile), rectHeight(tile), tileRadius);
    ctx.clip();
    for (const line of lines) {
      ctx.fillText(line, x, y);
      y += bodyFont.line;
    }
    ctx.font = `${labelFont.size}px ${fontFamily}`;
    ctx.fillText(percentLabel(weightOf(weights, note.id), total), x, y);
    ctx.restore();
  }
  ctx.restore();
}
