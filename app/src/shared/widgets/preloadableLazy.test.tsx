// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { TabLoadBoundary, tabLoadFailedText } from '../../features/main_shell/presentation/TabLoadBoundary';
import { preloadableLazy } from './preloadableLazy';

// Unmounts what a test rendered and puts the console methods back, so neither the document nor the
// muted output carries over to the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const Screen = ({ name }: { name: string }) => <p>{name}</p>;

describe('preloadableLazy', () => {
  it('draws a view fetched ahead at once, with no fallback in between', async () => {
    const tab = preloadableLazy(async () => ({ default: Screen }));
    // Waiting for the fetch stores the component, so `View` takes the direct branch and never
    // reaches `lazy`.
    await tab.preload();
    render(
      <Suspense fallback={<p>منتظر</p>}>
        <tab.View name="تقویم" />
      </Suspense>,
    );
    // A synchronous query on purpose: waiting for the text would also pass if the fallback had
    // been shown first.
    expect(screen.getByText('تقویم')).toBeTruthy();
    expect(screen.queryByText('منتظر')).toBeNull();
  });

  it('tells a failed fetch in its tab, and fetches again when the tab is drawn anew', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // React reports the caught failure on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    // Fails on the first call only, so the second drawing can succeed just by fetching again.
    const tab = preloadableLazy(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Screen };
    });
    // A function, so each render gets fresh elements and `View` picks up the `lazy` component that
    // `retry` has put in place.
    const drawTab = () => (
      <TabLoadBoundary header={<h1>تقویم</h1>} onShown={tab.retry}>
        <Suspense fallback={<p>منتظر</p>}>
          <tab.View name="ماه" />
        </Suspense>
      </TabLoadBoundary>
    );
    const first = render(drawTab());
    expect((await screen.findByRole('alert')).textContent).toBe(tabLoadFailedText);
    // The boundary has to be mounted anew, since the failed `lazy` component keeps its rejection.
    first.unmount();
    render(drawTab());
    expect(await screen.findByText('ماه')).toBeTruthy();
    // One failed and one successful fetch; a higher count would mean that drawing itself triggers
    // retries.
    expect(attempts).toBe(2);
  });
});
