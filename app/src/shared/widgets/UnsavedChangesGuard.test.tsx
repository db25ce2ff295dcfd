// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { showCaptureSheet } from './captureSheet';
import { renderInApp, settle } from '../../testing/renderInApp';
import { UnsavedChangesGuard } from './UnsavedChangesGuard';

// Touch events take their time stamps from the page clock, which the drags below advance.
beforeEach(() => {
  // Only `performance` is faked: `setTimeout` and promises keep running for real, so advancing the
  // clock in a drag moves the time stamps and nothing else.
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function openSheet(dirty: boolean) {
  renderInApp(<p>page</p>);
  // An object rather than a plain boolean, so a test that already holds it sees the change made
  // when the sheet closes.
  const state = { closed: false };
  act(() => {
    // Not awaited: the promise resolves only once the sheet closes, which would block the test
    // before its first gesture.
    void showCaptureSheet<string>(() => (
      <UnsavedChangesGuard isDirty={() => dirty} onSave={() => {}}>
        <p>محتوا</p>
      </UnsavedChangesGuard>
    )).then(() => {
      state.closed = true;
    });
  });
  await settle();
  return { state, content: screen.getByText('محتوا') };
}

/** A drag of `step` pixels every `everyMs` milliseconds. */
function drag(target: Element, distance: number, step: number, everyMs: number) {
  let y = 100;
  fireEvent.touchStart(target, { touches: [{ clientY: y }] });
  // Moves in whole steps: 65 by 5 gives 13 moves, from 100 to 165. A distance that isn't a
  // multiple of `step` overshoots to the next one.
  for (let moved = 0; moved < distance; moved += step) {
    vi.advanceTimersByTime(everyMs);
    y += step;
    fireEvent.touchMove(target, { touches: [{ clientY: y }] });
  }
  vi.advanceTimersByTime(everyMs);
  fireEvent.touchEnd(target, { touches: [] });
}

/** 100 pixels per second: no fling comes of it. */
const slowDrag = (target: Element, distance: number) => drag(target, distance, 5, 50);

describe('UnsavedChangesGuard gestures', () => {
  it('a slow pull of 40 pixels keeps a clean sheet; 65 closes it', async () => {
    const { state, content } = await openSheet(false);
    slowDrag(content, 40);
    await settle();
    expect(state.closed).toBe(false);
    // A new touch starts the pull over, so this one has to pass 60 pixels by itself.
    slowDrag(content, 65);
    await settle();
    expect(state.closed).toBe(true);
  });

  it('a fast downward fling asks before closing a dirty sheet', async () => {
    const { state, content } = await openSheet(true);
    drag(content, 40, 20, 20); // 1000 pixels per second, short of the 60-pixel pull
    await settle();
    expect(screen.getByText('تغییراتی دادی که ذخیره نشده. ذخیره شود؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ادامه ویرایش' }));
    await settle();
    // Choosing to go on editing must leave the sheet's promise pending and its content on the
    // page.
    expect(state.closed).toBe(false);
    expect(screen.getByText('محتوا')).toBeTruthy();
  });
});
