/**
 * The strip's scroll offset measured from its start edge, whatever the text direction: in a
 * right-to-left strip the browser counts `scrollLeft` from 0 down to negative numbers.
 */
export function isRtl(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

export function startOffset(element: HTMLElement): number {
  return isRtl(element) ? -element.scrollLeft : element.scrollLeft;
}

export function setStartOffset(element: HTMLElement, offset: number): void {
  element.scrollLeft = isRtl(element) ? -offset : offset;
}

export function maxStartOffset(element: HTMLElement): number {
  return Math.max(0, element.scrollWidth - element.clientWidth);
}
