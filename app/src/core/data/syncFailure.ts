import { isNetworkError, isPostgrestError, isRestError } from '../util/errorMessage';
import { BackendUnavailableError } from './rest';

/**
 * What a failed write means for the queued change:
 * - `refused`: the backend answered and refused it; sending it again would be refused again.
 * - `transient`: no answer (no network, a time-out), the server unavailable, or the session's
 *   token not accepted yet; the change is fine and goes out later.
 * - `other`: anything else (an answer that did not read, a fault of this program); it may pass
 *   on a later try, or never.
 */
export type SyncFailure = 'refused' | 'transient' | 'other';

export function syncFailureOf(error: unknown): SyncFailure {
  if (isNetworkError(error) || error instanceof BackendUnavailableError) return 'transient';
  // PGRST301–303: the access token was not accepted (expired meanwhile, or being renewed). The
  // change was not looked at; it waits for the renewed session instead of being dropped.
  if (isPostgrestError(error) && /^PGRST30[0-3]$/.test(String((error as { code?: unknown }).code))) {
    return 'transient';
  }
  return isRestError(error) ? 'refused' : 'other';
}
