import type { ChartCanvas } from '../features/mind/domain/mindChartPainter';

/** Every character is 6 pixels wide. */
export const measureSix = (text: string) => text.length * 6;

/**
 * A canvas that records what is filled, stroked and written, each with the colour, font and
 * opacity of the moment; text is 6 pixels a character wide.
 */
export function recordingCanvas() {
  const fills: { color: string; rect: number[]; alpha: number }[] = [];
  const strokes: { color: string; rect: number[]; width: number }[] = [];
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  let path: number[] = [];
  const ctx: ChartCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    beginPath: () => (path = []),
    roundRect: (x, y, w, h) => (path = [x, y, w, h]),
    rect: (x, y, w, h) => (path = [x, y, w, h]),
    clearRect: () => {},
    fill: () => fills.push({ color: ctx.fillStyle as string, rect: path, alpha: ctx.globalAlpha }),
    stroke: () => strokes.push({ color: ctx.strokeStyle as string, rect: path, width: ctx.lineWidth }),
    fillText: (text, x, y) => texts.push({ text, x, y, font: ctx.font }),
    measureText: (text) => ({ width: measureSix(text) }),
    save: () => {},
    restore: () => {},
    clip: () => {},
  };
  return { ctx, fills, strokes, texts };
}
