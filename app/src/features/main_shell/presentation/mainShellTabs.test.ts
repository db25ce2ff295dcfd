/*
 * Pins the order of the bottom bar, the starting tab, and where capture works and which board it
 * presets.
 */
import { describe, expect, it } from 'vitest';
import { barSlots, captureEnabled, initialTab, presetBoardFor, tabLabels } from './mainShellTabs';

describe('shell tabs', () => {
  it('lays the bar out left to right as More, Mind, capture, Calendar, Tasks and starts on Tasks', () => {
    expect(barSlots.map((slot) => (slot === 'capture' ? 'capture' : tabLabels[slot]))).toEqual([
      'بیشتر',
      'ذهن',
      'capture',
      'تقویم',
      'کارها',
    ]);
    expect(tabLabels[initialTab]).toBe('کارها');
  });

  it('captures everywhere but More, onto the board in view only from Tasks', () => {
    // Indices 0 to 3 are More, Mind, Calendar and Tasks; the cast only satisfies the ShellTab
    // type.
    expect([0, 1, 2, 3].map((tab) => captureEnabled(tab as 0))).toEqual([false, true, true, true]);
    expect(presetBoardFor(3, 'b1')).toBe('b1');
    expect(presetBoardFor(2, 'b1')).toBeNull();
  });
});
