/**
 * Signing out ends what the session's access token can do at once, though the token itself
 * has not expired: REST, storage and realtime (a new join, and a channel already open) all
 * ask whether the session still exists. Signed addresses outlive a sign-out, so they live an
 * hour at most.
 */
import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestServer, type SignedIn, type TestServer } from './harness';

/**
 * One server and one database serve all the tests here, so each test signs in under its own number
 * (1, 2, 3) and ends only sessions it opened itself.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The hook also runs when startTestServer has failed and server was never set; the optional call
  // keeps a second error from hiding the first.
  await server?.dispose();
});

type Status = { status: string; reason?: string };

/** Subscribes to the user's notifications, as the app does, and records statuses and events. */
async function notificationsChannel(user: SignedIn) {
  const client = makeClient(server.url, server.anonKey, { accessToken: user.accessToken });
  // Set before the channel subscribes, so that the join carries the user's token and not just the
  // anon key.
  await client.realtime.setAuth(user.accessToken);
  // The callbacks below fill these lists at moments of their own, so a test has to poll them and
  // not read them once.
  const seen = { statuses: [] as Status[], events: [] as unknown[], systems: [] as string[] };
  const channel = client
    .channel(`notifications:${user.userId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${user.userId}` },
      (p) => seen.events.push(p.new),
    )
    .on('system', {}, (p: { message?: string }) => seen.systems.push(p.message ?? ''))
    .subscribe((status, err) => seen.statuses.push({ status, ...(err ? { reason: err.message } : {}) }));
  const done = () => client.removeAllChannels();
  return { seen, channel, done };
}

/**
 * Inserts through the server's own database handle, with no token involved, so it works just as
 * well once the user's session is over.
 */
const notify = (userId: string, title: string) =>
  server.running.db.query(`insert into public.notifications (user_id, kind, title) values ($1, 'info', $2)`, [
    userId,
    title,
  ]);

describe('after a sign-out', () => {
  it('the session’s token opens nothing: REST, storage, a new channel or an open one', async () => {
    const user = await server.signIn(1);
    const path = `${user.userId}/task/${randomUUID()}/${randomUUID()}-a.txt`;
    expect((await user.client.storage.from('attachments').upload(path, Buffer.from('hi'))).error).toBeNull();
    const open = await notificationsChannel(user);
    // An insert made before the subscription stands would not be heard, and the event count below
    // would stay at 0.
    await expect.poll(() => open.seen.statuses.map((s) => s.status)).toContain('SUBSCRIBED');
    await notify(user.userId, 'before');
    await expect.poll(() => open.seen.events.length).toBe(1);

    // The same token string is used before and after the sign-out, so a refusal below can only
    // come from the session having ended.
    const token = user.accessToken;
    const out = await fetch(`${server.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(204);

    const headers = { apikey: server.anonKey, authorization: `Bearer ${token}` };
    const read = await fetch(`${server.url}/rest/v1/tasks?select=id`, { headers });
    expect(read.status).toBe(401);
    // The code and the word "Session" tell this refusal from a 401 for another cause, such as a
    // bad signature.
    expect(await read.json()).toMatchObject({
      code: 'PGRST301',
      message: expect.stringContaining('Session') as unknown,
    });
    const write = await fetch(`${server.url}/rest/v1/tasks`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ id: randomUUID(), user_id: user.userId, title: 'after' }),
    });
    expect(write.status).toBe(401);
    const download = await fetch(`${server.url}/storage/v1/object/attachments/${path}`, { headers });
    // Storage answers 403 where REST answers 401 for the same token. Status and body are compared
    // together, so a failure shows both.
    expect([download.status, (await download.json()) as unknown]).toMatchObject([
      403,
      { code: 'InvalidJWT' },
    ]);
    const sign = await fetch(`${server.url}/storage/v1/object/sign/attachments/${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: '{"expiresIn":60}',
    });
    expect(sign.status).toBe(403);

    // The open channel closes at the next change it would have heard of.
    await notify(user.userId, 'after');
    // The insert above is what makes the server look at the session again: first a system message
    // gives the reason, then the channel closes.
    await expect.poll(() => open.seen.systems).toContainEqual(expect.stringContaining('Session'));
    await expect.poll(() => open.seen.statuses.map((s) => s.status)).toContain('CLOSED');
    // Read only after CLOSED has arrived, when the second insert has had its chance: the one event
    // is still 'before', and 'after' was not delivered.
    expect(open.seen.events).toHaveLength(1);
    await open.done();

    const again = await notificationsChannel(user);
    // Until the error arrives find gives undefined, which fails the check and makes poll try
    // again.
    await expect
      .poll(() => again.seen.statuses.find((s) => s.status === 'CHANNEL_ERROR')?.reason)
      .toContain('InvalidJWTToken');
    await again.done();
  });

  it('another session of the same user goes on working after signing out the others', async () => {
    // Two sign-ins under the same number give one user with two sessions.
    const kept = await server.signIn(2);
    const other = await server.signIn(2);
    expect((await kept.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await kept.client.from('tasks').select('id')).error).toBeNull();
    // Nothing was done through this client itself; its session was ended from the other one.
    const refused = await other.client.from('tasks').select('id');
    expect(refused.error).toMatchObject({ code: 'PGRST301' });
  });
});

describe('signed addresses', () => {
  it('live an hour at most, however long is asked for', async () => {
    const user = await server.signIn(3);
    const path = `${user.userId}/task/${randomUUID()}/${randomUUID()}-b.txt`;
    const bucket = user.client.storage.from('attachments');
    expect((await bucket.upload(path, Buffer.from('hi'))).error).toBeNull();
    // Asks for 31,536,000 seconds, a year; the token below must still say 3600.
    const { data, error } = await bucket.createSignedUrl(path, 365 * 24 * 3600);
    expect(error).toBeNull();
    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    const { exp, iat } = decodeJwt(token);
    // Both claims are in seconds and come from the same token, so the difference is the lifetime
    // granted, whatever the clocks say.
    expect(exp! - iat!).toBe(3600);
  });
});
