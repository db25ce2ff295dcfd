// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { showCaptureSheet } from './captureSheet';
import { renderInApp, settle } from '../../testing/renderInApp';

afterEach(cleanup);

describe('SheetFrame', () => {
  it.each([
    ['bottom sheet', 400],
    ['dialog', 1200],
  ])('names the %s after the title its content shows', async (_, width) => {
    // Set before the sheet opens, because the width decides the frame: 400 gives the bottom sheet,
    // 1200 the dialog.
    window.innerWidth = width;
    renderInApp(<p>screen</p>);
    void showCaptureSheet(() => (
      <div>
        <h2>ویرایش کار</h2>
        <input aria-label="عنوان کار" />
      </div>
    ));
    // The frame takes its name from the heading in an effect, once the content is mounted.
    await settle();
    expect(screen.getByRole('dialog', { name: 'ویرایش کار' })).toBeTruthy();
  });
});
