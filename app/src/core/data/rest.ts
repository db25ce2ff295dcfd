import { PostgrestError } from '@supabase/supabase-js';

type RestErrorShape = { message: string; details?: unknown; hint?: unknown; code?: unknown };
export type RestResponse<T> = { data: T; error: RestErrorShape | null; status: number };

/**
 * Awaits a REST call and gives its data, or throws. postgrest-js returns failures instead of
 * throwing; here both kinds become a thrown `PostgrestError`, told apart later by
 * `isRestError` / `isNetworkError`:
 * - the backend answered with a PostgREST error (it carries a code): a refusal;
 * - the request never got an answer (status 0, code ""): a network failure.
 * An answer that is neither (a proxy's HTML error page, no code) is thrown as a plain error,
 * so an offline queue keeps its change instead of taking a gateway hiccup for a refusal.
 * So is any 5xx answer, coded or not: the server failed or was unavailable, it did not refuse
 * the change, and dropping it would lose it.
 */
export async function runRest<T>(query: PromiseLike<RestResponse<T>>): Promise<T> {
  return restData(await query);
}

/** The data of an answered REST call, or the error {@link runRest} describes. */
export function restData<T>({ data, error, status }: RestResponse<T>): T {
  if (error === null) return data;
  const code = typeof error.code === 'string' ? error.code : undefined;
  if ((code === undefined && status !== 0) || status >= 500) {
    throw new Error(`Backend answered HTTP ${status}: ${error.message.slice(0, 200)}`);
  }
  throw new PostgrestError({
    message: error.message,
    details: typeof error.details === 'string' ? error.details : '',
    hint: typeof error.hint === 'string' ? error.hint : '',
    code: code ?? '',
  });
}
