import { useLayoutEffect, useState, type RefObject } from 'react';

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The height of the scrolling area the screen sits in (the shell's tab body), so the board
 * can fill it exactly and scroll its columns on their own; null when there is none.
 */
export function useScrollerHeight(ref: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const scroller = element ? scrollingAncestor(element) : null;
    if (!scroller) return;
    setHeight(scroller.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(scroller.clientHeight));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
