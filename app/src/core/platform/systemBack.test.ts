import { describe, expect, it } from 'vitest';
import { SystemBack, type BackHandler } from './systemBack';

/** A browser history with only the calls the guard uses. */
function fakeHistory() {
  const calls: string[] = [];
  const history = {
    pushState: () => calls.push('push'),
    back: () => calls.push('back'),
  } as unknown as History;
  return { history, calls };
}

function layer(priority: number, state: { open: boolean }, log: string[], name: string): BackHandler {
  return {
    priority,
    canHandle: () => state.open,
    handle: () => {
      state.open = false;
      log.push(name);
    },
  };
}

describe('SystemBack', () => {
  it('gives the back action to the highest layer that can take it', () => {
    const back = new SystemBack(null);
    const log: string[] = [];
    const page = { open: true };
    const sheet = { open: true };
    back.register(layer(0, page, log, 'page'));
    back.register(layer(100, sheet, log, 'sheet'));
    expect(back.dispatch()).toBe(true);
    expect(back.dispatch()).toBe(true);
    expect(back.dispatch()).toBe(false);
    expect(log).toEqual(['sheet', 'page']);
  });

  it('keeps one browser history entry while a layer can go back, and takes it away after', () => {
    const { history, calls } = fakeHistory();
    const back = new SystemBack(history);
    const log: string[] = [];
    const route = { open: false };
    back.register(layer(0, route, log, 'route'));
    expect(calls).toEqual([]);
    route.open = true;
    back.refresh();
    back.refresh();
    expect(calls).toEqual(['push']);
    // The browser's back pops the guard entry; the route closes and nothing is left to guard.
    back.onPopState();
    expect(log).toEqual(['route']);
    expect(calls).toEqual(['push']);
    // Closed by the app itself: the guard entry is taken back, and that pop is not a back action.
    route.open = true;
    back.refresh();
    route.open = false;
    back.refresh();
    back.onPopState();
    expect(calls).toEqual(['push', 'push', 'back']);
    expect(log).toEqual(['route']);
  });
});
