import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';
import { errorFrom, type HostMessage, type HostOptions, type HostRequest } from './pgliteProtocol';
import type { WireResult } from './pgliteWire';

type Request =
  | { op: 'protocol'; message: Uint8Array; sync: boolean }
  | { op: 'exec'; sql: string }
  | { op: 'listen'; channel: string }
  | { op: 'unlisten'; channel: string }
  | { op: 'close' };

export type RequestOptions = {
  /**
   * How long the database may work on this request. PGlite has no timer of its own (a
   * statement_timeout never fires in it), so past this the thread is stopped and the
   * database opened afresh: only the statement's own transaction is lost, as on a server
   * that cancels it. Enforced only for a database on disk; one in memory would lose all.
   */
  timeoutMs?: number;
  /** Refuse the request when the database was restarted since this generation (a transaction's). */
  generation?: number;
};

const dbError = (code: string, message: string): Error => errorFrom({ message, code, severity: 'ERROR' });
export const statementTimeout = (): Error => dbError('57014', 'canceling statement due to statement timeout');
export const restartedError = (): Error =>
  dbError('08006', 'the embedded database was restarted; the transaction was rolled back');
const stopped = (): Error => dbError('08006', 'the embedded database stopped');
const closedError = (): Error => new Error('PGlite is closed');

/**
 * A request that was waiting behind another when the database's thread was stopped: it never
 * ran, so it may be built again (prepared statements are gone) and sent to the new thread.
 */
export class NotStarted extends Error {
  constructor() {
    super('the embedded database was restarted before the request ran');
    this.name = 'NotStarted';
  }
}

type Pending = {
  id: number;
  timeoutMs: number | undefined;
  timer?: NodeJS.Timeout;
  resolve(value: unknown): void;
  reject(err: Error): void;
};

/** The database's thread and the port its requests and replies travel by. */
type Thread = { worker: Worker; port: MessagePort };

// A path, not a URL object: under a test's simulated browser `URL` is the page's own class,
// which the worker constructor does not take.
const WORKER_PATH = join(dirname(fileURLToPath(import.meta.url)), 'pgliteWorker.mjs');

/**
 * The main thread's side of the embedded database's thread. Requests are posted in the order
 * they are made and the thread serves them one by one, so several may wait there at once and
 * the thread never idles while the main thread is busy. A request's time limit counts from
 * when the one before it was answered, so it measures the request's own work. NOTIFY
 * payloads come back to the listeners registered here, across restarts.
 */
export class PgliteLink {
  private _thread: Thread | undefined;
  private readonly _pending: Pending[] = [];
  /** Requests made while no thread is ready, in order. */
  private readonly _waiting: (() => void)[] = [];
  private _starting: Promise<void> | undefined;
  private _stopping: Promise<void> = Promise.resolve();
  private _nextId = 0;
  private _generation = 0;
  private _closed = false;
  private readonly _channels = new Map<string, Set<(payload: string) => void>>();
  /**
   * Called as a thread is lost, before anything is built for the next one: that one will have
   * none of the old one's prepared statements.
   */
  onLost: (() => void) | undefined;

  private constructor(private readonly _options: HostOptions) {}

  static async open(options: HostOptions): Promise<PgliteLink> {
    const link = new PgliteLink(options);
    link._thread = await link._spawn();
    return link;
  }

  /** Counts restarts; a transaction begun in one generation cannot go on in the next. */
  get generation(): number {
    return this._generation;
  }

  /** Posted at once, in call order, when the thread is ready; otherwise as soon as it is. */
  protocol(message: Uint8Array, sync: boolean, options: RequestOptions = {}): Promise<WireResult[]> {
    return this._request({ op: 'protocol', message, sync }, options) as Promise<WireResult[]>;
  }

  async exec(sql: string): Promise<void> {
    await this._request({ op: 'exec', sql });
  }

  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    let callbacks = this._channels.get(channel);
    if (!callbacks) {
      callbacks = new Set();
      this._channels.set(channel, callbacks);
      await this._request({ op: 'listen', channel });
    }
    callbacks.add(onNotify);
    return async () => {
      const current = this._channels.get(channel);
      if (!current?.delete(onNotify) || current.size > 0) return;
      this._channels.delete(channel);
      if (!this._closed) await this._request({ op: 'unlisten', channel });
    };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    await this._request({ op: 'close' }).catch(() => undefined);
    this._closed = true;
    const thread = this._thread;
    this._thread = undefined;
    if (thread) await stop(thread);
  }

  private _request(request: Request, options: RequestOptions = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const post = () => this._post(request, options, resolve, reject);
      if (this._thread && this._waiting.length === 0) {
        post();
        return;
      }
      this._waiting.push(post);
      void this._ensureThread();
    });
  }

  private _post(
    request: Request,
    options: RequestOptions,
    resolve: (value: unknown) => void,
    reject: (err: Error) => void,
  ): void {
    if (this._closed) return reject(closedError());
    if (options.generation !== undefined && options.generation !== this._generation) {
      return reject(restartedError());
    }
    const thread = this._thread;
    if (!thread) return reject(stopped());
    const restartable = this._options.dataDir !== undefined;
    const pending: Pending = {
      id: ++this._nextId,
      timeoutMs: restartable && options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : undefined,
      resolve,
      reject,
    };
    this._pending.push(pending);
    const withId: HostRequest = { ...request, id: pending.id };
    if (request.op === 'protocol') thread.port.postMessage(withId, [request.message.buffer as ArrayBuffer]);
    else thread.port.postMessage(withId);
    if (this._pending.length === 1) this._arm(thread, pending);
  }

  /** Starts the time limit of the request the thread works on now. */
  private _arm(thread: Thread, pending: Pending): void {
    if (pending.timeoutMs === undefined) return;
    pending.timer = setTimeout(() => this._lose(thread, statementTimeout()), pending.timeoutMs);
  }

  private _reply(thread: Thread, message: Extract<HostMessage, { kind: 'reply' }>): void {
    if (thread !== this._thread) return;
    const head = this._pending.shift();
    if (!head) return;
    clearTimeout(head.timer);
    if (message.ok) head.resolve(message.value);
    else head.reject(errorFrom(message.error));
    const next = this._pending[0];
    if (next) this._arm(thread, next);
  }

  /**
   * Gives up a thread: the request it worked on fails with `cause`, the ones waiting behind
   * it never ran, and the database opens afresh in a new thread.
   */
  private _lose(thread: Thread, cause: Error): void {
    if (thread !== this._thread) return;
    this._thread = undefined;
    this._generation++;
    this.onLost?.();
    const pending = this._pending.splice(0);
    pending.forEach((p, i) => {
      clearTimeout(p.timer);
      p.reject(i === 0 ? cause : new NotStarted());
    });
    // The old thread must be gone before a new one opens the same files.
    this._stopping = stop(thread);
    if (!this._closed) void this._ensureThread();
  }

  /** Opens the database in a new thread, listening where the lost one listened, then sends what waited. */
  private _ensureThread(): Promise<void> {
    if (this._thread || this._closed) {
      this._flushWaiting();
      return Promise.resolve();
    }
    this._starting ??= (async () => {
      try {
        await this._stopping;
        // A busy machine may fail a start; one more try before the requests that wait fail.
        const thread = await this._spawn().catch(() => this._spawn());
        this._thread = thread;
        for (const channel of this._channels.keys()) {
          this._post(
            { op: 'listen', channel },
            {},
            () => undefined,
            () => undefined,
          );
        }
      } catch {
        // Left without a thread: what waited fails, and the next request tries again.
      } finally {
        this._starting = undefined;
        this._flushWaiting();
      }
    })();
    return this._starting;
  }

  private _flushWaiting(): void {
    for (const post of this._waiting.splice(0)) post();
  }

  private _spawn(): Promise<Thread> {
    const { port1: port, port2 } = new MessageChannel();
    const worker = new Worker(WORKER_PATH, {
      workerData: { ...this._options, port: port2 },
      transferList: [port2],
    });
    const thread: Thread = { worker, port };
    return new Promise<Thread>((resolve, reject) => {
      let ready = false;
      port.on('message', (message: HostMessage) => {
        switch (message.kind) {
          case 'ready':
            ready = true;
            resolve(thread);
            break;
          case 'failed':
            reject(errorFrom(message.error));
            break;
          case 'reply':
            this._reply(thread, message);
            break;
          case 'notify':
            if (thread !== this._thread) break;
            for (const onNotify of this._channels.get(message.channel) ?? []) onNotify(message.payload);
            break;
        }
      });
      worker.on('error', (err) => {
        if (!ready) reject(err);
      });
      worker.on('exit', () => {
        port.close();
        if (!ready) reject(new Error('the embedded database could not start'));
        // A thread that died on its own (out of memory, a fatal error) is replaced.
        this._lose(thread, stopped());
      });
    });
  }
}

async function stop(thread: Thread): Promise<void> {
  thread.port.close();
  await thread.worker.terminate().catch(() => undefined);
}
