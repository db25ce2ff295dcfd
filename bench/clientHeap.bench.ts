/**
 * The client's JavaScript heap for a busy user: 300 tasks and 300 thoughts in the device
 * store, the tasks tab showing the board, at phone size. Read after the page has settled and
 * a forced full garbage collection, with precise (unbucketed) memory figures.
 */
import { report } from './lib';
import { benchPhones, makeSeed, openSession, seedUser, waitForBoard } from './browser';

const TASKS = 300;
const THOUGHTS = 300;

type MemoryInfo = { usedJSHeapSize: number };

export default async function clientHeap(): Promise<void> {
  const session = await openSession({
    phone: benchPhones.heap,
    browserArgs: ['--enable-precise-memory-info'],
  });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: TASKS, thoughts: THOUGHTS }));
    await session.page.reload();
    await waitForBoard(session.page);
    // Background work of the start (pulls, sender and people look-ups) settles first.
    await session.page.waitForTimeout(5000);
    await session.cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 2; i++) await session.cdp.send('HeapProfiler.collectGarbage');
    const used = await session.page.evaluate(
      () => (performance as Performance & { memory?: MemoryInfo }).memory?.usedJSHeapSize ?? -1,
    );
    if (used < 0) throw new Error('performance.memory is not available in this browser');
    report('client.heap.used', used / 2 ** 20, 'MB', '<=', 60);
  } finally {
    await session.close();
  }
}
