/**
 * A request whose statement runs for ever (a backtracking regular expression over a long text
 * of the user's own) is stopped at the statement time limit, and meanwhile the rest of the
 * server keeps answering. On the embedded database the stopped statement costs a restart of
 * its thread; data, sign-in and the realtime feed come through it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimePostgresInsertPayload } from '@supabase/supabase-js';
import { startTestServer, type SignedIn, type TestServer } from './harness';

let server: TestServer;
let user: SignedIn;
const noteId = randomUUID();

beforeAll(async () => {
  // A limit of one second keeps the stopped statements short while leaving room for the ordinary
  // queries of the setup.
  server = await startTestServer({ TOVIRA_STATEMENT_TIMEOUT_MS: '1000' });
  user = await server.signIn(1);
  // The body is 65,537 letters, an odd number on purpose: the pattern in backtracking wants two
  // equal halves, so it can never match and every split has to be tried.
  const { error } = await user.client
    .from('mind_notes')
    .insert({ id: noteId, user_id: user.userId, body: 'a'.repeat(64 * 1024 + 1) });
  expect(error).toBeNull();
});

afterAll(async () => {
  await server?.dispose();
});

/**
 * The group takes some letters and \1 wants the same again up to the end. With "aaa", one letter
 * leaves one over and two leave too few, so it fails after trying each length; the long note makes
 * that very slow.
 */
const backtracking = () =>
  fetch(`${server.url}/rest/v1/mind_notes?select=id&body=imatch.${encodeURIComponent('^(a+)\\1$')}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${user.accessToken}` },
  });

describe('a statement past the time limit', () => {
  it('is stopped with 57014 while the server goes on answering', async () => {
    const order: string[] = [];
    // Not awaited here, so the statement runs while the health request is made; the callback notes
    // the moment its answer comes.
    const slow = backtracking().then(async (res) => {
      order.push('slow');
      return { status: res.status, body: (await res.json()) as { code?: string } };
    });
    // Let the slow statement reach the database first.
    await new Promise((r) => setTimeout(r, 200));
    const health = await fetch(`${server.url}/auth/v1/health`);
    order.push('health');
    expect(health.status).toBe(200);

    expect(await slow).toMatchObject({ status: 500, body: { code: '57014' } });
    // The health answer came first although it was asked for 200 ms later, so the running
    // statement did not hold up the server.
    expect(order).toEqual(['health', 'slow']);
  });

  it('leaves the data, sign-in and the realtime feed working afterwards', async () => {
    const received: string[] = [];
    const channel = user.client
      .channel(`notifications:${user.userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${user.userId}` },
        (p: RealtimePostgresInsertPayload<{ title: string }>) => received.push(p.new.title),
      );
    // Resolves on SUBSCRIBED alone; with any other status the test waits until it times out.
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        if (String(status) === 'SUBSCRIBED') resolve();
      }),
    );

    // Stopped while the channel is already open, so the event awaited at the end has to reach a
    // subscription made before the restart.
    expect((await backtracking()).status).toBe(500);

    const again = await server.signIn(2);
    expect(again.userId).toBeTruthy();
    // Uses the client from the setup, so the old session and the row written before the restart
    // are both put to the test.
    const { data, error } = await user.client.from('mind_notes').select('id').eq('id', noteId);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: noteId }]);

    await server.running.db.query(
      `insert into public.notifications (user_id, kind, title) values ($1, 'info', 'after the restart')`,
      [user.userId],
    );
    // Comparing the whole list also fails on an event delivered twice. The longer timeout leaves
    // the feed time to come back.
    await expect.poll(() => received, { timeout: 5000 }).toEqual(['after the restart']);
    await user.client.removeChannel(channel);
  });
});

describe('patterns', () => {
  // Each pattern is one character over the limit: 501 letters, a star with 500 letters, and a list
  // whose second member has 501. The short x before it shows that later members are measured too.
  it.each([
    ['imatch', 'a'.repeat(501)],
    ['like', `*${'a'.repeat(500)}`],
    ['ilike(any)', `{x,${'b'.repeat(501)}}`],
  ])('of %s longer than 500 characters are refused before any query', async (op, pattern) => {
    const res = await fetch(
      `${server.url}/rest/v1/mind_notes?select=id&body=${op}.${encodeURIComponent(pattern)}`,
      { headers: { apikey: server.anonKey, authorization: `Bearer ${user.accessToken}` } },
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      code: 'PGRST100',
      message: expect.stringContaining('too long') as unknown,
    });
  });

  it('of 500 characters are fine', async () => {
    // The limit itself is allowed. Without wildcards the pattern must fit the whole body, so the
    // 65,537-letter note does not match and the list is empty.
    const { data, error } = await user.client.from('mind_notes').select('id').ilike('body', 'a'.repeat(500));
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
