import { PostgrestError } from '@supabase/supabase-js';

type RestErrorShape = { message: string; details?: unknown; hint?: unknown; code?: unknown };
export type RestResponse<T> = { data: T; error: RestErrorShape | null; status: number };

/**
 * The backend answered, but not for itself: a 5xx (the server failed or its database was
 * unreachable), or a page without a PostgREST code (a proxy's or gateway's). It did not
 * refuse the change, so an offline queue keeps it.
 */
export class BackendUnavailableError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(`Backend answered HTTP ${status}: ${message.slice(0, 200)}`);
    this.name = 'BackendUnavailableError';
  }
}

/**
 * Awaits a REST call and gives its data, or throws. postgrest-js returns failures instead of
 * throwing; here they become thrown errors, told apart later by `isRestError` /
 * `isNetworkError` and {@link BackendUnavailableError}:
 * - the backend answered with a PostgREST error (it carries a code): a refusal;
 * - the request never got an answer (status 0, code ""): a network failure;
 * - an answer that is neither (a proxy's HTML error page, no code), or any 5xx answer, coded
 *   or not: the server failed or was unavailable; it did not refuse the change, and dropping
 *   it would lose it.
 */
export async function runRest<T>(query: PromiseLike<RestResponse<T>>): Promise<T> {
  return restData(await query);
}

/** The data of an answered REST call, or the error {@link runRest} describes. */
export function restData<T>({ data, error, status }: RestResponse<T>): T {
  if (error === null) return data;
  const code = typeof error.code === 'string' ? error.code : undefined;
  if ((code === undefined && status !== 0) || status >= 500) {
    throw new BackendUnavailableError(status, error.message);
  }
  throw new PostgrestError({
    message: error.message,
    details: typeof error.details === 'string' ? error.details : '',
    hint: typeof error.hint === 'string' ? error.hint : '',
    code: code ?? '',
  });
}

/** The query, aborted with `signal` when one is given. */
export function withSignal<Q extends { abortSignal(signal: AbortSignal): Q }>(
  query: Q,
  signal: AbortSignal | undefined,
): Q {
  return signal === undefined ? query : query.abortSignal(signal);
}
