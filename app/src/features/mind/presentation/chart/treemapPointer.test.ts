/*
 * Drives the pointer handling with hand-made events and a hand-run clock, without a DOM or React.
 * Gestures change a plain state variable, the layout is computed anew from it on each request, and
 * opened notes and commits are collected in arrays for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { testNotes, type TestNote } from '../../../../testing/testNotes';
import { initialGestureState, type TreemapGestureState } from '../../domain/treemapGesture';
import { _layoutTreemap } from '../../domain/treemapLayout';
import { doubleTapMs, TreemapPointer } from './treemapPointer';

const size = { width: 400, height: 200 };

/** The chart's pointer handling on two notes of equal weight: the cut is at x = 200. */
function chart(importances = [1, 1]) {
  const notes = testNotes(importances);
  let state: TreemapGestureState = initialGestureState(notes);
  const opened: string[] = [];
  const commits: Map<string, number>[] = [];
  const pointer = new TreemapPointer<TestNote>({
    state: () => state,
    // Applied at once, where the chart waits for a frame to paint, so the next event already meets
    // the new layout.
    setState: (next) => (state = next),
    layout: () => _layoutTreemap(notes, state.weights, size),
    onCommit: (weights) => commits.push(weights),
    onOpen: (note) => opened.push(note.id),
  });
  // With its corner at 0, 0, client coordinates are chart coordinates.
  const element = {
    getBoundingClientRect: () => ({ left: 0, top: 0 }) as DOMRect,
    setPointerCapture: () => {},
    style: { cursor: '' },
  } as unknown as HTMLElement;
  let t = 1000;
  const event = (x: number, y: number, pointerId = 1) => ({
    pointerId,
    pointerType: 'touch',
    button: 0,
    clientX: x,
    clientY: y,
    timeStamp: t,
    currentTarget: element,
  });
  return {
    get state() {
      return state;
    },
    opened,
    commits,
    wait: (ms: number) => (t += ms),
    // The clock stands at the release afterwards, and double taps are timed from there, so a
    // following `wait(100)` is exactly the gap measured.
    tap(x: number, y = 100) {
      pointer.down(event(x, y));
      t += 60;
      pointer.up(event(x, y));
    },
    drag(from: number, to: number, y = 100) {
      pointer.down(event(from, y));
      for (let i = 1; i <= 5; i++) {
        t += 16;
        pointer.move(event(from + ((to - from) * i) / 5, y));
      }
      pointer.up(event(to, y));
    },
    pointer,
    event,
  };
}

describe('the chart under a finger', () => {
  it('selects with a tap and opens with a double tap, leaving the selection as it was', () => {
    const c = chart();
    c.tap(100);
    expect(c.state.selectedId).toBe('n0');
    c.wait(400);
    // This tap selects n1 but remembers n0 as the earlier selection, which the second press puts
    // back.
    c.tap(300);
    c.wait(100);
    c.tap(300);
    expect(c.opened).toEqual(['n1']);
    expect(c.state.selectedId).toBe('n0');
  });

  it('opens with a double tap on the selected tile too, which stays selected', () => {
    const c = chart();
    c.tap(100);
    c.wait(500);
    // A press on the selected tile is claimed as a resize; released without moving, it still
    // counts as the first tap of a pair.
    c.tap(100);
    c.wait(100);
    c.tap(100);
    expect(c.opened).toEqual(['n0']);
    expect(c.state.selectedId).toBe('n0');
    expect(c.commits).toEqual([]);
  });

  it.each([
    ['too late', doubleTapMs + 1, 300],
    ['too far', 100, 100 + 260],
  ])('two taps %s apart are two taps', (_name, gap, secondX) => {
    const c = chart();
    c.tap(100);
    c.wait(gap);
    c.tap(secondX);
    expect(c.opened).toEqual([]);
  });

  it('drags the cut it was pressed near and saves percentages that sum to 100', () => {
    const c = chart();
    // The cut goes to where the finger is, not by how far it travelled: x = 100 of 400 is 25%,
    // while moving 200 by -105 would give 23.75%.
    c.drag(205, 100);
    expect(c.commits).toHaveLength(1);
    const [saved] = c.commits;
    expect(saved!.get('n0')).toBeCloseTo(25, 6);
    expect([...saved!.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(100, 9);
  });

  it('follows only the first finger, and a cancelled drag still ends as a drag end', () => {
    const c = chart();
    c.pointer.down(c.event(205, 100, 1));
    // Ignored while finger 1 is tracked, as is its move; finger 1 leaves the cut at 300 of 400, or
    // 75%.
    c.pointer.down(c.event(50, 100, 2));
    c.pointer.move(c.event(80, 100, 2));
    c.pointer.move(c.event(300, 100, 1));
    c.pointer.cancel(c.event(300, 100, 1));
    expect(c.commits).toHaveLength(1);
    expect(c.commits[0]!.get('n0')).toBeCloseTo(75, 6);
  });

  it('an unclaimed press that moves away is neither a tap nor a drag', () => {
    const c = chart();
    // Steps of 20 px pass the 18 px tap limit on the first move, so the release selects nothing.
    c.drag(50, 150);
    expect(c.state.selectedId).toBeNull();
    expect(c.commits).toEqual([]);
  });
});
