/**
 * Realtime fan-out: time from an insert to its delivery on 200 sockets, on loopback against
 * the embedded database. Each socket is its own user with its own token, so every insert
 * costs 200 row-level security checks (the table's policy lets every signed-in user read
 * it, as a shared table would). The same run with one user on all 200 sockets, where the
 * checks collapse into one, is printed for comparison.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../server/test/harness';
import { info, median, percentile, report } from './lib';

const SOCKETS = 200;
const ROUNDS = 30;
/**
 * These first rounds run and are awaited like the others but give no samples, so one measure call
 * returns 30 × 200 = 6,000 latencies.
 */
const WARMUP = 3;

type Frame = [unknown, unknown, string, string, { status?: string; data?: { record: { round: number } } }];
/**
 * arrivals maps a round number to the performance.now() reading at which this socket got that row;
 * the message handler fills it and measure reads it.
 */
type Socket = { ws: WebSocket; arrivals: Map<number, number> };

/**
 * Resolves only once the server has answered the join with ok, so measure can insert knowing that
 * each subscription was accepted.
 */
async function openSocket(server: TestServer, token: string, topic: string): Promise<Socket> {
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`,
  );
  const arrivals = new Map<number, number>();
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // The handler is attached before the join is sent, so the reply cannot slip past it. It stays on
  // afterwards to record arrivals.
  const joined = new Promise<void>((resolve, reject) => {
    ws.on('message', (data: Buffer) => {
      // The clock is read before parsing, so a message's own JSON.parse is not counted in its
      // latency.
      const at = performance.now();
      const [, ref, , event, payload] = JSON.parse(data.toString('utf8')) as Frame;
      if (event === 'phx_reply' && ref === '1') {
        if (payload.status === 'ok') resolve();
        else reject(new Error(JSON.stringify(payload)));
      }
      if (event === 'postgres_changes') arrivals.set(Number(payload.data?.record.round), at);
    });
  });
  ws.send(
    JSON.stringify([
      '1',
      '1',
      `realtime:${topic}`,
      'phx_join',
      {
        config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'bench_feed' }] },
        access_token: token,
      },
    ]),
  );
  await joined;
  return { ws, arrivals };
}

async function measure(server: TestServer, sockets: Socket[]): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Taken before the insert, so a sample covers the query as well as the delivery.
    const t0 = performance.now();
    await server.running.db.query('insert into public.bench_feed (round, note) values ($1, $2)', [
      round,
      'x'.repeat(200),
    ]);
    // A lost delivery fails the run after 10 s instead of leaving the loop below waiting forever.
    const deadline = Date.now() + 10_000;
    // This polling only decides when the round is over. Samples use the times stored by the
    // handlers, so the 1 ms sleep adds no rounding to them.
    while (sockets.some((s) => !s.arrivals.has(round))) {
      if (Date.now() > deadline) throw new Error(`round ${round}: not every socket got the change`);
      await new Promise((r) => setTimeout(r, 1));
    }
    if (round >= WARMUP) for (const s of sockets) samples.push(s.arrivals.get(round)! - t0);
    await new Promise((r) => setTimeout(r, 20));
  }
  return samples;
}

export default async function realtimeBench(): Promise<void> {
  const server = await startTestServer();
  try {
    const db = server.running.db;
    await db.exec(`
      create table public.bench_feed (id int8 generated always as identity primary key, round int4 not null, note text);
      alter table public.bench_feed enable row level security;
      create policy bench_feed_read on public.bench_feed for select to authenticated using (auth.uid() is not null);
      grant select on public.bench_feed to authenticated;
      alter publication supabase_realtime add table public.bench_feed;
      select tovira_realtime.attach_triggers();`);
    const sign = (sub: string) =>
      server.running.keys.sign({ role: 'authenticated', sub, aud: 'authenticated' }, 3600);

    const distinct = await Promise.all(
      Array.from({ length: SOCKETS }, async (_, i) =>
        openSocket(server, await sign(randomUUID()), `feed-${i}`),
      ),
    );
    const perUser = await measure(server, distinct);
    // The first 200 sockets are closed before the comparison run, so its inserts are not meant for
    // them as well.
    for (const s of distinct) s.ws.close();
    report('realtime.fanout.p99', percentile(perUser, 99), 'ms', '<=', 250);
    info('realtime.fanout.median', median(perUser), 'ms');

    // Rounds start again from 0 in the second run; the new sockets bring empty arrivals maps, so
    // old and new rounds cannot mix.
    await db.query('truncate public.bench_feed');
    const shared = await sign(randomUUID());
    const oneUser = await Promise.all(
      Array.from({ length: SOCKETS }, (_, i) => openSocket(server, shared, `one-${i}`)),
    );
    const sameUser = await measure(server, oneUser);
    for (const s of oneUser) s.ws.close();
    info('realtime.fanout_one_user.p99', percentile(sameUser, 99), 'ms');
    info('realtime.fanout_one_user.median', median(sameUser), 'ms');
  } finally {
    await server.dispose();
  }
}
