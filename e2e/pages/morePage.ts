/*
 * Drives the More tab and, separately, dumps the browser's stored data as text. The page object
 * reaches the tab through the shell's bar, then opens a screen by its tile and waits for that
 * screen's heading. The dump runs wholly inside the page and hands one string back to the test.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shellPage';

/** The More tab and the screens it opens. */
export class MorePage {
  constructor(private readonly page: Page) {}

  readonly tiles = () =>
    this.page.getByRole('navigation', { name: 'بخش‌ها', exact: true }).getByRole('button');
  readonly tile = (label: string): Locator =>
    this.page
      .getByRole('navigation', { name: 'بخش‌ها', exact: true })
      .getByRole('button', { name: label, exact: true });
  readonly profileCard = (name: string): Locator =>
    this.page.getByRole('button', { name: `${name}، پروفایل` });
  readonly back = () => this.page.getByRole('button', { name: 'بازگشت' });
  readonly title = (text: string): Locator => this.page.getByRole('heading', { level: 1, name: text });
  readonly dialog = (title: string): Locator => this.page.getByRole('dialog', { name: title });

  async open(): Promise<void> {
    const shell = new ShellPage(this.page);
    await shell.tab('بیشتر').click();
    await expect(shell.header('بیشتر')).toBeVisible();
  }

  /**
   * Pass `title` when the screen's heading is not its tile's label, as افراد opens افراد مرتبط.
   */
  async openTile(label: string, title: string = label): Promise<void> {
    await this.tile(label).click();
    await expect(this.title(title)).toBeVisible();
  }
}

/**
 * Every text the app keeps on this device, in the page's local storage and in any IndexedDB
 * database, one "key=value" line each: what a scan for a signed-out user's data reads.
 */
export async function deviceStoreText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      lines.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    // A browser without indexedDB.databases gives undefined here, and the dump then holds local
    // storage only.
    const databases = (await indexedDB.databases?.()) ?? [];
    for (const { name } of databases) {
      if (!name) continue;
      // Opened without a version, so an existing database is read at its current one and no
      // upgrade runs.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests start in the same turn, while the transaction is still active. Both
        // results come in key order, so index i pairs a key with its value: key 7 holding {a: 1}
        // in store s of database d gives d/s/7={"a":1}.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(new Error(String(request.error)));
              }),
          ),
        );
        keys!.forEach((key, i) =>
          lines.push(`${name}/${storeName}/${String(key)}=${JSON.stringify(values![i])}`),
        );
      }
      // A connection left open would block the page from deleting or upgrading this database
      // later.
      db.close();
    }
    return lines.join('\n');
  });
}
