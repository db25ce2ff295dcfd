/**
 * The HTTP the update service needs: GET one address and hand back its JSON. The promise
 * rejects on a status other than 200, a body that is not strict UTF-8 JSON, a network
 * failure, or when connecting, the reply's head or its body each takes longer than
 * `timeoutMs`.
 */
export type FetchJson = (url: string, timeoutMs: number) => Promise<unknown>;

/** {@link FetchJson} on the platform's `fetch`. */
export function fetchJsonWith(fetchImpl: typeof fetch = fetch): FetchJson {
  return async (url, timeoutMs) => {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchImpl(url, { signal: controller.signal, cache: 'no-store' });
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new Error(`Update manifest answered ${response.status}`);
      }
      // The body gets its own time limit, as the head had.
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), timeoutMs);
      const bytes = await response.arrayBuffer();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return JSON.parse(text) as unknown;
    } finally {
      clearTimeout(timer);
    }
  };
}
