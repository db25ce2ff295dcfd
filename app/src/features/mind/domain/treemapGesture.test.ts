/*
 * Plays whole gestures against the pure state functions and checks the selection, the weights and
 * what would be saved. The `chart` helper stands in for the view: it keeps the latest state, lays
 * the tiles out again from its weights before each gesture, and passes every result on to the next
 * call. A drag runs through panStart, panUpdate and panEnd in that order. Since a finished drag
 * turns the weights into percentages, a second gesture in the same test starts from those.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './geometry';
import type { TreemapGestureState } from './treemapGesture';
import {
  doubleTapTarget,
  initialGestureState,
  notesChanged,
  panEnd,
  panStart,
  panUpdate,
  tapUp,
} from './treemapGesture';
import { _layoutTreemap } from './treemapLayout';
import { testNotes } from '../../../testing/testNotes';
import type { TestNote } from '../../../testing/testNotes';

const size = { width: 300, height: 300 };

/** Drives the chart like the view does: re-laid out after every change, a drag in steps. */
function chart(notes: TestNote[]) {
  let state = initialGestureState(notes);
  const layout = () => _layoutTreemap(notes, state.weights, size);
  return {
    get state(): TreemapGestureState {
      return state;
    },
    tap(p: Point) {
      state = tapUp(state, p, layout().tiles);
    },
    drag(from: Point, to: Point, steps = 10) {
      // The geometry is read once, at the start: the state keeps the grabbed divider, so its
      // bounds stay fixed while the weights move under the pointer.
      const { dividers, tiles } = layout();
      state = panStart(state, from, dividers, tiles);
      let at = from;
      for (let i = 1; i <= steps; i++) {
        const next = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        // A resize adds up the step deltas, while a divider drag reads only the current point, so
        // both must be passed correctly.
        state = panUpdate(state, { x: next.x - at.x, y: next.y - at.y }, next);
        at = next;
      }
      const end = panEnd(state);
      state = end.state;
      return end.commit;
    },
  };
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

describe('treemap gestures', () => {
  it('selects with a tap, moves the selection, and clears it outside every tile', () => {
    const c = chart(testNotes([1, 1]));
    c.tap({ x: 10, y: 10 });
    expect(c.state.selectedId).toBe('n0');
    // Two equal notes on a width of 300 meet at x = 150, so x = 10 is in n0 and x = 200 in n1.
    c.tap({ x: 200, y: 10 });
    expect(c.state.selectedId).toBe('n1');
    c.tap({ x: 200, y: 10 });
    expect(c.state.selectedId).toBeNull();
    c.tap({ x: 10, y: 10 });
    c.tap({ x: 500, y: 500 });
    expect(c.state.selectedId).toBeNull();
  });

  it('treats a short press on the selected tile as a tap: deselects, restores, saves nothing', () => {
    const c = chart(testNotes([1, 1]));
    c.tap({ x: 50, y: 50 });
    // The path is about 5.4 long, short enough for panEnd to put back the start weights, undoing
    // the small resize made on the way.
    const commit = c.drag({ x: 50, y: 50 }, { x: 55, y: 52 });
    expect(commit).toBeNull();
    expect(c.state.selectedId).toBeNull();
    expect([...c.state.weights.values()]).toEqual([1, 1]);
  });

  it('resizes the selected tile and stops at 90%', () => {
    const c = chart(testNotes([1, 1, 1]));
    c.tap({ x: 50, y: 50 });
    const grown = c.drag({ x: 50, y: 50 }, { x: 90, y: 90 })!;
    // Moving 40 right and 40 down counts as 80, so n0 weighs e^0.48 ≈ 1.62 against 2 for the
    // others, about 44.7%.
    expect(grown.get('n0')).toBeCloseTo((100 * Math.exp(0.006 * 80)) / (Math.exp(0.006 * 80) + 2));
    expect(c.state.selectedId).toBe('n0');
    // Starts from the saved percentages; n0 stops at nine times the weight of the rest.
    const capped = c.drag({ x: 10, y: 10 }, { x: 2000, y: 2000 })!;
    expect(capped.get('n0')).toBeCloseTo(90);
    expect(sum(capped)).toBeCloseTo(100);
  });

  it('starts a divider drag, not a resize, within 14 of a divider inside the selected tile', () => {
    const c = chart(testNotes([1, 1]));
    c.tap({ x: 100, y: 100 });
    // x = 140 lies inside the selected n0 but only 10 from the divider at 150, and panStart looks
    // for dividers first. Ending at x = 60 of 300 gives n0 20%.
    const commit = c.drag({ x: 140, y: 100 }, { x: 60, y: 100 })!;
    expect(c.state.resizingSelected).toBe(false);
    expect(commit.get('n0')).toBeCloseTo(20);
    expect(commit.get('n1')).toBeCloseTo(80);
  });

  it('stops a divider dragged to the far left at 8% for the left group', () => {
    const c = chart(testNotes([1, 1, 1]));
    const commit = c.drag({ x: 100, y: 150 }, { x: -200, y: 150 })!;
    expect(commit.get('n0')).toBeCloseTo(8);
    expect(sum(commit)).toBeCloseTo(100);
  });

  it('saves the weights as percentages when a divider is pressed and released without moving', () => {
    const c = chart(testNotes([3, 1]));
    // With 0 steps no update runs. The divider sits at 225, three quarters of the width, and a
    // divider drag has no minimum length, so 3 and 1 are still saved as 75 and 25.
    expect([...c.drag({ x: 225, y: 10 }, { x: 225, y: 10 }, 0)!.values()]).toEqual([75, 25]);
    expect([...c.state.weights.values()]).toEqual([75, 25]);
  });

  it('does nothing for a drag away from dividers with nothing selected', () => {
    const c = chart(testNotes([1, 1]));
    expect(c.drag({ x: 30, y: 30 }, { x: 80, y: 80 })).toBeNull();
    expect([...c.state.weights.values()]).toEqual([1, 1]);
  });

  it('cannot resize a single note: a drag on it saves it at 100%', () => {
    const c = chart(testNotes([7]));
    c.tap({ x: 10, y: 10 });
    // Each resize step yields null and leaves the weight at 7, but the path is long enough to
    // count as a drag, so 7 of 7 is saved as 100%.
    expect([...c.drag({ x: 10, y: 10 }, { x: 200, y: 200 })!]).toEqual([['n0', 100]]);
  });

  it('opens the note under the second touch of a double tap, whatever is selected', () => {
    const notes = testNotes([1, 1]);
    const { tiles } = _layoutTreemap(notes, new Map(), size);
    // No gesture state is passed in, so the selection cannot affect the result.
    expect(doubleTapTarget({ x: 250, y: 10 }, tiles)?.id).toBe('n1');
    expect(doubleTapTarget({ x: -5, y: 10 }, tiles)).toBeNull();
  });

  it('re-reads weights when the ids change or the notes weigh otherwise, never for its own echo or mid-drag', () => {
    const notes = testNotes([1, 1, 1]);
    const c = chart(notes);
    const commit = c.drag({ x: 100, y: 150 }, { x: 30, y: 150 })!;
    const dragged = c.state;
    const echoed = notes.map((n) => ({ ...n, importance: commit.get(n.id)! }));
    // `toBe` checks for the same object: a save that returns the chart's own 10, 45 and 45 must
    // not produce a new state.
    expect(notesChanged(dragged, notes, echoed)).toBe(dragged);

    const edited = notes.map((n, i) => ({ ...n, importance: [70, 20, 10][i]! }));
    expect([...notesChanged(dragged, echoed, edited).weights.values()]).toEqual([70, 20, 10]);

    const { dividers, tiles } = _layoutTreemap(echoed, dragged.weights, size);
    const dragging = panStart(dragged, { x: dividers[0]!.line.left, y: 150 }, dividers, tiles);
    // The ids are unchanged and a divider is held, so the edited importances wait instead of
    // pulling the weights away mid-drag.
    expect(notesChanged(dragging, echoed, edited)).toBe(dragging);

    // The id check comes before the drag check: losing n0 re-reads the weights even while a
    // divider is held.
    const fewer = notesChanged(dragging, echoed, edited.slice(1));
    expect([...fewer.weights]).toEqual([
      ['n1', 20],
      ['n2', 10],
    ]);
  });
});
