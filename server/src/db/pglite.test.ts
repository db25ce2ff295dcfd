/*
 * Exercises the embedded PostgreSQL database through its public interface and checks that it
 * behaves as a server reached through the pg driver would. Most groups share one in-memory
 * database opened once, so each test creates tables under names of its own and must leave no
 * transaction open. Failures are matched by SQLSTATE, which has to survive the trip back from the
 * database's thread. The last group opens a second database in a temporary directory, because time
 * limits are enforced only with a data directory; its tests run in order and build on the same
 * rows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPglite } from './pglite';
import type { Database } from './types';

let db: Database;
beforeAll(async () => {
  db = await openPglite(undefined);
  await db.exec(`create table t (flag boolean, data bytea)`);
  // The doubled backslash reaches PostgreSQL as \x6869, the hex form of the two bytes 0x68 and
  // 0x69 that the bytes cases look for.
  await db.query(`insert into t values (true, '\\x6869')`);
});
afterAll(async () => {
  await db?.close();
});

describe('parameters reach PostgreSQL as the pg driver sends them', () => {
  test.each([
    ['a boolean', 'select count(*)::int as n from t where flag = $1', true, 1],
    ['a boolean as text', 'select count(*)::int as n from t where flag = $1', 'true', 1],
    ['bytes', 'select count(*)::int as n from t where data = $1', new Uint8Array([0x68, 0x69]), 1],
    ['bytes as text', 'select count(*)::int as n from t where data = $1', '\\x6869', 1],
  ])('%s', async (_what, sql, value, n) => {
    expect((await db.query(sql, [value])).rows).toEqual([{ n }]);
  });

  // Otherwise PGlite refuses them in JavaScript, without a SQLSTATE, and a bad filter value is a 500.
  test.each(['maybe', '00000000-0000-0000-0000-000000000000'])(
    'a boolean given %s is the database’s 22P02',
    async (value) => {
      await expect(db.query('select 1 from t where flag = $1', [value])).rejects.toMatchObject({
        code: '22P02',
      });
    },
  );
});

describe('values travel as PostgreSQL reads them', () => {
  test('arrays, dates and objects', async () => {
    // Each element needs care in PostgreSQL's array syntax: quotes, a backslash, a comma or brace
    // inside the value, and a null that must not turn into text. array_length counts the null too,
    // hence 5.
    const arr = ['a', 'say "hi"', 'back\\slash', null, 'comma,brace}'];
    const { rows } = await db.query<{ a: string[]; n: number; t: string; j: unknown }>(
      `select $1::text[] as a, array_length($1::text[], 1) as n,
              ($2::timestamptz at time zone 'UTC')::text as t, $3::jsonb as j`,
      [arr, new Date('2026-03-20T10:15:00.000Z'), { k: ['v', 1] }],
    );
    expect(rows[0]).toEqual({ a: arr, n: 5, t: '2026-03-20 10:15:00', j: { k: ['v', 1] } });
  });

  test('row counts: rows a SELECT returns, rows an UPDATE changes', async () => {
    await db.exec('create table counted (n int)');
    expect((await db.query('insert into counted select generate_series(1, 3)')).rowCount).toBe(3);
    // The table holds 1, 2 and 3: n > 1 returns 2 and 3, and the update below, n < 3, changes 1
    // and 2.
    expect((await db.query('select * from counted where n > $1', [1])).rowCount).toBe(2);
    expect((await db.query('update counted set n = n + 1 where n < $1', [3])).rowCount).toBe(2);
  });
});

describe('prepared statements', () => {
  const prepared = async (): Promise<number> =>
    (await db.query<{ n: number }>('select count(*)::int as n from pg_prepared_statements')).rows[0]!.n;

  test('a repeated statement gives each call its own values', async () => {
    for (const v of [1, 2, 3]) {
      expect((await db.query<{ v: number }>('select $1::int * 10 as v', [v])).rows).toEqual([{ v: v * 10 }]);
    }
  });

  test('a failed statement keeps its error fields and runs again afterwards', async () => {
    await db.exec('create table uniq (k text primary key)');
    const insert = 'insert into uniq values ($1)';
    await db.query(insert, ['a']);
    await expect(db.query(insert, ['a'])).rejects.toMatchObject({
      code: '23505',
      message: expect.stringContaining('uniq_pkey') as unknown,
      detail: 'Key (k)=(a) already exists.',
    });
    await expect(db.query('select nope from uniq where k = $1', ['a'])).rejects.toMatchObject({
      code: '42703',
    });
    // The same SQL text has by now succeeded once and failed once, so its prepared form must still
    // be usable after the error.
    await db.query(insert, ['b']);
    expect((await db.query('select k from uniq order by k')).rows).toEqual([{ k: 'a' }, { k: 'b' }]);
  });

  test('a table changed under a prepared statement: the next query sees the new columns', async () => {
    await db.exec('create table grows (a int); insert into grows values (1)');
    expect((await db.query('select * from grows')).rows).toEqual([{ a: 1 }]);
    // The new column changes the result type of the already prepared select *, which PostgreSQL
    // then refuses to run; the query has to be prepared again and resent without the caller
    // noticing.
    await db.exec('alter table grows add column b int default 2');
    expect((await db.query('select * from grows')).rows).toEqual([{ a: 1, b: 2 }]);
  });

  test('the least recently used are closed, so they do not pile up', async () => {
    // The number is written into the text rather than passed as a parameter, which makes 260
    // different statements to prepare instead of one used 260 times.
    for (let i = 0; i < 260; i++) await db.query(`select ${i} as n`);
    expect(await prepared()).toBeLessThanOrEqual(201);
  });
});

describe('transactions', () => {
  // The third argument, true, makes the setting local to the transaction, so a value seen outside
  // it would be a leak.
  const prelude = [{ sql: `select set_config('app.who', $1, true)`, params: ['p1'] }];
  const who = "select current_setting('app.who', true) as who";

  test('the prelude runs inside the transaction, before the first query', async () => {
    const rows = await db.transaction(async (tx) => (await tx.query(who)).rows, { prelude });
    expect(rows).toEqual([{ who: 'p1' }]);
    // set_config(…, true) ends with the transaction.
    expect((await db.query(who)).rows).toEqual([{ who: '' }]);
  });

  test('a transaction that ends before its first query leaves the next one working', async () => {
    // BEGIN and the prelude wait for the first query, so here nothing is sent, not even ROLLBACK.
    // The second transaction must still send a BEGIN and prelude of its own.
    await expect(
      db.transaction(() => Promise.reject(new Error('nothing to do')), { prelude }),
    ).rejects.toThrow('nothing to do');
    expect(await db.transaction(async (tx) => (await tx.query(who)).rows, { prelude })).toEqual([
      { who: 'p1' },
    ]);
  });

  test('an error rolls back everything; the database stays usable', async () => {
    await db.exec('create table ledger (n int check (n > 0))');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into ledger values ($1)', [1]);
        await tx.query('insert into ledger values ($1)', [-1]);
      }),
    ).rejects.toMatchObject({ code: '23514' });
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into ledger values ($1)', [2]);
        // Swallowing the error lets the callback succeed, but PostgreSQL has already aborted the
        // transaction and answers COMMIT with ROLLBACK. That answer must become a rejection, or
        // the caller would believe that 2 was stored.
        await tx.query('insert into ledger values ($1)', [-1]).catch(() => undefined);
      }),
    ).rejects.toMatchObject({ code: '25P02' });
    await db.transaction(async (tx) => {
      // Both queries are issued before either is answered: the first carries BEGIN, the second
      // follows in call order, and each must get its own row back.
      const [a, b] = await Promise.all([
        tx.query('insert into ledger values ($1) returning n', [3]),
        tx.query('insert into ledger values ($1) returning n', [4]),
      ]);
      expect([a.rows, b.rows]).toEqual([[{ n: 3 }], [{ n: 4 }]]);
    });
    expect((await db.query('select n from ledger order by n')).rows).toEqual([{ n: 3 }, { n: 4 }]);
  });

  test('a read-only transaction runs each statement with the prelude and leaves nothing behind', async () => {
    const readOnly = { prelude, readOnly: true };
    // Each statement here travels in a BEGIN and COMMIT of its own, so the second sees p1 only if
    // the prelude is repeated for it.
    expect(
      await db.transaction(async (tx) => [(await tx.query(who)).rows, (await tx.query(who)).rows], readOnly),
    ).toEqual([[{ who: 'p1' }], [{ who: 'p1' }]]);
    // The failed statement's message still ends with COMMIT, which closes the aborted transaction;
    // the plain queries after it would fail if it stayed open.
    await expect(db.transaction((tx) => tx.query('select 1/0'), readOnly)).rejects.toMatchObject({
      code: '22012',
    });
    expect((await db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    expect((await db.query(who)).rows).toEqual([{ who: '' }]);
  });

  test('an error in the prelude fails the transaction', async () => {
    // The prelude goes out together with the first query, so its error surfaces as that query's
    // rejection.
    await expect(
      db.transaction((tx) => tx.query('select 1'), { prelude: [{ sql: 'select $1::int', params: ['x'] }] }),
    ).rejects.toMatchObject({ code: '22P02' });
    expect((await db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
  });
});

describe('a statement time limit, on a database on disk', () => {
  let dir: string;
  let disk: Database;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tovira-pglite-'));
    disk = await openPglite(dir);
    await disk.exec('create table kept (n int)');
  });
  afterAll(async () => {
    // Closing first stops the thread that has the files open, before the directory is deleted.
    await disk?.close();
    await rm(dir, { recursive: true, force: true });
  });
  // Far shorter than the 30-second sleeps below, so those always hit the limit, while a plain
  // insert has time to finish.
  const limited = { statementTimeoutMs: 300 };
  const kept = async () => (await disk.query<{ n: number }>('select n from kept order by n')).rows;

  test('stops the statement with 57014, keeps what was committed and serves the next request', async () => {
    await disk.query('insert into kept values (1)');
    await expect(
      disk.transaction(async (tx) => {
        // This insert belongs to the transaction that is cut off, so 2 must vanish, while 1,
        // committed beforehand, is read back from disk by the new thread.
        await tx.query('insert into kept values (2)');
        await tx.query('select pg_sleep(30)');
      }, limited),
    ).rejects.toMatchObject({ code: '57014' });
    expect(await kept()).toEqual([{ n: 1 }]);
    await disk.transaction((tx) => tx.query('insert into kept values (3)'), limited);
    expect(await kept()).toEqual([{ n: 1 }, { n: 3 }]);
  });

  test('a transaction cut off by the restart cannot go on, nor commit, in the new database', async () => {
    let after: string | undefined;
    await expect(
      disk.transaction(async (tx) => {
        // With the timeout swallowed, the callback carries on holding a transaction of the old
        // database. Its insert is refused before being posted, since the generation has moved on,
        // and so is the COMMIT; otherwise 4 would be committed on its own in the new database.
        await tx.query('select pg_sleep(30)').catch(() => undefined);
        after = await tx.query('insert into kept values (4)').then(
          () => 'ran',
          (err: { code?: string }) => err.code,
        );
      }, limited),
    ).rejects.toMatchObject({ code: '08006' });
    expect(after).toBe('08006');
    expect(await kept()).toEqual([{ n: 1 }, { n: 3 }]);
  });

  test('listeners hear notifications again after a restart', async () => {
    const heard: string[] = [];
    const stop = await disk.listen('kept_changes', (payload) => heard.push(payload));
    // The timeout is only a means to force a restart; the channel must then be listened to again
    // in the new thread without another call to listen.
    await expect(disk.transaction((tx) => tx.query('select pg_sleep(30)'), limited)).rejects.toMatchObject({
      code: '57014',
    });
    await disk.query(`select pg_notify('kept_changes', 'after')`);
    // A notification arrives as a message separate from the query's reply, so the test polls
    // instead of expecting it at once.
    await expect.poll(() => heard).toEqual(['after']);
    await stop();
  });
});
