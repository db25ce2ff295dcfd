// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInApp, settle } from '../../../testing/renderInApp';
import { appOverlay } from '../../../shared/widgets/appOverlay';
import { OtpVerifyScreen } from './OtpVerifyScreen';
import { PhoneLoginScreen } from './PhoneLoginScreen';

// Removes the rendered screen, so its fields and buttons are not found again by the next test.
afterEach(cleanup);

// The test services have no network: a request would fail and show the fallback sentence
// instead of the checks' own.
describe('sign-in checks before any request', () => {
  // Five digits do not complete the field, so nothing is checked until the button is pressed. The
  // sentence is a plain toast with the role "status", unlike the errors below, which are found as
  // "alert".
  it('five digits of code show the six-digit sentence', async () => {
    renderInApp(<OtpVerifyScreen phone="+989121234567" displayPhone="0912 123 4567" />);
    expect(screen.getByText('۰۹۱۲ ۱۲۳ ۴۵۶۷')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('کد ورود ۶ رقمی'), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('کد ورود باید ۶ رقم باشد.');
  });

  // The first number has eleven digits but starts with 02, so the prefix decides, not the length.
  // The hyphens survive the trim and are removed only inside the number check, which then finds
  // nothing left.
  it.each([
    ['۰۲۱۱۲۳۴۵۶۷۸', 'شماره موبایل ایران با ۰۹ شروع می‌شود.'],
    ['--', 'شماره موبایل را وارد کن.'],
  ])('the number %j is refused with its sentence', async (typed, sentence) => {
    renderInApp(<PhoneLoginScreen />);
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(sentence);
  });

  it('a number of spaces does nothing', async () => {
    renderInApp(<PhoneLoginScreen />);
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // The button's label changes while a code is being sent, so finding the usual one shows that
    // no request is running.
    expect(screen.getByRole('button', { name: 'دریافت کد ورود' })).toBeTruthy();
  });
});

describe('after a refused code', () => {
  // Covers the whole failure path: the message, the cleared code, and the focus, which can return
  // only once the field is enabled again.
  it('empties the boxes, puts the focus back in them, and its toast leaves with the screen', async () => {
    const { unmount } = renderInApp(<OtpVerifyScreen phone="+989121234567" displayPhone="09121234567" />);
    const field = screen.getByLabelText<HTMLInputElement>('کد ورود ۶ رقمی');
    // Six digits start the verification by themselves, so no button is pressed; without a network
    // it fails and lands in the screen's error path.
    fireEvent.change(field, { target: { value: '123456' } });
    await settle();
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    // A new code can be asked for after the minute the server wants between two.
    expect(screen.getByRole('button', { name: /^ارسال دوباره کد تا [۵۶][۰-۹] ثانیه دیگر$/ })).toHaveProperty(
      'disabled',
      true,
    );
    unmount();
    await settle();
    // Toasts live in an overlay outside the screen, so unmounting does not remove them directly.
    // The check accepts entries on their way out as well as an empty list.
    expect(appOverlay.toasts.entries.every((toast) => toast.leaving)).toBe(true);
  });
});
