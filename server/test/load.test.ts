/**
 * A hundred users on one backend at once, each with its own client doing what the app does
 * (see crowd.ts), for LOAD_SECONDS seconds (30 by default). Afterwards the database must
 * hold every write the server acknowledged, and every user must have received through the
 * realtime feed exactly the notifications addressed to it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkCrowd, Crowd, notificationsByUser, type Query } from './crowd';
import { startTestServer, type TestServer } from './harness';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const USERS = 100;

let server: TestServer;
let query: Query;

beforeAll(async () => {
  server = await startTestServer();
  query = async (sql, params) => (await server.running.db.query(sql, params)).rows;
});
afterAll(async () => {
  await server?.dispose();
});

it(
  `serves ${USERS} users for ${SECONDS} s without a server error, a lost write or a lost notification`,
  async () => {
    const crowd = await Crowd.join({
      url: server.url,
      anonKey: server.anonKey,
      users: USERS,
      firstPhone: 100,
      seed: 20_261_219,
    });
    try {
      await crowd.run(SECONDS);
      const addressed = await notificationsByUser(
        query,
        crowd.users.map((u) => u.userId),
      );
      await crowd.settle(new Map([...addressed].map(([user, ids]) => [user, ids.length])));

      expect(crowd.tally.serverErrors).toEqual([]);
      expect(crowd.tally.failures).toEqual([]);
      expect(await checkCrowd(crowd, query)).toEqual([]);
      // The run really shared tasks and kept every user busy.
      expect(crowd.acked.shares.size).toBeGreaterThan(USERS / 10);
      expect(crowd.acked.uploads.size).toBeGreaterThan(0);
      expect(crowd.tally.requests).toBeGreaterThan(USERS * SECONDS);
    } finally {
      await crowd.leave();
    }
  },
  (SECONDS + 120) * 1000,
);
