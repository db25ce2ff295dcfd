// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { renderInApp, settle } from '../../../testing/renderInApp';
import { testServices } from '../../../testing/testServices';
import { FeedbackScreen } from './FeedbackScreen';

/**
 * One server serves the whole file, so rows are looked up by the test user's id further down.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
afterEach(cleanup);

/**
 * Looks the cards up afresh at each call, since the list re-renders; the `queryAll` form gives an
 * empty array instead of throwing, so zero cards can be asserted.
 */
const messages = () => screen.queryAllByRole('article');

describe('FeedbackScreen', () => {
  it('sends offline once however often pressed, delivers later and shows the reply as it arrives', async () => {
    const services = await testServices(server, 11);
    const { feedback, probe, scheduler } = services;
    renderInApp(<FeedbackScreen />, { services });
    // Lets the work started on opening finish while still online, before the connection is cut.
    await act(() => feedback.whenIdle());

    const field = screen.getByLabelText('پیام');
    const send = screen.getByRole('button', { name: 'بفرست' });
    // Three spaces trim to an empty body, so the press must queue nothing.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(send);
    await settle();
    expect(messages()).toHaveLength(0);

    probe.offline = true;
    fireEvent.click(screen.getByRole('radio', { name: 'مشکل' }));
    fireEvent.change(field, { target: { value: 'دکمهٔ ذخیره گاهی کار نمی‌کند' } });
    fireEvent.click(send);
    // The second press follows at once; the single card and the single row checked later show that
    // it queued nothing more.
    fireEvent.click(send);
    expect((await screen.findByRole('status')).textContent).toBe('ثبت شد. ممنون که وقت گذاشتی.');
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    const [message] = messages();
    expect(message!.textContent).toContain('مشکل');
    expect(message!.textContent).toContain('در انتظار ارسال');
    expect((field as HTMLTextAreaElement).value).toBe('');
    // Sending clears the text but keeps the chosen kind.
    expect(screen.getByRole('radio', { name: 'مشکل' }).getAttribute('aria-checked')).toBe('true');

    // Back online, the queued message goes out at its debounce and its mark clears.
    probe.offline = false;
    // The first `fireAll` runs the waiting timers, the send among them, and `whenIdle` waits for
    // that work. The second runs timers set since then, such as the list's recheck.
    await act(async () => {
      scheduler.fireAll();
      await feedback.whenIdle();
      scheduler.fireAll();
    });
    await vi.waitFor(() => expect(messages()[0]!.textContent).not.toContain('در انتظار ارسال'));
    const { data } = await server
      .admin()
      .from('feedback')
      .select('body, kind')
      .eq('user_id', services.userId);
    expect(data).toEqual([{ body: 'دکمهٔ ذخیره گاهی کار نمی‌کند', kind: 'problem' }]);

    // The reply is written straight to the table, so the screen can learn of it only by pulling.
    const replied = await server
      .admin()
      .from('feedback')
      .update({ reply: 'درستش کردیم، ممنون.', replied_at: new Date().toISOString() })
      .eq('user_id', services.userId);
    expect(replied.error).toBeNull();
    // Firing the timers stands in for the 30-second wait until the next reply poll.
    await act(async () => {
      scheduler.fireAll();
      await feedback.whenIdle();
    });
    await vi.waitFor(() => expect(within(messages()[0]!).getByText('درستش کردیم، ممنون.')).toBeTruthy());
    expect(messages()[0]!.textContent).toContain('پاسخ تویرا');
  });
});
