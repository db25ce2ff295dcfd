/*
 * Exercises the auth routes over HTTP, through the client library where its view matters and
 * through plain requests where headers, malformed bodies or the source address do. One server runs
 * on the real clock; the fake ones share its database and keys but have clocks that tests push
 * forward. Because users and codes live in that shared database, the tests use phone numbers of
 * their own. A fake clock is never set back, so tests that send codes first jump past the windows
 * earlier tests may have filled.
 */
import { request as httpRequest } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes, type AuthOptions, type SmsProvider } from '../src/auth';
import { LiveSessions } from '../src/auth/liveSessions';
import { loadConfig } from '../src/config';
import { registerCors } from '../src/http/cors';
import {
  TEST_OTP_CODE,
  TEST_OTP_SETTING,
  makeClient,
  startTestServer,
  testPhone,
  type TestServer,
} from './harness';

/**
 * A second auth service on the test server's database with a clock the test moves and an SMS
 * provider that keeps the codes it is given, so expiry and waiting are tested without sleeping.
 */
type FakeAuth = {
  url: string;
  /**
   * An object, not a bare number, so that the server's `now` callback and `advance` work on the
   * same value. It starts at the real time, in milliseconds.
   */
  clock: { ms: number };
  /**
   * The latest code per number, keyed with the leading "+" as the provider receives it; a second
   * code for the same number replaces the first.
   */
  sent: Map<string, string>;
  /**
   * Moves this server's idea of the time and nothing else: no timer fires, and the database and
   * the other servers keep their own clocks.
   */
  advance(seconds: number): void;
  close(): Promise<void>;
};

/**
 * Builds an app with just CORS and the auth routes on top of the running server's database and
 * keys, so users are shared and a token issued here verifies against `ts.running.keys`. Each call
 * has its own clock, captured codes and LiveSessions, which lets tests with different limits run
 * side by side. `ts` must be started first, and the caller must call `close`.
 */
async function startFakeAuth(ts: TestServer, options: Partial<AuthOptions>): Promise<FakeAuth> {
  const clock = { ms: Date.now() };
  const sent = new Map<string, string>();
  const sms: SmsProvider = {
    name: 'capture',
    async send(phone, code) {
      // Throws before the code is kept, so `sent` has no entry for a failed delivery.
      // UNDELIVERABLE is declared further down, which works because this line runs only when a
      // code is sent, long after the module has loaded.
      if (phone === `+${UNDELIVERABLE}`) throw new Error('provider unreachable');
      sent.set(phone, code);
      return {};
    },
  };
  const app: FastifyInstance = Fastify({ logger: false });
  registerCors(app);
  // The same test number setting is passed here, so the fixed numbers and their fixed code work on
  // the fake servers too.
  const config = loadConfig({ TOVIRA_DATA_DIR: ts.dataDir, AUTH_SMS_TEST_OTP: TEST_OTP_SETTING });
  const ctx = {
    config,
    db: ts.running.db,
    keys: ts.running.keys,
    sessions: new LiveSessions(ts.running.db),
    log: app.log,
    onClose: () => {},
  };
  // `now` and `sms` come after the spread so that `options` cannot replace the movable clock or
  // the capturing provider.
  await app.register((scope) => authRoutes(scope, ctx, { ...options, now: () => clock.ms, sms }), {
    prefix: '/auth/v1',
  });
  // Port 0 lets the system pick a free port, so several fake servers can run at once; the real
  // number has to be read back after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    clock,
    sent,
    advance: (seconds) => void (clock.ms += seconds * 1000),
    close: () => app.close(),
  };
}

/** Numbers that are not test numbers, so they get random codes and the resend interval. */
const realPhone = (n: number): string => `98935${String(n).padStart(7, '0')}`;
/**
 * Becomes 989350000099: the fixed prefix 98935 and 99 padded to seven digits. It has no "+", which
 * is why the provider adds one before comparing.
 */
const UNDELIVERABLE = realPhone(99);

let ts: TestServer;
let fake: FakeAuth;

// The order matters: the fake server is built from the database, keys and data directory of the
// started one. Its limit of three codes an hour per address is low enough to reach in a test, and
// is also why other tests advance the clock by 7200 seconds before sending.
beforeAll(async () => {
  ts = await startTestServer();
  fake = await startFakeAuth(ts, { ipSendLimit: { max: 3, windowSeconds: 3600 } });
});

// The fake server closes first because it uses the database that `ts` owns. The optional calls
// cover a failed beforeAll, where either variable may still be undefined and a second error would
// hide the first.
afterAll(async () => {
  await fake?.close();
  await ts?.dispose();
});

/**
 * Functions rather than constants, since `ts` and `fake` have no value until beforeAll has run.
 */
const client = () => ts.client();
const fakeClient = () => makeClient(fake.url, ts.anonKey);

/**
 * Sends the body text exactly as given, so a test can post broken JSON, and returns the headers
 * the client library does not show. `init.headers` is spread last so that a test can blank or
 * replace the API key. An empty string is still passed as a body; only undefined leaves it out. An
 * empty answer reads as {}.
 */
async function raw(
  url: string,
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const res = await fetch(`${url}/auth/v1${path}`, {
    method: init.method ?? 'POST',
    headers: { apikey: ts.anonKey, 'Content-Type': 'application/json', ...init.headers },
    ...(init.body !== undefined ? { body: init.body } : {}),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: res.headers,
  };
}

describe('sign-in with a code', () => {
  it('verifies a test number, creates its user once and issues a token the server accepts', async () => {
    const first = await ts.signIn(1);
    const phone = testPhone(1);

    const { data } = await first.client.auth.getSession();
    const session = data.session!;
    expect(session.expires_in).toBe(3600);
    // `expires_at` is in seconds while Date.now() is in milliseconds. A lifetime of 3600 checked
    // against 3500 leaves 100 seconds of slack for a slow run.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(session.user).toMatchObject({
      id: first.userId,
      phone,
      aud: 'authenticated',
      role: 'authenticated',
    });

    const claims = await ts.running.keys.verify(first.accessToken);
    expect(claims).toMatchObject({
      sub: first.userId,
      role: 'authenticated',
      aud: 'authenticated',
      phone,
      aal: 'aal1',
      is_anonymous: false,
    });
    expect(typeof claims.session_id).toBe('string');
    expect(claims.amr).toEqual([{ method: 'otp', timestamp: expect.any(Number) as number }]);
    // Checks the lifetime inside the signed token itself, which must agree with the `expires_in`
    // the session reports.
    expect(claims.exp! - claims.iat!).toBe(3600);

    // Asked again at once (test numbers skip the resend interval), without "+": the same user.
    const c = client();
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const again = await c.auth.verifyOtp({ phone: `+${phone}`, token: TEST_OTP_CODE, type: 'sms' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(first.userId);
    const { rows } = await ts.running.db.query('select id from auth.users where phone = $1', [phone]);
    // One row in all: asking without the "+" and verifying with it must lead to the same stored
    // number, not to a second user.
    expect(rows).toEqual([{ id: first.userId }]);
  });

  it('sends a random six-digit code to other numbers and none to test numbers', async () => {
    const c = fakeClient();
    fake.advance(7200); // a fresh address window
    expect((await c.auth.signInWithOtp({ phone: `+${realPhone(1)}` })).error).toBeNull();
    expect((await c.auth.signInWithOtp({ phone: `+${testPhone(2)}` })).error).toBeNull();
    // Compares the whole list of captured numbers, so this must stay the first test that sends a
    // real number's code through `fake`; an earlier one would leave its number in the map.
    expect([...fake.sent.keys()]).toEqual([`+${realPhone(1)}`]);
    const code = fake.sent.get(`+${realPhone(1)}`)!;
    expect(code).toMatch(/^\d{6}$/);

    const { data, error } = await c.auth.verifyOtp({ phone: `+${realPhone(1)}`, token: code, type: 'sms' });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(realPhone(1));
    // A code works once.
    const reused = await fakeClient().auth.verifyOtp({ phone: `+${realPhone(1)}`, token: code, type: 'sms' });
    expect(reused.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses a wrong code as invalid and still takes the right one afterwards', async () => {
    const c = client();
    const phone = `+${testPhone(3)}`;
    await c.auth.signInWithOtp({ phone });
    const wrong = await c.auth.verifyOtp({ phone, token: '000000', type: 'sms' });
    expect(wrong.data.session).toBeNull();
    // A wrong code and an expired one share the status and the error code; the message is what
    // tells them apart, so it is checked as well.
    expect(wrong.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
    const right = await c.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' });
    expect(right.error).toBeNull();
    expect(right.data.session?.access_token).toBeTruthy();
  });

  it('kills a code after five wrong tries, even tries sent at once, until a new one is asked for', async () => {
    const c = client();
    const phone = `+${testPhone(4)}`;
    await c.auth.signInWithOtp({ phone });
    // Sent together on purpose: if tries were counted by reading the number and writing it back,
    // parallel ones could overwrite each other's count and leave the code alive after five.
    const tries = await Promise.all(
      ['111111', '222222', '333333', '444444', '555555'].map((token) =>
        client().auth.verifyOtp({ phone, token, type: 'sms' }),
      ),
    );
    for (const t of tries) expect(t.error).toMatchObject({ status: 403, code: 'otp_expired' });
    // Even the right code must fail now, with the same answer as a wrong one, so the reply does
    // not reveal that the code was right.
    const locked = await c.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' });
    expect(locked.error).toMatchObject({ status: 403, code: 'otp_expired' });

    // A new request starts a fresh count of tries. It needs no waiting because test numbers skip
    // the resend interval.
    await c.auth.signInWithOtp({ phone });
    expect((await c.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' })).error).toBeNull();
  });

  it('tells an expired code apart from a wrong one', async () => {
    const c = fakeClient();
    const phone = `+${realPhone(2)}`;
    fake.advance(7200);
    await c.auth.signInWithOtp({ phone });
    const code = fake.sent.get(phone)!;
    // Together with the 299 seconds below this brackets the lifetime of a code: at 301 seconds it
    // is refused, at 299 it is still taken.
    fake.advance(301);
    const late = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired' });
    // The wrong-code message contains "invalid", so a caller that tells the two cases apart by
    // that word must not find it here.
    expect(late.error!.message).not.toMatch(/invalid/i);

    // The first code is 301 seconds old by now, past the 60-second resend interval, so asking
    // again is allowed.
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    fake.advance(299);
    const fresh = await c.auth.verifyOtp({ phone, token: fake.sent.get(phone)!, type: 'sms' });
    expect(fresh.error).toBeNull();
  });

  it('refuses a new code for the same number within 60 seconds with 429', async () => {
    const c = fakeClient();
    const phone = `+${realPhone(3)}`;
    fake.advance(7200);
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const first = fake.sent.get(phone);
    fake.advance(45);
    const soon = await c.auth.signInWithOtp({ phone });
    expect(soon.error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    // The refused request must not have produced a new code: the one already sent stays the
    // latest.
    expect(fake.sent.get(phone)).toBe(first);
    // Asked by a plain request to see the header: 45 of the 60 seconds have passed, so 15 remain.
    const answer = await raw(fake.url, '/otp', { body: JSON.stringify({ phone }) });
    expect(answer.headers.get('retry-after')).toBe('15');

    // 45 + 16 = 61 seconds since the code was sent. Success here also shows that the two refused
    // requests in between did not restart the wait.
    fake.advance(16);
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();

    // The same on the real server and clock, with the "98…" spelling.
    expect((await client().auth.signInWithOtp({ phone: realPhone(4) })).error).toBeNull();
    const real = await client().auth.signInWithOtp({ phone: `+${realPhone(4)}` });
    expect(real.error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
  });

  it('limits the codes sent to one address per window', async () => {
    const c = fakeClient();
    fake.advance(7200);
    // Three different numbers use up the address limit of three, so the fourth is refused for the
    // address and not by the resend interval of a single number.
    for (let i = 10; i < 13; i++)
      expect((await c.auth.signInWithOtp({ phone: `+${realPhone(i)}` })).error).toBeNull();
    const over = await c.auth.signInWithOtp({ phone: `+${realPhone(13)}` });
    expect(over.error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    expect(fake.sent.has(`+${realPhone(13)}`)).toBe(false);
    // Test numbers send nothing and are not held back; the refused number may try again at once.
    expect((await c.auth.signInWithOtp({ phone: `+${testPhone(5)}` })).error).toBeNull();
    // Moves a full window on, after which the three earlier sends no longer count against the
    // address.
    fake.advance(3600);
    expect((await c.auth.signInWithOtp({ phone: `+${realPhone(13)}` })).error).toBeNull();
  });

  it('reports an SMS that could not be sent and lets the number ask again at once', async () => {
    fake.advance(7200);
    const failed = await fakeClient().auth.signInWithOtp({ phone: `+${UNDELIVERABLE}` });
    expect(failed.error).toMatchObject({ status: 500, message: 'Error sending sms OTP' });
    const { rows } = await ts.running.db.query('select 1 from auth.otp_codes where phone = $1', [
      UNDELIVERABLE,
    ]);
    // The failed attempt must leave no stored code behind, since a code nobody received would
    // otherwise keep the number waiting.
    expect(rows).toEqual([]);
  });

  it('honours create_user false: unknown numbers get no code, known ones do', async () => {
    const unknown = await client().auth.signInWithOtp({
      phone: `+${testPhone(6)}`,
      options: { shouldCreateUser: false },
    });
    expect(unknown.error).toMatchObject({ status: 422, code: 'otp_disabled' });
    // Signing in first is what makes number 7 known. Number 6 must not be signed in by another
    // test, or the refusal above would no longer happen.
    await ts.signIn(7);
    const known = await client().auth.signInWithOtp({
      phone: `+${testPhone(7)}`,
      options: { shouldCreateUser: false },
    });
    expect(known.error).toBeNull();
  });
});

/** A call from another client address (loopback has them all), as a stranger's or the owner's would come. */
function callFrom(
  address: string,
  url: string,
  path: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown>; retryAfter: string | undefined }> {
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the source address, and `localAddress` is
    // what makes the server see different clients.
    const req = httpRequest(
      `${url}/auth/v1${path}`,
      {
        method: 'POST',
        localAddress: address,
        headers: { apikey: ts.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
            retryAfter: res.headers['retry-after'],
          });
        });
      },
    );
    // Without this a refused connection would leave the promise pending, and the test would end in
    // a timeout instead of the real error.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('limits on codes', () => {
  let paced: FakeAuth;
  let counted: FakeAuth;
  // Two servers with separate clocks: `paced` keeps the default limits for the tests on waiting
  // and metadata, while `counted` allows three requests per address and hour. A limit that low on
  // `paced` would stop its tests before the waits they are about.
  beforeAll(async () => {
    paced = await startFakeAuth(ts, {});
    counted = await startFakeAuth(ts, { ipRequestLimit: { max: 3, windowSeconds: 3600 } });
  });
  afterAll(async () => {
    await paced?.close();
    await counted?.close();
  });
  // The `fake` parameter hides the outer variable of that name, so a call has to say which server
  // it means. `extra` adds body fields such as `data` or `create_user`.
  const ask = (fake: FakeAuth, address: string, phone: string, extra: Record<string, unknown> = {}) =>
    callFrom(address, fake.url, '/otp', { phone: `+${phone}`, ...extra });
  const verify = (fake: FakeAuth, address: string, phone: string, token: string) =>
    callFrom(address, fake.url, '/verify', { phone: `+${phone}`, token, type: 'sms' });

  it('lets each further code of a day wait twice as long, never past 15 minutes', async () => {
    const phone = realPhone(40);
    const from = '127.0.0.21';
    // A week's jump puts anything earlier tests did on this server outside both the daily and the
    // hourly windows.
    paced.advance(7 * 24 * 3600);
    expect((await ask(paced, from, phone)).status).toBe(200);
    // Doubling from 60 would give 960 at the fifth step, so the cap makes it 900, and the sixth
    // shows that it stays there. Each round asks one second early and is told to wait 1 second,
    // then asks on time and succeeds, so an early request neither restarts nor lengthens the wait.
    // The six waits add up to 2700 seconds, far less than a day.
    for (const wait of [60, 120, 240, 480, 900, 900]) {
      paced.advance(wait - 1);
      const early = await ask(paced, from, phone);
      expect([early.status, early.retryAfter]).toEqual([429, '1']);
      paced.advance(1);
      expect((await ask(paced, from, phone)).status).toBe(200);
    }
    // A new day starts over.
    paced.advance(24 * 3600);
    expect((await ask(paced, from, phone)).status).toBe(200);
    // A 60-second wait is enough again; without the daily reset the next one would still be 900
    // seconds.
    paced.advance(60);
    expect((await ask(paced, from, phone)).status).toBe(200);
  });

  it('keeps the owner out of a code a stranger spoiled only until the next one', async () => {
    const phone = realPhone(41);
    paced.advance(7 * 24 * 3600);
    expect((await ask(paced, '127.0.0.22', phone, { data: { name: 'Evil' } })).status).toBe(200);
    // Five wrong guesses from the stranger's address use up the tries of the code.
    for (const guess of ['111111', '222222', '333333', '444444', '555555'])
      expect((await verify(paced, '127.0.0.22', phone, guess)).status).toBe(403);
    // This is the correct code, yet it is refused from the owner's address too: the tries belong
    // to the code, not to the address that guessed.
    const spoiled = paced.sent.get(`+${phone}`)!;
    expect((await verify(paced, '127.0.0.23', phone, spoiled)).status).toBe(403);

    // Just the usual first interval: the stranger's wrong guesses add nothing to the owner's wait
    // for a new code.
    paced.advance(60);
    expect((await ask(paced, '127.0.0.23', phone)).status).toBe(200);
    const owner = await verify(paced, '127.0.0.23', phone, paced.sent.get(`+${phone}`)!);
    expect(owner.status).toBe(200);
  });

  it('takes sign-up metadata only from the address that asked for the code, and keeps tokens small', async () => {
    paced.advance(7 * 24 * 3600);
    // The owner's own request and sign-in.
    const own = realPhone(42);
    // Asked for and verified from the same address, so the name must reach both the user record
    // and the token's claims.
    await ask(paced, '127.0.0.24', own, { data: { name: 'Sara' } });
    const signedIn = await verify(paced, '127.0.0.24', own, paced.sent.get(`+${own}`)!);
    expect((signedIn.body.user as { user_metadata: unknown }).user_metadata).toEqual({ name: 'Sara' });
    const claims = await ts.running.keys.verify(signedIn.body.access_token as string);
    expect(claims.user_metadata).toEqual({ name: 'Sara' });

    // A stranger asks for the code, with metadata; the owner signs in with the code he got.
    const victim = realPhone(43);
    // Long but accepted: a refused request would leave no code in `sent`, and the sign-in below
    // would fail. The metadata is therefore dropped because the two addresses differ, not because
    // of its size.
    await ask(paced, '127.0.0.25', victim, { data: { name: 'x'.repeat(900) } });
    const victimIn = await verify(paced, '127.0.0.26', victim, paced.sent.get(`+${victim}`)!);
    expect((victimIn.body.user as { user_metadata: unknown }).user_metadata).toEqual({});

    // Metadata stored before it was checked stays out of the token.
    const userId = (victimIn.body.user as { id: string }).id;
    // Written straight into the table to get round the checks on the request, which would not let
    // 20,000 characters through.
    await ts.running.db.query('update auth.users set raw_user_meta_data = $2 where id = $1', [
      userId,
      { bulk: 'x'.repeat(20_000) },
    ]);
    paced.advance(60);
    await ask(paced, '127.0.0.26', victim);
    const again = await verify(paced, '127.0.0.26', victim, paced.sent.get(`+${victim}`)!);
    const token = again.body.access_token as string;
    // The stored value alone is ten times this bound, so a shorter token proves it was left out;
    // the claim must then be empty, not cut short.
    expect(token.length).toBeLessThan(2000);
    expect((await ts.running.keys.verify(token)).user_metadata).toEqual({});
  });

  it('counts every code request of an address, refusals for unknown numbers too', async () => {
    counted.advance(7 * 24 * 3600);
    const from = '127.0.0.27';
    // Unknown numbers with `create_user` false are refused with 422 and get no SMS, yet each
    // request still uses one of the three allowed.
    for (let i = 50; i < 53; i++) {
      const unknown = await ask(counted, from, realPhone(i), { create_user: false });
      expect([unknown.status, unknown.body.code]).toEqual([422, 'otp_disabled']);
    }
    const over = await ask(counted, from, realPhone(53), { create_user: false });
    // The error code differs from the SMS send limit's, which shows that requests and sent codes
    // are limited separately.
    expect([over.status, over.body.code]).toEqual([429, 'over_request_rate_limit']);
    // Fixed test numbers text nobody and are not counted.
    expect((await ask(counted, from, testPhone(30))).status).toBe(200);
    counted.advance(3600);
    // 422 is the good result here: the request got past the address limit again and was refused
    // just for the unknown number.
    expect((await ask(counted, from, realPhone(53), { create_user: false })).status).toBe(422);
  });
});

describe('sessions', () => {
  // Takes a new client for each call, so the result depends on the token passed in and not on a
  // session an earlier call left in the client.
  const refreshWith = (refresh_token: string) => client().auth.refreshSession({ refresh_token });

  it('rotates the refresh token and hands the same successor to a retry of the previous one', async () => {
    const { client: c } = await ts.signIn(10);
    const t0 = (await c.auth.getSession()).data.session!.refresh_token;
    // Two refreshes with one token at the same moment, as from two tabs or a retry after a lost
    // answer. One of them rotates the token; the other must get the same successor, not be taken
    // for a replay.
    const [a, b] = await Promise.all([refreshWith(t0), refreshWith(t0)]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    const t1 = a.data.session!.refresh_token;
    expect(t1).not.toBe(t0);
    expect(b.data.session!.refresh_token).toBe(t1);
    expect(a.data.session!.user.id).toBe(b.data.session!.user.id);

    // The shared successor must be a working token that rotates in its turn.
    const next = await refreshWith(t1);
    expect(next.error).toBeNull();
    expect(next.data.session!.refresh_token).not.toBe(t1);
  });

  it('ends the whole session when a spent token comes back', async () => {
    const { client: c, accessToken } = await ts.signIn(11);
    const t0 = (await c.auth.getSession()).data.session!.refresh_token;
    const t1 = (await refreshWith(t0)).data.session!.refresh_token;
    const t2 = (await refreshWith(t1)).data.session!.refresh_token;

    // t0 is two steps behind the current t2, so it is no longer the previous token and the
    // allowance for retries does not cover it.
    const stolen = await refreshWith(t0);
    expect(stolen.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The newest token dies as well: the server cannot tell which holder is the rightful one, so
    // it ends the session for both.
    expect((await refreshWith(t2)).error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // The access token has most of its hour left and a valid signature, so this refusal shows that
    // the session behind it is looked up too.
    const user = await client().auth.getUser(accessToken);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  it('allows the previous token only for a few seconds', async () => {
    const c = fakeClient();
    const phone = `+${testPhone(12)}`;
    await c.auth.signInWithOtp({ phone });
    const signedIn = await c.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' });
    const t0 = signedIn.data.session!.refresh_token;
    const t1 = (await fakeClient().auth.refreshSession({ refresh_token: t0 })).data.session!.refresh_token;
    // t0 is still the token just before the current one, so the 11 seconds alone turn the allowed
    // retry into a replay.
    fake.advance(11);
    const late = await fakeClient().auth.refreshSession({ refresh_token: t0 });
    expect(late.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The late replay ended the session, so t1, which was current until then, is gone too.
    expect((await fakeClient().auth.refreshSession({ refresh_token: t1 })).error).toMatchObject({
      code: 'refresh_token_not_found',
    });
  });

  it('returns the user of an access token and refuses a forged one', async () => {
    const { accessToken, userId, phone } = await ts.signIn(13);
    const { data, error } = await client().auth.getUser(accessToken);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id: userId,
      phone,
      aud: 'authenticated',
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: {},
    });
    const [head, body] = accessToken.split('.');
    // Header and claims stay those of a real token and just the signature is replaced, so nothing
    // but the signature check can refuse it.
    const forged = await client().auth.getUser(`${head}.${body}.c2lnbmF0dXJl`);
    expect(forged.error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });

  it('signs out globally: refresh and getUser fail afterwards', async () => {
    const { client: c, accessToken } = await ts.signIn(14);
    const refresh = (await c.auth.getSession()).data.session!.refresh_token;
    // Without a scope the client library signs out globally, which ends all sessions of the user.
    expect((await c.auth.signOut()).error).toBeNull();
    expect((await refreshWith(refresh)).error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
    });
    expect((await client().auth.getUser(accessToken)).error?.name).toBe('AuthSessionMissingError');
  });

  it('signs out other sessions or only this one', async () => {
    // Two sign-ins with the same number give one user two separate sessions, which the scopes
    // below must tell apart.
    const a = await ts.signIn(15);
    const b = await ts.signIn(15);
    const aRefresh = (await a.client.auth.getSession()).data.session!.refresh_token;
    expect((await b.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await refreshWith(aRefresh)).error).toMatchObject({ code: 'refresh_token_not_found' });
    // The session that asked for "others" must survive its own request.
    expect((await client().auth.getUser(b.accessToken)).error).toBeNull();

    const bRefresh = (await b.client.auth.getSession()).data.session!.refresh_token;
    expect((await b.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await refreshWith(bRefresh)).error).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('malformed requests', () => {
  // Each row is a path, the raw body text, and the status and error code expected. Bodies are
  // strings, not objects, so that broken JSON, wrong types and an empty body reach the server as
  // written.
  it.each([
    ['/otp', '{"phone":', 400, 'bad_json'],
    ['/otp', '[1]', 400, 'validation_failed'],
    ['/otp', '{}', 400, 'validation_failed'],
    ['/otp', '{"phone":989120001234}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+98 abc"}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+989120001234","data":"x"}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+989120001234","data":{"name":{"first":"x"}}}', 400, 'validation_failed'],
    ['/otp', `{"phone":"+989120001234","data":{"name":"${'x'.repeat(1100)}"}}`, 400, 'validation_failed'],
    // Only Iranian mobile numbers: another country's number ending in the same nine digits,
    // or the country code followed by a trunk 0, would share the phone key of 989121111111.
    ['/otp', '{"phone":"+12121111111"}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+447121111111"}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+9809121111111"}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+98212111111"}', 400, 'validation_failed'],
    ['/verify', '{"phone":"+12121111111","token":"123456","type":"sms"}', 400, 'validation_failed'],
    ['/otp', '{"phone":"+989120001234","channel":"whatsapp"}', 400, 'validation_failed'],
    ['/verify', '{"phone":"+989120001234","type":"sms"}', 400, 'validation_failed'],
    ['/verify', '{"phone":"+989120001234","token":"123456","type":"email"}', 400, 'validation_failed'],
    ['/verify', '', 400, 'validation_failed'],
    ['/token?grant_type=refresh_token', '{}', 400, 'validation_failed'],
    ['/token?grant_type=refresh_token', '{"refresh_token":7}', 400, 'validation_failed'],
    ['/token?grant_type=magic', '{}', 400, 'validation_failed'],
  ])('POST %s %s → %i %s', async (path, body, status, code) => {
    const answer = await raw(ts.url, path, { body });
    expect(answer.status).toBe(status);
    // The error code has to appear under both field names, so a client that reads either one finds
    // it.
    expect(answer.body).toMatchObject({ code, error_code: code, message: expect.any(String) as string });
    // The client library uses this header to decide how to read an error code, so error answers
    // must carry it too.
    expect(answer.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('answers other broken requests with a JSON 4xx', async () => {
    // The awaits inside the array run one after another, so the answers keep the order of the
    // statuses listed below.
    const cases = [
      await raw(ts.url, '/otp', { body: 'phone=1', headers: { 'Content-Type': 'text/plain' } }),
      await raw(ts.url, '/otp', { body: '{}', headers: { apikey: '' } }),
      await raw(ts.url, '/otp', { body: '{}', headers: { apikey: 'not.a.key' } }),
      await raw(ts.url, '/user', { method: 'GET' }),
      await raw(ts.url, '/user', { method: 'GET', headers: { Authorization: 'Bearer x.y.z' } }),
      await raw(ts.url, '/logout?scope=everyone', {
        headers: { Authorization: `Bearer ${(await ts.signIn(20)).accessToken}` },
      }),
    ];
    // In order: wrong content type, blank API key, unknown API key, no access token, broken access
    // token, and an unknown sign-out scope sent with a valid token. A bad API key gives 401, while
    // a missing or bad user token gives 403.
    expect(cases.map((c) => c.status)).toEqual([400, 401, 401, 403, 403, 400]);
    for (const c of cases) expect(typeof c.body.message).toBe('string');
  });
});
