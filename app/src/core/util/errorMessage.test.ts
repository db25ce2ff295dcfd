/*
 * Checks which Persian sentence `describeError` picks for a caught value, and how the predicates
 * beneath it sort failed requests from refused ones. Where the shape of an error depends on a
 * library, a real client is pointed at a dead address or given a fetch that hangs until its signal
 * aborts. The remaining errors are built by hand. Many cases would fit two rules of
 * `describeError`, so they also hold the order in which it tries them.
 */
import {
  AuthApiError,
  AuthClient,
  AuthRetryableFetchError,
  AuthSessionMissingError,
} from '@supabase/auth-js';
import { PostgrestClient, PostgrestError } from '@supabase/postgrest-js';
import { StorageApiError, StorageClient, StorageUnknownError } from '@supabase/storage-js';
import { describe, expect, it } from 'vitest';
import { FormatError, describeError, isNetworkError, isRestError } from './errorMessage';

const fallback = 'ذخیره نشد. دوباره تلاش کن.';
const offline = 'به اینترنت وصل نیستی. تغییرات روی گوشی ذخیره می‌شود و بعداً همگام می‌شود.';
// Nothing listens on port 9 of loopback, so the real fetch is refused: what a phone without signal sees.
const deadUrl = 'http://127.0.0.1:9';
/**
 * With no argument `fetch` is undefined and the client uses the platform's own.
 */
const rest = (fetch?: typeof globalThis.fetch) => new PostgrestClient(`${deadUrl}/rest/v1`, { fetch });

/**
 * Turns a rejection into a value, so that thrown errors can go through the same assertions as the
 * ones a client returns.
 */
async function caught(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await keeps a rejection inside this try; a bare return of the promise would let it
    // escape the catch.
    await run();
  } catch (error) {
    return error;
  }
  // Stands after the try on purpose: inside it, the catch would return this error as if `run` had
  // failed.
  throw new Error('expected a failure');
}

describe('network failures', () => {
  it('gives the offline sentence for a refused fetch, thrown or reported by the REST client', async () => {
    const thrown = await caught(() => fetch(deadUrl));
    // Without `throwOnError` the client resolves and puts the failure in `error`, so `caught` is
    // not needed here. `retry(false)` makes it report the first refusal.
    const reported = (await rest().from('tasks').select().retry(false)).error;
    const thrownByClient = await caught(async () => rest().from('tasks').insert({ id: 'a' }).throwOnError());
    for (const error of [thrown, reported, thrownByClient]) {
      expect(isNetworkError(error)).toBe(true);
      // The reported error has the PostgREST shape too, so `isRestError` must ask `isNetworkError`
      // before it calls anything a refusal.
      expect(isRestError(error)).toBe(false);
      expect(describeError(error, fallback)).toBe(offline);
    }
  });

  it('gives the offline sentence for a time-out or an abort, not the fallback', async () => {
    // A fetch that never answers and rejects with the signal's reason, as the platform's does.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal;
        const fail = () => reject(signal?.reason as Error);
        // A signal that is already aborted fires no further event; without this check the promise
        // would never settle.
        if (signal?.aborted) fail();
        signal?.addEventListener('abort', fail);
      });
    const timedOut = (
      await rest(hanging).from('tasks').upsert({ id: 'a' }).abortSignal(AbortSignal.timeout(5))
    ).error;
    const aborted = await caught(async () => {
      const controller = new AbortController();
      const pending = rest(hanging).from('tasks').select().abortSignal(controller.signal).throwOnError();
      // The builder sends its request only when awaited, so `hanging` receives a signal that is
      // already aborted and takes its early exit. The time-out above goes through the listener
      // instead.
      controller.abort();
      await pending;
    });
    // The bare DOMException is recognised by its name alone: "late" matches none of the fetch
    // texts.
    for (const error of [timedOut, aborted, new DOMException('late', 'TimeoutError')]) {
      expect(describeError(error, fallback)).toBe(offline);
    }
  });

  it('takes a REST error without a code for a failure of the request, never for a refusal', () => {
    // Neither the name nor the message points to the network here, so the empty `code` alone
    // decides.
    const injected = new PostgrestError({ message: 'Error: offline', details: '', hint: '', code: '' });
    expect([isNetworkError(injected), isRestError(injected)]).toEqual([true, false]);
  });

  it('does not take a programming TypeError for a network failure', () => {
    const bug = new TypeError('Task row "id" must be text');
    // A fetch failure is a TypeError as well; this message lacks "fetch", "network" and "load
    // failed", which is what sets it apart.
    expect(isNetworkError(bug)).toBe(false);
    expect(describeError(bug, fallback)).toBe(fallback);
  });
});

describe('REST errors', () => {
  // The two PGRST codes match by their prefix `PGRST30`. `XX000` has no rule of its own, so the
  // words "row-level security" in its message decide. `23502` matches nothing and reaches the
  // fallback.
  it.each([
    ['23505', 'duplicate key value violates unique constraint', 'این مورد از قبل ثبت شده.'],
    ['23503', 'insert or update violates foreign key constraint', 'به چیزی وصل است که دیگر وجود ندارد.'],
    ['42501', 'permission denied for table tasks', 'اجازه این تغییر را نداری.'],
    ['PGRST301', 'JWT expired', 'اجازه این تغییر را نداری.'],
    ['PGRST303', 'JWT expired', 'اجازه این تغییر را نداری.'],
    ['XX000', 'new row violates row-level security policy for table "tasks"', 'اجازه این تغییر را نداری.'],
    ['23502', 'null value in column "title"', fallback],
  ])('code %s gives its sentence, thrown or returned', (code, message, sentence) => {
    // The plain shape is recognised by its keys being present, not by their values, so null
    // details and hint must not hide it.
    const fields = { code, message, details: null as unknown as string, hint: null as unknown as string };
    expect(describeError(new PostgrestError(fields), fallback)).toBe(sentence);
    // The copy has no `name`, so this goes through the check of the four keys.
    expect(describeError({ ...fields }, fallback)).toBe(sentence);
    expect(isRestError(new PostgrestError(fields))).toBe(true);
  });

  it('falls back when the code is missing', () => {
    // The key `code` exists, so this counts as a PostgREST error, but undefined is not the empty
    // string that means a lost request. No sentence matches and the caller's own is used.
    expect(describeError({ message: 'oops', details: '', hint: '', code: undefined }, 'خطا')).toBe('خطا');
  });
});

describe('code that could not load', () => {
  it.each([
    'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/JalaliDatePickerDialog-x.js',
    'error loading dynamically imported module',
    'Importing a module script failed.',
  ])('says the part cannot open offline, not that changes are kept: %s', (message) => {
    // The first message also contains "fetch" and would pass for a network failure, so the
    // code-load test has to run first.
    expect(describeError(new TypeError(message), fallback)).toBe(
      'این بخش برنامه هنوز روی دستگاه نیامده و بدون اینترنت باز نمی‌شود. به اینترنت وصل شو و دوباره امتحان کن.',
    );
  });
});

describe('auth errors', () => {
  // Order matters in these rows. The first message holds both "invalid" and "expired", and the
  // token rule wins. The 45 seconds are read from the message and shown in Persian digits; a limit
  // without a number gives the "few minutes" sentence. The 503 did get an answer, so it is not
  // reported as an unreachable server.
  it.each([
    [
      new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
      'کد وارد شده درست نیست یا منقضی شده. دوباره کد بگیر.',
    ],
    [new AuthApiError('OTP has expired', 403, 'otp_expired'), 'کد منقضی شده. یک کد تازه بگیر.'],
    [
      new AuthApiError(
        'For security purposes, you can only request this after 45 seconds.',
        429,
        'over_sms_send_rate_limit',
      ),
      'درخواست‌ها زیاد شد. ۴۵ ثانیه صبر کن و دوباره تلاش کن.',
    ],
    [
      new AuthApiError('SMS rate limit exceeded', 429, 'over_sms_send_rate_limit'),
      'درخواست‌ها زیاد شد. چند دقیقه صبر کن و دوباره تلاش کن.',
    ],
    [
      new AuthApiError('Too many requests', 400, undefined),
      'درخواست‌ها زیاد شد. چند دقیقه صبر کن و دوباره تلاش کن.',
    ],
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'شماره یا کد درست نیست.'],
    [
      new AuthApiError('Invalid phone number format (E.164 required)', 400, 'validation_failed'),
      'شماره موبایل معتبر نیست.',
    ],
    [new AuthApiError('Bad JWT', 401, 'bad_jwt'), 'دسترسی نداری. شاید لازم باشد دوباره وارد شوی.'],
    [new AuthSessionMissingError(), 'ورود انجام نشد. دوباره تلاش کن.'],
    [new AuthRetryableFetchError('Service Unavailable', 503), 'ورود انجام نشد. دوباره تلاش کن.'],
  ])('%s', (error, sentence) => {
    expect(describeError(error, fallback)).toBe(sentence);
  });

  it('says the server was not reached when the auth request never got an answer', async () => {
    const auth = new AuthClient({
      url: `${deadUrl}/auth/v1`,
      persistSession: false,
      autoRefreshToken: false,
    });
    const { error } = await auth.signInWithOtp({ phone: '+989121111111' });
    // The unreachable rule needs this name together with status 0, so the name is checked before
    // the sentence.
    expect(error?.name).toBe('AuthRetryableFetchError');
    expect(describeError(error, fallback)).toBe('به سرور تویرا نرسیدیم. اینترنتت را بررسی کن.');
  });
});

describe('storage errors', () => {
  it('tells a size refusal from other file failures, a refused fetch included', async () => {
    const storage = new StorageClient(`${deadUrl}/storage/v1`);
    const { error } = await storage.from('attachments').upload('u1/a.txt', 'x');
    // The storage client wraps the refused fetch under its own error name, so `isNetworkError`
    // does not see a TypeError and the file sentence is given instead of the offline one.
    expect(error).toBeInstanceOf(StorageUnknownError);
    expect(describeError(error, fallback)).toBe('کار با فایل انجام نشد. دوباره تلاش کن.');
    expect(
      describeError(
        new StorageApiError('The object exceeded the maximum allowed size', 413, '413'),
        fallback,
      ),
    ).toBe('حجم فایل بیشتر از حد مجاز است.');
    // Here the status is 400: the words "too large" decide, not the status.
    expect(describeError(new StorageApiError('Payload too large', 400, '413'), fallback)).toBe(
      'حجم فایل بیشتر از حد مجاز است.',
    );
  });

  it('finds the server quota codes in any kind of error', () => {
    // Lowercased, this message contains "exceeded", so the storage rule would call it an oversized
    // file if the quota code were not searched for first.
    expect(describeError(new StorageApiError('TOVIRA_QUOTA_EXCEEDED', 400, '400'), fallback)).toBe(
      'فضای ذخیره‌سازی‌ات پر است. چند پیوست قدیمی را پاک کن و دوباره امتحان کن.',
    );
    // The code sits in `details`, and `P0001` has no sentence of its own.
    const rowRefusal = new PostgrestError({
      message: 'upload refused',
      details: 'TOVIRA_FILE_TOO_LARGE',
      hint: '',
      code: 'P0001',
    });
    expect(describeError(rowRefusal, fallback)).toBe('این فایل بزرگ‌تر از حد مجاز است.');
    expect(describeError(new Error('TOVIRA_QUOTA_EXCEEDED'), fallback)).toContain(
      'فضای ذخیره‌سازی‌ات پر است',
    );
  });
});

describe('other errors', () => {
  const persian120 = 'ا'.repeat(120);

  it('shows a short Persian message written for people, and replaces anything else by the fallback', () => {
    expect(describeError(new Error(persian120), fallback)).toBe(persian120);
    // One letter more makes 121, past the limit of 120.
    expect(describeError(new Error(`${persian120}ب`), fallback)).toBe(fallback);
    expect(describeError('پیام کوتاه', fallback)).toBe('پیام کوتاه');
    expect(describeError(new Error('Short English'), fallback)).toBe(fallback);
    // This text and the next contain Persian letters, yet "Error:" and a stack frame line mark
    // them as technical.
    expect(describeError(new Error('خطا Error: x'), fallback)).toBe(fallback);
    expect(describeError(new Error('خطا\n    at save (app.ts:1:2)'), fallback)).toBe(fallback);
    expect(describeError(new Error(''), fallback)).toBe(fallback);
  });

  it('shows a format error message as it is, unless it is blank', () => {
    // Far longer than 120 characters and padded with spaces: a format error skips the readability
    // test and is returned untrimmed.
    const long = `  ${'فایل خوانده نشد. '.repeat(10)}`;
    expect(describeError(new FormatError(long), fallback)).toBe(long);
    // The subclass replaces `name`, so only `instanceof` can recognise it.
    class BackupError extends FormatError {
      override name = 'BackupError';
    }
    expect(describeError(new BackupError('این فایل پشتیبان تویرا نیست.'), fallback)).toBe(
      'این فایل پشتیبان تویرا نیست.',
    );
    expect(describeError(new FormatError('   '), fallback)).toBe(fallback);
  });

  it('never fails, whatever is thrown', () => {
    // An object without a prototype has no `toString`, so converting it to a string would throw.
    const hostile = Object.create(null) as object;
    for (const error of [null, undefined, 42, Symbol('x'), hostile, { message: 7 }, [1], () => 1]) {
      expect(describeError(error, fallback)).toBe(fallback);
    }
  });
});
