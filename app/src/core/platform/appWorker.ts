import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log';
import { Observable } from '../observable';
import { isOpenTaskMessage, openTaskParam } from './workerMessages';

/**
 * The web app's service worker as the rest of the app sees it: whether a new version waits,
 * the way to take it, the registration that shows notifications, and the tasks a notification
 * click asks to open. On a phone's native shell, in development and where browsers have no
 * workers, it never registers and everything here stays quiet.
 */
export class AppWorker {
  /** A new version of the app is installed and waits for the person to take it. */
  readonly updateWaiting = new Observable<boolean>(false);

  private readonly _openTask = new Set<(taskId: string) => void>();
  private _pendingTask: string | null = null;
  private readonly _registration: Promise<ServiceWorkerRegistration | null>;
  private _settleRegistration: (registration: Promise<ServiceWorkerRegistration | null>) => void = () => {};
  private _apply: () => void = () => window.location.reload();

  constructor(private readonly _supported: boolean) {
    this._registration = _supported
      ? new Promise((resolve) => {
          this._settleRegistration = resolve;
        })
      : Promise.resolve(null);
  }

  /** Whether this platform runs the app's worker at all. */
  get supported(): boolean {
    return this._supported;
  }

  /**
   * The active registration, once the worker runs; null where there is none. Settles only after
   * the registration is connected (before that no notification is shown through it).
   */
  registration(): Promise<ServiceWorkerRegistration | null> {
    return this._registration;
  }

  /** Takes the waiting version: the page reloads once the new worker controls it. */
  applyUpdate(): void {
    this._apply();
  }

  /**
   * Calls `listener` with each task a notification click asks to open; a task asked for before
   * anyone listened (the click that opened the app) is handed to the first listener.
   */
  onOpenTask(listener: (taskId: string) => void): () => void {
    this._openTask.add(listener);
    const pending = this._pendingTask;
    if (pending !== null) {
      this._pendingTask = null;
      listener(pending);
    }
    return () => this._openTask.delete(listener);
  }

  /** Called by the registration, which loads apart from the first screen's code. */
  connect(parts: { registration: Promise<ServiceWorkerRegistration | null>; apply: () => void }): void {
    this._apply = parts.apply;
    this._settleRegistration(
      parts.registration.catch((error: unknown) => {
        debugLog('Service worker registration failed: ', error);
        return null;
      }),
    );
  }

  /** Hands on a task to open, from a worker message or from the page's own address. */
  openTask(taskId: string): void {
    if (this._openTask.size === 0) {
      this._pendingTask = taskId;
      return;
    }
    for (const listener of [...this._openTask]) listener(taskId);
  }
}

/**
 * The app's worker host on this platform. It listens to the worker's messages at once (a click
 * on a notification while the app is open) and takes a task named in the page's address (a click
 * that opened the app), removing it from the address so a reload does not open it again.
 */
export function createAppWorker(): AppWorker {
  const supported =
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    import.meta.env.PROD;
  const worker = new AppWorker(supported);
  if (!supported) return worker;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (isOpenTaskMessage(event.data)) worker.openTask(event.data.taskId);
  });
  const address = new URL(window.location.href);
  const taskId = address.searchParams.get(openTaskParam);
  if (taskId) {
    address.searchParams.delete(openTaskParam);
    window.history.replaceState(window.history.state, '', address.href);
    worker.openTask(taskId);
  }
  return worker;
}
