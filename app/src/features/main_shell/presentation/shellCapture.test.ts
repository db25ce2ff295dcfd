/*
 * Runs a long press on the Mind tab against real services and a local test server, with only the
 * heard text faked. Heard words must end up as a stored thought, while silence must lead to the
 * typing sheet.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { testServices, type TestServices } from '../../../testing/testServices';
import { appOverlay } from '../../../shared/widgets/appOverlay';
import { mindTab } from './mainShellTabs';
import { appShellCapture } from './shellCapture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const made: TestServices[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the services over, so none is disposed twice; pending
  // mind work finishes before its services go.
  for (const services of made.splice(0)) {
    await services.mind.whenIdle();
    services.dispose();
  }
});

async function servicesHearing(n: number, heard: string | null): Promise<TestServices> {
  const services = await testServices(server, n, { heard });
  made.push(services);
  return services;
}

describe('the capture button on the mind tab, held', () => {
  it('stores what was heard as a thought and says so', async () => {
    const services = await servicesHearing(1, '  یادم باشد قبض برق را بدهم  ');
    const capture = appShellCapture(services);
    // The spy works because openVoiceCapture calls openCapture through this same object.
    const typed = vi.spyOn(capture, 'openCapture');
    const toast = vi.spyOn(appOverlay.toasts, 'show');
    await capture.openVoiceCapture(mindTab);
    expect((await services.mind.listUnprocessed()).map((n) => n.body)).toEqual(['یادم باشد قبض برق را بدهم']);
    expect(toast).toHaveBeenCalledWith('فکر ثبت شد', {});
    expect(typed).not.toHaveBeenCalled();
  });

  // Null and blank text take one path: both become '' after the trim and the ?? fallback.
  it.each([null, '   '])('opens the sheet to type when nothing was heard (%j)', async (heard) => {
    const services = await servicesHearing(heard === null ? 2 : 3, heard);
    const capture = appShellCapture(services);
    // The mocked result keeps the real sheet from opening.
    const typed = vi.spyOn(capture, 'openCapture').mockResolvedValue();
    await capture.openVoiceCapture(mindTab);
    expect(typed).toHaveBeenCalledWith(mindTab);
    expect(await services.mind.listUnprocessed()).toEqual([]);
  });
});
