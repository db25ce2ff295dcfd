import { expect, type Page } from '@playwright/test';

/** The installed web app's parts a browser test looks at: its worker and its notifications. */
export class WebAppPage {
  constructor(readonly page: Page) {}

  readonly updateHeading = () => this.page.getByRole('heading', { name: 'نسخهٔ تازه آماده است' });
  readonly reloadButton = () => this.page.getByRole('button', { name: 'بارگذاری دوباره' });

  /** Waits until the app's worker is active and controls the page (registered at an idle moment). */
  async waitForWorker(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
        timeout: 20_000,
      })
      .toBe('activated');
  }

  /** The build of the page the controlling worker serves, as the worker itself tells it. */
  async controllerBuild(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        new Promise<string | null>((resolve, reject) => {
          const controller = navigator.serviceWorker.controller;
          if (!controller) return reject(new Error('no worker controls the page'));
          const channel = new MessageChannel();
          channel.port1.onmessage = (event: MessageEvent<string | null>) => resolve(event.data);
          controller.postMessage({ type: 'tovira:build' }, [channel.port2]);
        }),
    );
  }

  /** Asks the browser to look for a new version of the worker now, as it does on its own. */
  async checkForUpdate(): Promise<void> {
    await this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
  }

  /** The notifications the app's worker has in the system's tray: title, body and task. */
  async shownNotifications(): Promise<{ title: string; body: string; taskId: unknown }[]> {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const shown = (await registration?.getNotifications()) ?? [];
      return shown.map((n) => ({
        title: n.title,
        body: n.body,
        taskId: (n.data as { taskId?: unknown } | null)?.taskId,
      }));
    });
  }
}

/** Width and height of a PNG, read from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
