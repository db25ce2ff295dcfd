/*
 * Runs the mind widget's service against a bridge that writes each save and redraw into one list
 * of strings, so the tests can check content and order together. A stub stands in for the chart
 * drawer, so no canvas is needed, and a fixed clock makes the date text predictable.
 */
import { describe, expect, it } from 'vitest';
import type { HomeWidgetBridge } from '../../../core/platform/homeWidget';
import { capturedLogs } from '../../../testing/capturedLogs';
import { MindNote } from '../../mind/models/mindNote';
import { MindWidgetService } from './mindWidgetService';

const logs = capturedLogs();

/**
 * The index sets the id, the body and the creation minute, so notes with different indexes also
 * differ in the key that decides about a new drawing.
 */
function note(i: number, importance: number): MindNote {
  const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
  return MindNote.fromMap({
    id: `n${i}`,
    user_id: 'u',
    body: `فکر ${i}`,
    processed: false,
    importance,
    created_at: at,
    updated_at: at,
  });
}

/** A bridge that records every call; `present` says whether the platform has widgets. */
function recordingBridge(present: boolean) {
  const calls: string[] = [];
  const bridge: HomeWidgetBridge = {
    present,
    // `void` drops the new length that push returns, so the promise resolves to nothing.
    saveWidgetData: async (key, value) => void calls.push(`${key}=${value}`),
    // The returned path is what the service must then save under the chart's key.
    saveWidgetImage: async (key, png) => {
      calls.push(`image ${key} ${png}`);
      return `/support/${key}.png`;
    },
    updateWidget: async (name) => void calls.push(`redraw ${name.android}`),
    initiallyLaunchedFromHomeWidget: async () => null,
    onWidgetClicked: () => () => {},
    registerBackgroundCallback: async () => {},
  };
  return { bridge, calls };
}

const clock = () => new Date('2025-03-22T08:00:00Z');

describe('the mind widget', () => {
  it('writes the count, the date and the chart of the twelve heaviest, and draws again only on a change', async () => {
    const { bridge, calls } = recordingBridge(true);
    const drawn: string[][] = [];
    const service = new MindWidgetService({
      widgets: bridge,
      clock,
      drawChart: async (notes) => {
        drawn.push(notes.map((n) => n.id));
        return 'PNG';
      },
    });
    // Each note weighs its own index, except n3 at 100. Sorted, n3 comes first, then n14 down to
    // n4: 1 + 11 = 12, the limit, so n2, n1 and n0 drop out.
    const notes = Array.from({ length: 15 }, (_, i) => note(i, i === 3 ? 100 : i));
    await service.render(notes);
    expect(drawn).toEqual([['n3', 'n14', 'n13', 'n12', 'n11', 'n10', 'n9', 'n8', 'n7', 'n6', 'n5', 'n4']]);
    // The count covers all 15 notes, not the 12 drawn. The picture is saved before its path
    // because saving it yields the path, and the redraw comes last so that it finds the new
    // values.
    expect(calls).toEqual([
      'mind_count=۱۵',
      'mind_date=شنبه، ۲ فروردین',
      'mind_empty=0',
      'image mind_chart PNG',
      'mind_chart=/support/mind_chart.png',
      'redraw MindWidgetProvider',
    ]);

    // Empties the array in place, since the bridge keeps pushing to this same one. The same notes
    // give the same key, so the second render writes the remembered path without drawing.
    calls.length = 0;
    await service.render(notes);
    expect(drawn).toHaveLength(1);
    expect(calls).toContain('mind_chart=/support/mind_chart.png');
  });

  it.each([
    ['no thoughts', true, []],
    ['no widgets on this platform', false, [note(1, 10)]],
  ])('with %s writes no picture and still asks for a redraw', async (_name, present, notes) => {
    const { bridge, calls } = recordingBridge(present);
    const service = new MindWidgetService({
      widgets: bridge,
      clock,
      // If the drawer were called, its rejection would end the render before the redraw, so the
      // redraw expected below also proves it was left alone.
      drawChart: () => Promise.reject(new Error('not drawn')),
    });
    await service.render(notes);
    expect(calls.filter((c) => c.startsWith('image') || c.startsWith('mind_chart'))).toEqual([]);
    expect(calls.at(-1)).toBe('redraw MindWidgetProvider');
    // The third call is the empty flag, after count and date. It follows the number of notes, not
    // whether the platform has widgets.
    expect(calls[2]).toBe(notes.length === 0 ? 'mind_empty=1' : 'mind_empty=0');
  });

  it('logs a failure and raises nothing', async () => {
    const { bridge } = recordingBridge(true);
    const service = new MindWidgetService({
      widgets: bridge,
      clock,
      drawChart: () => Promise.reject(new Error('canvas gone')),
    });
    await expect(service.render([note(1, 10)])).resolves.toBeUndefined();
    expect(logs).toEqual(['Mind widget render failed: Error: canvas gone']);
  });
});
