import { _toFa } from '../l10n/digits';

/**
 * Turns any caught error into the one Persian sentence a toast shows. Errors of the backend
 * client are recognised by the marks its libraries give them (`__isAuthError`,
 * `__isStorageError`, the name or shape of a PostgREST error), never by importing them: this
 * module stays free of network code.
 */

/**
 * A refusal of the user's own input (a file that is not a backup, a file over the size limit).
 * Its message is a Persian sentence written for people and is shown as it is.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type ErrorLike = Record<string, unknown>;

const offline = 'به اینترنت وصل نیستی. تغییرات روی گوشی ذخیره می‌شود و بعداً همگام می‌شود.';
const quotaExceeded = 'فضای ذخیره‌سازی‌ات پر است. چند پیوست قدیمی را پاک کن و دوباره امتحان کن.';
const fileTooLarge = 'این فایل بزرگ‌تر از حد مجاز است.';
const storageTooLarge = 'حجم فایل بیشتر از حد مجاز است.';
const storageFailed = 'کار با فایل انجام نشد. دوباره تلاش کن.';
const noPermission = 'اجازه این تغییر را نداری.';
const partNotLoaded =
  'این بخش برنامه هنوز روی دستگاه نیامده و بدون اینترنت باز نمی‌شود. به اینترنت وصل شو و دوباره امتحان کن.';

// Socket failures as Node and undici report them (tests and the local tools run there).
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
// A rejected fetch is a bare TypeError; only its message tells it from a programming error:
// "fetch failed" (Node), "Failed to fetch" (Chromium), "NetworkError when attempting to fetch
// resource." (Firefox), "Load failed" (WebKit).
const fetchFailure = /fetch|network|load failed/i;

function asObject(error: unknown): ErrorLike | null {
  return typeof error === 'object' && error !== null ? (error as ErrorLike) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A PostgREST error: the client's `PostgrestError`, or the plain `{code, message, details, hint}` it returns. */
export function isPostgrestError(error: unknown): boolean {
  const e = asObject(error);
  if (e === null) return false;
  if (e['name'] === 'PostgrestError') return true;
  return typeof e['message'] === 'string' && 'code' in e && 'details' in e && 'hint' in e;
}

export function isAuthError(error: unknown): boolean {
  const e = asObject(error);
  return e !== null && '__isAuthError' in e;
}

export function isStorageError(error: unknown): boolean {
  const e = asObject(error);
  return e !== null && '__isStorageError' in e;
}

/**
 * The request never got an answer: a socket failure, a rejected fetch, a time-out or an abort,
 * whether thrown as it is or reported by the REST client. Offline queues keep their change.
 */
export function isNetworkError(error: unknown): boolean {
  const e = asObject(error);
  if (e === null) return false;
  const name = e['name'];
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  if (typeof e['code'] === 'string' && socketCodes.has(e['code'])) return true;
  if (name === 'TypeError' && fetchFailure.test(text(e['message']))) return true;
  // The server's refusals always carry a code (an SQLSTATE or PGRSTxxx). postgrest-js reports a
  // rejected fetch, a time-out or an unreadable answer with an empty one.
  return isPostgrestError(e) && e['code'] === '';
}

/**
 * A part of the app whose code is fetched on first use could not be fetched (no network before
 * that first use). Not a change that waits: nothing was saved, and the offline sentence would
 * say it was. The texts browsers give: "Failed to fetch dynamically imported module" (Chromium),
 * "error loading dynamically imported module" (Firefox), "Importing a module script failed"
 * (WebKit), and the bundler's own "Unable to preload CSS".
 */
export function isCodeLoadError(error: unknown): boolean {
  const message = text(asObject(error)?.['message']);
  return /dynamically imported module|importing a module script failed|unable to preload css/i.test(message);
}

/** The backend answered and refused the change; offline queues drop it. */
export function isRestError(error: unknown): boolean {
  return isPostgrestError(error) && !isNetworkError(error);
}

/** The sentence to show for `error`; `fallback` is the caller's own sentence for the action. */
export function describeError(error: unknown, fallback: string): string {
  try {
    if (isCodeLoadError(error)) return partNotLoaded;
    if (isNetworkError(error)) return offline;
    const searchable = searchableText(error);
    if (searchable.includes('TOVIRA_QUOTA_EXCEEDED')) return quotaExceeded;
    if (searchable.includes('TOVIRA_FILE_TOO_LARGE')) return fileTooLarge;
    const e = asObject(error);
    if (e !== null) {
      if (isAuthError(e)) return _authMessage(e);
      if (isPostgrestError(e)) return _postgrestMessage(e, fallback);
      if (isStorageError(e)) {
        const m = text(e['message']).toLowerCase();
        return m.includes('exceeded') || m.includes('too large') ? storageTooLarge : storageFailed;
      }
      const isFormatError = e instanceof FormatError || e['name'] === 'FormatError';
      if (isFormatError && text(e['message']).trim() !== '') return text(e['message']);
    }
    const shown = textForm(error);
    return _looksReadable(shown) ? shown : fallback;
  } catch {
    return fallback;
  }
}

export function _postgrestMessage(error: ErrorLike, fallback: string): string {
  const code = text(error['code']);
  if (code === '23505') return 'این مورد از قبل ثبت شده.';
  if (code === '23503') return 'به چیزی وصل است که دیگر وجود ندارد.';
  if (code === '42501' || code.startsWith('PGRST30')) return noPermission;
  if (text(error['message']).toLowerCase().includes('row-level security')) return noPermission;
  return fallback;
}

/**
 * The seconds a refused code request must wait, when the refusal says ("… only request this
 * after 45 seconds."); null otherwise.
 */
export function retryAfterSeconds(error: unknown): number | null {
  const match = /after (\d+) seconds?/i.exec(text(asObject(error)?.['message']));
  return match ? Number(match[1]) : null;
}

export function _authMessage(error: ErrorLike): string {
  const m = text(error['message']).toLowerCase();
  const status = error['status'];
  const s = typeof status === 'number' || typeof status === 'string' ? String(status) : null;
  if (m.includes('invalid') && (m.includes('otp') || m.includes('token'))) {
    return 'کد وارد شده درست نیست یا منقضی شده. دوباره کد بگیر.';
  }
  if (m.includes('expired')) return 'کد منقضی شده. یک کد تازه بگیر.';
  if (m.includes('rate limit') || m.includes('too many') || s === '429') {
    const seconds = retryAfterSeconds(error);
    return seconds === null
      ? 'درخواست‌ها زیاد شد. چند دقیقه صبر کن و دوباره تلاش کن.'
      : `درخواست‌ها زیاد شد. ${_toFa(String(seconds))} ثانیه صبر کن و دوباره تلاش کن.`;
  }
  if (m.includes('invalid login') || m.includes('credentials')) return 'شماره یا کد درست نیست.';
  if (m.includes('phone') && m.includes('invalid')) return 'شماره موبایل معتبر نیست.';
  // auth-js wraps a rejected fetch (offline, time-out) as a retryable error with status 0.
  const unreachable = error['name'] === 'AuthRetryableFetchError' && (status === 0 || status === undefined);
  if (unreachable || m.includes('network') || m.includes('failed host')) {
    return 'به سرور تویرا نرسیدیم. اینترنتت را بررسی کن.';
  }
  if (s === '401' || s === '403') return 'دسترسی نداری. شاید لازم باشد دوباره وارد شوی.';
  return 'ورود انجام نشد. دوباره تلاش کن.';
}

/**
 * Only a short message with Persian letters, written for people, is shown as it is; technical
 * texts (exception names, stack traces, English messages) give way to the caller's sentence.
 */
export function _looksReadable(value: string): boolean {
  if (value.length === 0 || value.length > 120) return false;
  if (value.includes('Exception') || value.includes('Error:') || value.includes('#0')) return false;
  if (/(^|\n)\s*at \S/.test(value)) return false;
  return /[\u0600-\u06FF]/.test(value);
}

/** What the user would read of the error: a thrown text itself, else its message. */
function textForm(error: unknown): string {
  if (typeof error === 'string') return error;
  const e = asObject(error);
  if (e !== null && typeof e['message'] === 'string') return e['message'];
  if (error === null || error === undefined) return 'null';
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint')
    return String(error);
  if (typeof error === 'symbol') return error.toString();
  // Objects without a message (and hostile ones whose conversion throws) read as technical text.
  return '[object]';
}

/** Every text the error carries, so the server's upload codes are found wherever they sit. */
function searchableText(error: unknown): string {
  if (typeof error === 'string') return error;
  const e = asObject(error);
  if (e === null) return '';
  return ['message', 'details', 'hint', 'code', 'error', 'statusCode'].map((key) => text(e[key])).join('\n');
}
