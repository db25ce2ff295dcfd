import type { Clock } from '../../../core/clock';
import { debugLog } from '../../../core/log';
import { fontReady, paintPng } from '../../../core/platform/canvasPng';
import type { HomeWidgetBridge } from '../../../core/platform/homeWidget';
import { faDigits, jalaliHeader } from '../../../core/util/jalaliDate';
import { paintMindChart } from '../../mind/domain/mindChartPainter';
import { snapshotSize } from '../../mind/domain/treemapLabels';
import type { MindNote } from '../../mind/models/mindNote';
import { widgetKeys, widgetNames } from '../domain/widgetData';

/** The widget's chart shows at most this many thoughts, the heaviest. */
export const mindWidgetNoteLimit = 12;

const chartFont = 'Vazirmatn';

/** The chart picture of these notes, PNG in base64. */
export type DrawMindChart = (notes: readonly MindNote[]) => Promise<string>;

export type MindWidgetDeps = {
  widgets: HomeWidgetBridge;
  clock: Clock;
  drawChart?: DrawMindChart;
};

/** Draws the chart at the screen's density (at least 1, at most 3 device pixels a point). */
export const drawMindChartPng: DrawMindChart = async (notes) => {
  await fontReady(`bold 12px ${chartFont}`);
  const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  return paintPng(snapshotSize, ratio, (ctx) => paintMindChart(ctx, notes, snapshotSize, chartFont));
};

/** The heaviest thoughts, heaviest first; equal ones keep their order. */
export function widgetNotes(notes: readonly MindNote[]): MindNote[] {
  return [...notes].sort((a, b) => b.importance - a.importance).slice(0, mindWidgetNoteLimit);
}

/**
 * Feeds the mind widget: the number of open thoughts, today's date, and the chart of the
 * heaviest. The picture is drawn again only when what it shows changed, and not at all
 * where there are no widgets.
 */
export class MindWidgetService {
  private readonly _draw: DrawMindChart;
  private _drawnKey: string | null = null;
  private _drawnPath: string | null = null;

  constructor(private readonly _deps: MindWidgetDeps) {
    this._draw = _deps.drawChart ?? drawMindChartPng;
  }

  /** Never fails: a widget that cannot be fed is only logged. */
  async render(notes: readonly MindNote[]): Promise<void> {
    const { widgets, clock } = this._deps;
    try {
      const shown = widgetNotes(notes);
      await widgets.saveWidgetData(widgetKeys.mindCount, faDigits(notes.length));
      await widgets.saveWidgetData(widgetKeys.mindDate, jalaliHeader(clock()));
      await widgets.saveWidgetData(widgetKeys.mindEmpty, notes.length === 0 ? '1' : '0');
      if (shown.length > 0 && widgets.present) {
        const path = await this._chartPath(shown);
        if (path !== null) await widgets.saveWidgetData(widgetKeys.mindChart, path);
      }
      await widgets.updateWidget({ android: widgetNames.mindAndroid });
    } catch (error) {
      debugLog('Mind widget render failed: ', error);
    }
  }

  private async _chartPath(shown: readonly MindNote[]): Promise<string | null> {
    const key = JSON.stringify(shown.map((n) => [n.id, n.body, n.importance, n.createdAt.getTime()]));
    if (key === this._drawnKey) return this._drawnPath;
    const png = await this._draw(shown);
    const path = await this._deps.widgets.saveWidgetImage(widgetKeys.mindChart, png);
    this._drawnKey = key;
    this._drawnPath = path;
    return path;
  }
}
