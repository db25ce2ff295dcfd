/*
 * Renders the task widget once with no tasks and a board list that fails to load, using a fake
 * bridge that records the saves and the redraw in order. The fixed clock makes the date text
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { widgetKeys } from '../domain/widgetData';
import { TaskWidgetService } from './taskWidgetService';

describe('TaskWidgetService', () => {
  it('renders an empty widget: no tasks, the main board alone, today, then a redraw', async () => {
    const calls: string[] = [];
    const service = new TaskWidgetService({
      widgets: {
        saveWidgetData: async (key, value) => void calls.push(`${key}=${value}`),
        updateWidget: async (name) => void calls.push(`redraw ${name.android}/${name.ios}`),
      },
      clock: () => new Date('2025-03-07T08:00:00Z'),
      // The service swallows this rejection and goes on with no boards, so the main board is the
      // only one written.
      boards: () => Promise.reject(new Error('offline')),
    });
    await service.render([]);
    expect(calls).toEqual([
      `${widgetKeys.boards}=[{"id":"","name":"تخته اصلی"}]`,
      `${widgetKeys.date}=جمعه، ۱۷ اسفند`,
      `${widgetKeys.tasks}=[]`,
      'redraw TasksWidgetProvider/ToviraTasksWidget',
    ]);
  });
});
