// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { showCaptureSheet } from './captureSheet';
import { lockPageScroll } from './sheetLayerPage';
import { renderInApp, settle } from '../../testing/renderInApp';

afterEach(cleanup);

/** A phone-sized bottom sheet opened from the page's button; `closed` follows its promise. */
async function openSheet() {
  // Narrow enough for the bottom sheet, the frame built on `SheetLayer`.
  window.innerWidth = 400;
  renderInApp(<button type="button">باز کن</button>);
  const opener = screen.getByRole('button', { name: 'باز کن' });
  // Focused before the sheet opens, so there is a known element for focus to return to.
  opener.focus();
  // An object rather than a plain boolean: callers hold the same reference and see the change when
  // the promise settles later.
  const state = { closed: false };
  act(() => {
    void showCaptureSheet(() => (
      <div>
        <h2>کار جدید</h2>
        <input aria-label="عنوان کار" />
      </div>
    )).then(() => {
      state.closed = true;
    });
  });
  await settle();
  return { state, opener, layer: document.querySelector('.sheet-layer')! };
}

/** Past the slide out: happy-dom runs no transitions, so the layer leaves on its timer. */
async function afterLeaving() {
  await act(async () => {
    // A real wait, not a fake clock: 350 ms has to stay longer than the layer's own leaving timer.
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
}

describe('SheetLayer', () => {
  it('hides the page while open, then leaves and gives focus back to where it was', async () => {
    const { state, opener, layer } = await openSheet();
    const page = Array.from(document.body.children).filter((element) => element !== layer);
    // `every` is true for an empty array, so without this the next check could pass with no page
    // elements at all.
    expect(page.length).toBeGreaterThan(0);
    expect(page.every((element) => element.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');

    fireEvent.click(layer.querySelector('.sheet-backdrop')!);
    await settle();
    expect(state.closed).toBe(true);
    // Leaving: the page is shown to assistive technology again at once, the layer stays to slide.
    expect(page.some((element) => element.hasAttribute('aria-hidden'))).toBe(false);
    // The promise has already resolved here while the layer is still in the document: closing and
    // leaving are separate steps.
    expect(layer.hasAttribute('data-closing')).toBe(true);

    await afterLeaving();
    expect(document.querySelector('.sheet-layer')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(document.body.style.overflow).toBe('');
  });

  it('closes on Escape only while it is the top layer', async () => {
    const { state, layer } = await openSheet();
    const menu = document.createElement('div');
    // A bare element with this class, added after the sheet, is enough to count as a layer above
    // it.
    menu.className = 'MuiModal-root';
    document.body.append(menu);
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'عنوان کار' }), { key: 'Escape' });
    await settle();
    expect(state.closed).toBe(false);

    menu.remove();
    // The same key on the same field now closes the sheet, so the added element was what held it
    // back.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'عنوان کار' }), { key: 'Escape' });
    await settle();
    expect(state.closed).toBe(true);
    expect(layer.hasAttribute('data-closing')).toBe(true);
  });

  it('keeps focus where the person moved it while the sheet left', async () => {
    const { layer } = await openSheet();
    fireEvent.click(layer.querySelector('.sheet-backdrop')!);
    await settle();
    // Focus moves after the close but before the layer is gone, the gap in which handing it back
    // to the opener would steal it.
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    elsewhere.focus();
    await afterLeaving();
    expect(document.activeElement).toBe(elsewhere);
    // Added by hand, so `cleanup` does not remove it for the next test.
    elsewhere.remove();
  });
});

describe('lockPageScroll', () => {
  it('releases the page with the last of stacked sheets, once per lock', () => {
    // A value other than the empty default shows that the release restores what was there before
    // the first lock.
    document.body.style.overflow = 'auto';
    const first = lockPageScroll();
    const second = lockPageScroll();
    expect(document.body.style.overflow).toBe('hidden');
    first();
    // Calling the same release twice must count once: two locks less one leaves one, so the page
    // stays hidden until `second` is released.
    first();
    expect(document.body.style.overflow).toBe('hidden');
    second();
    expect(document.body.style.overflow).toBe('auto');
    document.body.style.overflow = '';
  });
});
