// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Observable } from '../../../core/observable';
import type { AudioRecorder, RecordedAudio } from '../../../core/platform/audioRecorder';
import { renderInApp } from '../../../testing/renderInApp';
import { startSpawnedTestServer, type SpawnedTestServer } from '../../../testing/spawnedBackend';
import { testServices } from '../../../testing/testServices';
import { AttachmentPanel } from './AttachmentPanel';
import { AttachmentPanelController } from './attachmentPanelController';

/**
 * One backend serves the whole file and is started once. Tests keep apart by the number they hand
 * to testServices: 1 to 4 are written out, and 17, 18 and 20 come from the quota shares. A new
 * test should take an unused number, because stored memos are not deleted afterwards.
 */
let server: SpawnedTestServer;
beforeAll(async () => {
  server = await startSpawnedTestServer();
});
afterAll(() => server.dispose());
// Unmounts the panel after each test; otherwise queries by role would also find the buttons of
// earlier panels.
afterEach(cleanup);

/**
 * Shared by all the tests, so the rows two of them store hang on the same task id.
 */
const taskId = '6f1c2a3b-4d5e-4f60-8a71-92b3c4d5e6f7';
const mb = 1_048_576;

/** A microphone that records the given bytes as M4A. */
function fakeRecorder(granted = true): AudioRecorder & { started: string[] } {
  let running = false;
  // Handed out with the recorder so that a test can prove start was never reached.
  const started: string[] = [];
  return {
    started,
    hasPermission: async () => granted,
    start: async (name) => {
      running = true;
      started.push(name);
    },
    stop: async (): Promise<RecordedAudio | null> => {
      // Stopping while idle yields null, as the return type allows, and not an empty recording.
      if (!running) return null;
      running = false;
      return { bytes: new Uint8Array(4000).fill(3), mimeType: 'audio/mp4', extension: 'm4a' };
    },
    cancel: async () => {
      running = false;
    },
  };
}

/**
 * Renders the panel on a fake microphone and returns once its first load is over. The connectivity
 * override is passed only when a test gives one, so the others keep the default of testServices.
 */
async function panelOn(n: number, options: { granted?: boolean; online?: Observable<boolean> } = {}) {
  const recorder = fakeRecorder(options.granted);
  const services = await testServices(server, n, {
    audioRecorders: () => recorder,
    ...(options.online ? { connectivity: options.online } : {}),
  });
  const controller = new AttachmentPanelController();
  renderInApp(<AttachmentPanel kind="task" entityId={taskId} controller={controller} />, { services });
  // The same text also shows after a failed load, so this wait proves that loading ended, not that
  // it succeeded.
  await screen.findByText('هنوز فایلی افزوده نشده.');
  return { services, controller, recorder };
}

describe('voice memos', () => {
  it('records with the elapsed time, stores the memo under its dated name and lists it as audio', async () => {
    const { services } = await panelOn(1);
    fireEvent.click(screen.getByRole('button', { name: 'افزودن یادداشت صوتی' }));
    const timer = await screen.findByRole('timer');
    expect(timer.textContent).toBe('00:00');
    // Ticks are fired by hand, one per recorded second, so no real time passes. 65 of them cross
    // the minute and show that seconds carry over.
    act(() => {
      for (let i = 0; i < 65; i++) services.scheduler.fireAll();
    });
    expect(timer.textContent).toBe('01:05');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'افزودن فایل' }).disabled).toBe(true);
    // This is the microphone button again: while recording it has another label, and a click on it
    // ends the memo.
    fireEvent.click(screen.getByRole('button', { name: 'پایان ضبط و افزودن' }));
    await screen.findByText('یادداشت صوتی افزوده شد', undefined, { timeout: 5000 });
    const chip = await screen.findByRole('button', { name: /^باز کردن voice-memo-\d{8}-\d{6}\.m4a$/ });
    expect(chip).toBeTruthy();
    // The audio icon appears only for a MIME type starting with "audio/", so this checks the type
    // on the listed attachment.
    expect(screen.getByRole('img', { name: 'یادداشت صوتی' })).toBeTruthy();
    // Asks the service directly, so the memo is known to be stored and not merely drawn.
    const [memo] = await services.attachments.listForEntity(taskId, 'task');
    expect(memo?.mimeType).toBe('audio/mp4');
  });

  it('says so and records nothing when the microphone is refused', async () => {
    const { recorder } = await panelOn(2, { granted: false });
    fireEvent.click(screen.getByRole('button', { name: 'افزودن یادداشت صوتی' }));
    await screen.findByText('دسترسی میکروفون داده نشد');
    expect(recorder.started).toEqual([]);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('lets the sheet finish a memo before saving, and keeps one that could not be sent', async () => {
    const { services, controller } = await panelOn(3);
    // Drives the panel through its controller, as a surrounding sheet does, without touching the
    // buttons.
    await act(() => controller.startVoiceMemo());
    expect(controller.isRecording).toBe(true);
    // Goes offline only after recording has begun: the memo exists by then, and it is the sending
    // that fails.
    services.probe.offline = true;
    expect(await act(() => controller.stopVoiceMemo())).toBe(false);
    await screen.findByText('برای افزودن فایل به اینترنت نیاز است');
    expect(controller.hasUnsentMemo).toBe(true);
    expect(screen.getByText('یادداشت صوتی هنوز ثبت نشده')).toBeTruthy();

    services.probe.offline = false;
    // No recording is running now, so this second call sends the memo kept from the first.
    expect(await act(() => controller.stopVoiceMemo())).toBe(true);
    expect(controller.hasUnsentMemo).toBe(false);
    // Counts successful additions only; the failed attempt left no trace here.
    expect(controller.addedCount).toBe(1);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
  });
});

describe('the panel', () => {
  it('says that files need the network while the device is offline, and offers nothing to add', async () => {
    const online = new Observable(false);
    await panelOn(4, { online });
    expect(screen.getByRole('status').textContent).toBe('برای افزودن فایل به اینترنت نیاز است');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'افزودن فایل' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'افزودن یادداشت صوتی' }).disabled).toBe(
      true,
    );
    // act lets React apply the change before the notice is looked for again.
    await act(async () => {
      online.value = true;
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    [0.7, null],
    [0.8, '۸۰ از ۱۰۰ مگابایت استفاده شده'],
    [1, 'فضای ذخیره‌سازی پر است — برای افزودن فایل تازه، چند پیوست قدیمی را پاک کن.'],
  ])('at %f of the quota shows %j', async (share, text) => {
    const n = 10 + Math.round(share * 10);
    const services = await testServices(server, n);
    // Set before rendering, so the panel's first read of the usage already sees it. The shares are
    // taken of 100 MB, the quota named in the expected text.
    await server.servicePatch('profiles', `id=eq.${services.userId}`, {
      storage_used_bytes: Math.round(share * 100 * mb),
    });
    renderInApp(<AttachmentPanel kind="task" entityId={taskId} />, { services });
    await screen.findByText('هنوز فایلی افزوده نشده.');
    // The absence of a bar cannot be awaited, so the usage gets a fixed moment to arrive. Without
    // it the 0.7 case could pass before the figures were there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    if (text === null)
      expect(screen.queryByRole('progressbar', { name: 'فضای ذخیره‌سازی استفاده‌شده' })).toBeNull();
    else expect(await screen.findByText(text)).toBeTruthy();
  });
});
