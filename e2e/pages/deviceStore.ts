import type { Page } from '@playwright/test';

/**
 * The web build's device store, read and written from a page of the app's origin: an
 * IndexedDB database "tovira" with one object store "kv", values kept as they are typed
 * (texts, integers, lists of texts). Done on a page without the app, whose client would act
 * on what it reads at once.
 */
export async function editDeviceStore(
  page: Page,
  edit: (values: Record<string, unknown>) => Record<string, unknown>,
  keys: readonly string[],
): Promise<void> {
  const current = await readDeviceStore(page, keys);
  const next = edit(current);
  await page.evaluate(async (entries) => {
    const db = await openDeviceDatabase();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();

    function openDeviceDatabase(): Promise<IDBDatabase> {
      return new Promise((resolve, reject) => {
        const request = indexedDB.open('tovira');
        request.onupgradeneeded = () => request.result.createObjectStore('kv');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
    }
  }, Object.entries(next));
}

export async function readDeviceStore(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tovira');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const values: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readonly');
      for (const key of wanted) {
        const request = tx.objectStore('kv').get(key);
        request.onsuccess = () => {
          if (request.result !== undefined) values[key] = request.result;
        };
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('read failed'));
    });
    db.close();
    return values;
  }, keys);
}

/** Removes `keys` from the device store (the app reads them afresh at its next start). */
export async function removeFromDeviceStore(page: Page, keys: readonly string[]): Promise<void> {
  await page.evaluate(async (gone) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tovira');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const key of gone) tx.objectStore('kv').delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('remove failed'));
    });
    db.close();
  }, keys);
}
