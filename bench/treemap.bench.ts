/**
 * The treemap on a full mind tab: laying out 300 thoughts, and one divider-drag update (new
 * weights plus the relayout the view draws from), each within a frame's small share.
 */
import { _layoutTreemap } from '../app/src/features/mind/domain/treemapLayout';
import { initialGestureState, panStart, panUpdate } from '../app/src/features/mind/domain/treemapGesture';
import { median, report, timeRuns } from './lib';

const size = { width: 620, height: 420 };

function notes(count: number) {
  const base = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: `note-${i}`,
    importance: 1 + ((i * 37) % 23),
    createdAt: new Date(base + i * 60_000),
  }));
}

export default async function run(): Promise<void> {
  const list = notes(300);
  const start = initialGestureState(list);

  const layoutMs = median(await timeRuns(() => _layoutTreemap(list, start.weights, size), 2000));
  report('treemap.layout300', layoutMs, 'ms', '<=', 1);

  const { dividers, tiles } = _layoutTreemap(list, start.weights, size);
  const outer = dividers[0]!;
  const grab = { x: outer.line.left, y: (outer.line.top + outer.line.bottom) / 2 };
  const dragging = panStart(start, grab, dividers, tiles);
  let step = 0;
  const dragMs = median(
    await timeRuns(() => {
      step = (step + 1) % 100;
      const p = { x: 100 + step * 4, y: grab.y };
      const next = panUpdate(dragging, { x: 4, y: 0 }, p);
      return _layoutTreemap(list, next.weights, size);
    }, 2000),
  );
  report('treemap.dividerDrag300', dragMs, 'ms', '<=', 1);
}
