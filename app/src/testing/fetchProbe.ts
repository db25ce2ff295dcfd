/**
 * Test support: a `fetch` for a backend client that records the REST requests it sends and
 * can drop the network (rejecting like a phone without signal) or hold a request in flight.
 */
export type RecordedRequest = {
  method: string;
  /** The table or procedure after "/rest/v1/". */
  resource: string;
  params: URLSearchParams;
  body: unknown;
};

type Hold = {
  match: (request: RecordedRequest) => boolean;
  gate: Promise<void>;
  reached: () => void;
  fail: boolean;
  answered: boolean;
};

export class FetchProbe {
  offline = false;
  /** Changes the JSON answers of REST requests on their way back (a server row that does not read). */
  rewriteAnswer: ((request: RecordedRequest, data: unknown) => unknown) | null = null;
  readonly requests: RecordedRequest[] = [];
  private readonly _holds: Hold[] = [];

  constructor(private readonly _base: typeof fetch = fetch) {}

  readonly fetch: typeof fetch = async (input, init) => {
    if (this.offline) throw new TypeError('fetch failed');
    const request = input instanceof Request ? input : null;
    const url = new URL(input instanceof Request ? input.url : input instanceof URL ? input.href : input);
    const marker = '/rest/v1/';
    const at = url.pathname.indexOf(marker);
    if (at >= 0) {
      const recorded: RecordedRequest = {
        method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
        resource: decodeURIComponent(url.pathname.slice(at + marker.length)),
        params: url.searchParams,
        body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      };
      this.requests.push(recorded);
      const index = this._holds.findIndex((hold) => hold.match(recorded));
      const hold = index >= 0 ? this._holds.splice(index, 1)[0] : undefined;
      if (hold) {
        // The server answers at once; the answer is held on its way back.
        const answer = hold.answered ? await this._base(input, init) : undefined;
        hold.reached();
        await hold.gate;
        if (this.offline || hold.fail) throw new TypeError('fetch failed');
        if (answer) return this._rewritten(recorded, answer);
      }
      return this._rewritten(recorded, await this._base(input, init));
    }
    return this._base(input, init);
  };

  private async _rewritten(request: RecordedRequest, response: Response): Promise<Response> {
    const rewrite = this.rewriteAnswer;
    if (rewrite === null || !response.ok || response.status === 204) return response;
    const data: unknown = await response.json();
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    return new Response(JSON.stringify(rewrite(request, data)), { status: response.status, headers });
  }

  /**
   * Holds the next REST request that `match` accepts until `release` is called; `reached`
   * resolves once that request has been sent. With `fail`, the released request then fails
   * like a dropped connection; with `answered`, the server handles the request at once and
   * only its answer is held (an answer that predates whatever happens meanwhile).
   */
  hold(
    match: (request: RecordedRequest) => boolean,
    options: { fail?: boolean; answered?: boolean } = {},
  ): { reached: Promise<void>; release: () => void } {
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    this._holds.push({
      match,
      gate,
      reached,
      fail: options.fail ?? false,
      answered: options.answered ?? false,
    });
    return { reached: reachedPromise, release };
  }

  /** Writes (POST, PATCH) sent to `table`, oldest first. */
  writes(table: string): RecordedRequest[] {
    return this.requests.filter((r) => r.resource === table && (r.method === 'POST' || r.method === 'PATCH'));
  }

  /** The rows those writes carried, one by one: a bulk write carries several. */
  rowsWritten(table: string): Record<string, unknown>[] {
    return this.writes(table).flatMap(
      (r) => (Array.isArray(r.body) ? (r.body as unknown[]) : [r.body]) as Record<string, unknown>[],
    );
  }

  /** Reads (GET) sent to `table`, oldest first. */
  reads(table: string): RecordedRequest[] {
    return this.requests.filter((r) => r.resource === table && r.method === 'GET');
  }
}

/** A fetch that never answers until its signal aborts, like a server that stopped responding. */
export const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    const signal = init?.signal;
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
