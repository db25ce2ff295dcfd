// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { InstallChannel } from '../../../core/update/installChannel';
import { UpdateInfo } from '../../../core/update/updateInfo';
import { renderInApp, settle } from '../../../testing/renderInApp';
import { showUpdateSheet, showWhatsNewSheet } from './updatePrompts';

afterEach(cleanup);

/**
 * Eight notes exceed the five the sheet shows, so the cut is visible.
 */
const notes = Array.from({ length: 8 }, (_, i) => `تغییر ${i + 1}`);

function decision(forced: boolean, channel: InstallChannel = InstallChannel.bazaar) {
  // The sheet takes its behaviour from `forced` itself; the number inside UpdateInfo is only kept
  // in step with it.
  return {
    info: new UpdateInfo(19, '1.4.0', forced ? 19 : 0, 'https://tovira.example/t.apk', notes),
    channel,
    forced,
  };
}

/** A launcher that opens only the addresses it is told to, recording every try. */
function launcher(opens: (url: string) => boolean) {
  const tried: string[] = [];
  // The comma expression records the address first and then answers, so refused addresses are
  // listed too.
  return { tried, open: async (url: string) => (tried.push(url), opens(url)) };
}

/** The sheet that closed has left the page, so the next one's buttons are the only ones. */
const sheetGone = () => vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('update sheet', () => {
  it('offers an optional update: five notes, "بعداً" answers false, the button tries the store app then its site', async () => {
    const { services } = renderInApp(<p>home</p>);
    // Kept as a promise without awaiting, because it resolves only once the sheet closes.
    const later = showUpdateSheet(
      decision(false),
      launcher(() => false),
    );
    await screen.findByRole('dialog');
    expect(screen.getByRole('heading', { name: 'نسخهٔ ۱.۴.۰ آماده است' })).toBeTruthy();
    // The bullet is hidden from assistive technology but still counts in textContent, so the first
    // item reads "•تغییر 1".
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(
      notes.slice(0, 5).map((n) => `•${n}`),
    );
    fireEvent.click(screen.getByRole('button', { name: 'بعداً' }));
    expect(await later).toBe(false);
    await sheetGone();

    const store = launcher((url) => url.startsWith('https://'));
    const updating = showUpdateSheet(decision(false), store);
    fireEvent.click(await screen.findByRole('button', { name: 'به‌روزرسانی از بازار' }));
    expect(await updating).toBe(true);
    await sheetGone();
    expect(store.tried).toEqual([
      'bazaar://details?id=ir.velto.tovira',
      'https://cafebazaar.ir/app/ir.velto.tovira',
    ]);

    // The back action closes the sheet without a choice, and that must also come out as false.
    const dismissed = showUpdateSheet(decision(false), store);
    await screen.findByRole('button', { name: 'بعداً' });
    services.back.dispatch();
    expect(await dismissed).toBe(false);
  });

  it('cannot be dismissed when forced: no "بعداً", back and Escape do nothing, only the update button closes it', async () => {
    const { services } = renderInApp(<p>home</p>);
    // Opens nothing, so the last checks show that a forced sheet closes with true even when its
    // only address fails.
    const direct = launcher(() => false);
    // A pending promise can't be inspected directly; this flag shows whether the sheet has closed
    // yet.
    let closed = false;
    const result = showUpdateSheet(decision(true, InstallChannel.direct), direct).then((value) => {
      closed = true;
      return value;
    });
    await screen.findByText('برای ادامه باید به‌روزرسانی کنی؛ این نسخه دیگر با سرور کار نمی‌کند.');
    expect(screen.queryByRole('button', { name: 'بعداً' })).toBeNull();
    services.back.dispatch();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Gives a wrongly accepted back or Escape time to resolve the promise before the flag is read.
    await settle();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'دانلود نسخهٔ تازه' }));
    expect(await result).toBe(true);
    expect(direct.tried).toEqual(['https://tovira.example/t.apk']);
  });
});

describe("what's-new sheet", () => {
  it('lists the lines under the version and closes with «باشه»', async () => {
    renderInApp(<p>home</p>);
    const done = vi.fn();
    void showWhatsNewSheet('1.3.0', ['خط یک', 'خط دو']).then(done);
    expect(await screen.findByRole('heading', { name: 'چه چیزی تازه است' })).toBeTruthy();
    expect(screen.getByText('نسخهٔ ۱.۳.۰')).toBeTruthy();
    // No bullet character here: this sheet's bullet is an icon, which adds nothing to textContent.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['خط یک', 'خط دو']);
    fireEvent.click(screen.getByRole('button', { name: 'باشه' }));
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });
});
