/** Elements that never carry aria-hidden: they are not shown, or not allowed to. */
const notHideable = new Set([
  'TEMPLATE',
  'SCRIPT',
  'STYLE',
  'LINK',
  'MAP',
  'META',
  'NOSCRIPT',
  'PICTURE',
  'COL',
  'COLGROUP',
  'PARAM',
  'SLOT',
  'SOURCE',
  'TRACK',
]);

/**
 * Hides the rest of the page from assistive technology while `layer` is open: every other
 * child of the body that is not hidden already. Returns the undo, which shows only what it hid,
 * so a layer opened over another leaves the other's hiding in place.
 */
export function hideBackground(layer: Element): () => void {
  const body = layer.ownerDocument.body;
  const hidden: Element[] = [];
  for (const element of Array.from(body.children)) {
    if (element === layer || notHideable.has(element.tagName)) continue;
    if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
    if (element.getAttribute('aria-hidden') === 'true') continue;
    element.setAttribute('aria-hidden', 'true');
    hidden.push(element);
  }
  return () => hidden.forEach((element) => element.removeAttribute('aria-hidden'));
}

let scrollLocks = 0;
let overflowBefore = '';

/**
 * Keeps the page itself from scrolling under open sheets (a phone keyboard that shrinks the
 * screen would otherwise let it). Counted, so stacked sheets release it with the last one.
 */
export function lockPageScroll(): () => void {
  const body = document.body;
  if (scrollLocks === 0) {
    overflowBefore = body.style.overflow;
    body.style.overflow = 'hidden';
  }
  scrollLocks++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    scrollLocks--;
    if (scrollLocks === 0) body.style.overflow = overflowBefore;
  };
}
