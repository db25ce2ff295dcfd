import { Worker } from 'node:worker_threads';
import {
  errorFrom,
  type ErrorFields,
  type HostMessage,
  type HostOptions,
  type HostRequest,
} from './pgliteProtocol';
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

type Outcome =
  | { kind: 'reply'; ok: true; value: WireResult[] | undefined }
  | { kind: 'reply'; ok: false; error: ErrorFields }
  | { kind: 'timeout' }
  | { kind: 'stopped' };

const dbError = (code: string, message: string): Error => errorFrom({ message, code, severity: 'ERROR' });
export const statementTimeout = (): Error => dbError('57014', 'canceling statement due to statement timeout');
const restarted = (): Error =>
  dbError('08006', 'the embedded database was restarted; the transaction was rolled back');
const stopped = (): Error => dbError('08006', 'the embedded database stopped');
const closedError = (): Error => new Error('PGlite is closed');

const WORKER_URL = new URL('./pgliteWorker.mjs', import.meta.url);

/**
 * The main thread's side of the embedded database's thread: requests go out one at a time,
 * so a request's time limit counts only its own work, and NOTIFY payloads come back to the
 * listeners registered here, across restarts.
 */
export class PgliteLink {
  private _worker: Worker | undefined;
  private _inFlight: ((outcome: Outcome) => void) | undefined;
  private _tail: Promise<void> = Promise.resolve();
  private _nextId = 0;
  private _generation = 0;
  private _closed = false;
  private readonly _channels = new Map<string, Set<(payload: string) => void>>();
  /** Called after a restart: the new database has none of the old one's prepared statements. */
  onRestart: (() => void) | undefined;

  private constructor(private readonly _options: HostOptions) {}

  static async open(options: HostOptions): Promise<PgliteLink> {
    const link = new PgliteLink(options);
    link._worker = await link._spawn();
    return link;
  }

  /** Counts restarts; a transaction begun in one generation cannot go on in the next. */
  get generation(): number {
    return this._generation;
  }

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
    const worker = this._worker;
    this._worker = undefined;
    await worker?.terminate();
  }

  private _request(request: Request, options: RequestOptions = {}): Promise<unknown> {
    const step = this._tail.then(() => this._run(request, options));
    // The next request waits for a stopped thread to be replaced; this one is answered at once.
    this._tail = step.then((s) => s.after);
    return step.then((s) => {
      if (s.error) throw s.error;
      return s.value;
    });
  }

  /** One request on the current thread; never throws, so the queue always goes on. */
  private async _run(
    request: Request,
    options: RequestOptions,
  ): Promise<{ value?: unknown; error?: Error; after?: Promise<void> }> {
    if (this._closed) return { error: closedError() };
    if (options.generation !== undefined && options.generation !== this._generation) {
      return { error: restarted() };
    }
    if (!this._worker) await this._start();
    const worker = this._worker;
    if (!worker) return { error: stopped() };
    const outcome = await this._send(worker, request, options.timeoutMs);
    if (outcome.kind === 'reply') {
      return outcome.ok ? { value: outcome.value } : { error: errorFrom(outcome.error) };
    }
    if (outcome.kind === 'timeout') {
      return { error: statementTimeout(), after: this._lose(worker).then(() => this._start()) };
    }
    return { error: stopped(), after: this._start() };
  }

  private _send(worker: Worker, request: Request, timeoutMs: number | undefined): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      const id = ++this._nextId;
      let timer: NodeJS.Timeout | undefined;
      this._inFlight = (outcome) => {
        clearTimeout(timer);
        this._inFlight = undefined;
        resolve(outcome);
      };
      const withId: HostRequest = { ...request, id };
      if (request.op === 'protocol') worker.postMessage(withId, [request.message.buffer as ArrayBuffer]);
      else worker.postMessage(withId);
      const restartable = this._options.dataDir !== undefined;
      if (timeoutMs !== undefined && timeoutMs > 0 && restartable) {
        timer = setTimeout(() => this._inFlight?.({ kind: 'timeout' }), timeoutMs);
      }
    });
  }

  /** Stops a thread; whatever transaction it held is gone with it. */
  private async _lose(worker: Worker): Promise<void> {
    if (worker === this._worker) {
      this._worker = undefined;
      this._generation++;
    }
    await worker.terminate().catch(() => undefined);
  }

  /** Opens the database afresh in a new thread, listening where the lost one listened. */
  private async _start(): Promise<void> {
    if (this._closed || this._worker) return;
    let worker: Worker;
    try {
      worker = await this._spawn();
    } catch {
      // Left without a thread: the next request tries again.
      return;
    }
    this._worker = worker;
    for (const channel of this._channels.keys()) {
      await this._send(worker, { op: 'listen', channel }, undefined);
    }
    this.onRestart?.();
  }

  private _spawn(): Promise<Worker> {
    const worker = new Worker(WORKER_URL, { workerData: this._options });
    return new Promise<Worker>((resolve, reject) => {
      let ready = false;
      worker.on('message', (message: HostMessage) => {
        switch (message.kind) {
          case 'ready':
            ready = true;
            resolve(worker);
            break;
          case 'failed':
            reject(errorFrom(message.error));
            break;
          case 'reply':
            if (worker === this._worker) {
              this._inFlight?.(
                message.ok
                  ? { kind: 'reply', ok: true, value: message.value }
                  : { kind: 'reply', ok: false, error: message.error },
              );
            }
            break;
          case 'notify':
            if (worker !== this._worker) break;
            for (const onNotify of this._channels.get(message.channel) ?? []) onNotify(message.payload);
            break;
        }
      });
      worker.on('error', (err) => {
        if (!ready) reject(err);
      });
      worker.on('exit', () => {
        if (!ready) reject(new Error('the embedded database could not start'));
        if (worker !== this._worker) return;
        // A thread that died on its own (out of memory, a fatal error) is replaced before the next request.
        this._worker = undefined;
        this._generation++;
        this._inFlight?.({ kind: 'stopped' });
      });
    });
  }
}
