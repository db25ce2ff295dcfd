// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../../testing/localBackend';
import { renderInApp, settle } from '../../../../testing/renderInApp';
import { testServices, type TestServices } from '../../../../testing/testServices';
import { showCaptureSheet } from '../../../../shared/widgets/captureSheet';
import type { MindNote } from '../../models/mindNote';
import { MindCaptureSheet } from './MindCaptureSheet';

/**
 * All tests share this server, and each passes its own number to `servicesFor`. The checks compare
 * whole lists, so thoughts left by one test must not show up in another's.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

// Each test's repositories stop with it, so none is still pulling when the server goes.
const made: TestServices[] = [];
// Unmounting comes first so the sheet can't start new work, then pending work ends before its
// services are disposed. `splice(0)` also empties the list, so the next test doesn't dispose the
// same services again.
afterEach(async () => {
  cleanup();
  for (const services of made.splice(0)) {
    await services.mind.whenIdle();
    services.dispose();
  }
});

async function servicesFor(n: number): Promise<TestServices> {
  const services = await testServices(server, n);
  made.push(services);
  return services;
}

/** The sheet open on the app's services; `closed` holds what it closed with, once it has. */
async function openSheet(services: TestServices, note: MindNote | null) {
  renderInApp(<p>صفحه</p>, { services });
  // Returned while the sheet is still open and filled in by the callback below. Awaiting the
  // sheet's promise here would hang until something closes it.
  const result: { closed?: boolean | undefined; done: boolean } = { done: false };
  act(() => {
    void showCaptureSheet<boolean>(() => <MindCaptureSheet note={note} />).then((value) => {
      result.closed = value;
      result.done = true;
    });
  });
  await settle();
  return result;
}

/**
 * Looked up on each use, so it finds the current field after a test unmounts one sheet and opens
 * another.
 */
const field = () => screen.getByRole('textbox', { name: 'متن فکر' });
/**
 * Replaces the whole value rather than appending to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the thought sheet', () => {
  it('saves a new thought under the id it reserved, and nothing made of spaces', async () => {
    const services = await servicesFor(1);
    const result = await openSheet(services, null);
    expect(screen.getByRole('heading', { name: 'گوشه ذهن' })).toBeTruthy();
    // Three spaces trim to an empty body, so `save` returns before it touches the store and the
    // sheet stays open.
    type('   ');
    fireEvent.click(screen.getByRole('button', { name: 'ثبت در گوشه ذهن' }));
    await settle();
    expect(result.done).toBe(false);
    expect(await services.mind.listUnprocessed()).toEqual([]);

    type('  تماس با وکیل  ');
    fireEvent.click(screen.getByRole('button', { name: 'ثبت در گوشه ذهن' }));
    await settle();
    expect(result).toEqual({ closed: true, done: true });
    const [saved] = await services.mind.listUnprocessed();
    expect(saved?.body).toBe('تماس با وکیل');
  });

  it('closes an edit put back to its text without asking; a changed one asks first', async () => {
    const services = await servicesFor(2);
    const note = await services.mind.create('جلسهٔ فروش');
    const result = await openSheet(services, note);
    expect(screen.getByRole('heading', { name: 'ویرایش یادداشت' })).toBeTruthy();
    // Dirty means that the text now differs from the note's body, not that it was ever edited, so
    // changing it and putting it back leaves nothing to ask about.
    type('جلسهٔ فروش فردا');
    type('جلسهٔ فروش');
    fireEvent.keyDown(field(), { key: 'Escape' });
    await settle();
    expect(result.done).toBe(true);

    // Without this two sheets would be mounted and `getByRole` would fail on two matching fields.
    cleanup();
    const again = await openSheet(services, note);
    type('جلسهٔ فروش فردا');
    fireEvent.keyDown(field(), { key: 'Escape' });
    await settle();
    expect(screen.getByText('تغییراتی دادی که ذخیره نشده. ذخیره شود؟')).toBeTruthy();
    // A string name matches in full, so this picks the guard's button and not the sheet's own,
    // whose label is longer.
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await settle();
    expect(again).toEqual({ closed: true, done: true });
    expect((await services.mind.listUnprocessed()).map((n) => n.body)).toEqual(['جلسهٔ فروش فردا']);
  });

  it('archives an edited thought with its new text, and an archived one comes back', async () => {
    const services = await servicesFor(3);
    const note = await services.mind.create('ایدهٔ کمپین');
    await openSheet(services, note);
    type('ایدهٔ کمپین نوروز');
    fireEvent.click(screen.getByRole('button', { name: 'آرشیو' }));
    await settle();
    const [archived] = await services.mind.listProcessed();
    // The same id with the new body shows that archiving first stored the edit on the existing
    // note.
    expect(archived).toMatchObject({ id: note.id, body: 'ایدهٔ کمپین نوروز', processed: true });
    expect(await services.mind.listUnprocessed()).toEqual([]);

    cleanup();
    // The sheet reads `processed` from the note it is given, so the archived copy must be passed
    // for the restore button to appear.
    await openSheet(services, archived!);
    fireEvent.click(screen.getByRole('button', { name: 'بازگرداندن' }));
    await settle();
    expect((await services.mind.listUnprocessed()).map((n) => n.id)).toEqual([note.id]);
  });
});
