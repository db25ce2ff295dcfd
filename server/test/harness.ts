/**
 * Test support: the real local backend on a free port with a temporary data dir, and
 * supabase-js clients signed in through its real auth API. With TEST_DATABASE_URL set, each
 * server gets a fresh database on that PostgreSQL server instead of the embedded one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadConfig } from '../src/config';
import { startServer, type RunningServer } from '../src/server';

/** Phones with fixed codes: 98912000NNNN → 123456 for NNNN in 0000…0199. */
export const TEST_OTP_CODE = '123456';
export const testPhone = (n: number): string => `98912000${String(n).padStart(4, '0')}`;
export const TEST_OTP_SETTING = Array.from(
  { length: 200 },
  (_, i) => `${testPhone(i)}=${TEST_OTP_CODE}`,
).join(',');

export type TestServer = {
  url: string;
  anonKey: string;
  serviceKey: string;
  dataDir: string;
  running: RunningServer;
  /** Stops the server, keeping its data. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it and removes its data. */
  dispose(): Promise<void>;
  /** A supabase-js client on this server; `fetch` lets a test inject network faults. */
  client(options?: { fetch?: typeof fetch; accessToken?: string }): SupabaseClient;
  /** A client signed in as test phone `n` (0…199). */
  signIn(n: number, options?: { fetch?: typeof fetch }): Promise<SignedIn>;
  /** The service-role client, bypassing row-level security (test set-up only). */
  admin(): SupabaseClient;
};

export type SignedIn = { client: SupabaseClient; userId: string; phone: string; accessToken: string };

export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return undefined;
  const name = `tovira_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export function makeClient(
  url: string,
  key: string,
  options: { fetch?: typeof fetch; accessToken?: string } = {},
): SupabaseClient {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema is not generated into types
  return createClient<any, 'public'>(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      ...(options.fetch ? { fetch: options.fetch } : {}),
      ...(options.accessToken ? { headers: { Authorization: `Bearer ${options.accessToken}` } } : {}),
    },
  });
}

export async function startTestServer(extraEnv: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovira-test-'));
  const database = await createTestDatabase();
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    TOVIRA_DATA_DIR: dataDir,
    AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    TOVIRA_STATIC_DIR: '',
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...extraEnv,
  };
  let config = loadConfig(env);
  // The built client is served only where a test names its own folder.
  config = { ...config, staticDir: extraEnv['TOVIRA_STATIC_DIR'] || undefined };
  let running = await startServer(config);
  config = { ...config, port: running.port };

  const ts: TestServer = {
    url: running.url,
    anonKey: running.keys.anonKey,
    serviceKey: running.keys.serviceKey,
    dataDir,
    get running() {
      return running;
    },
    async stop() {
      await running.close();
    },
    async start() {
      running = await startServer(config);
    },
    async dispose() {
      await running.close().catch(() => {});
      await database?.drop().catch(() => {});
      await rm(dataDir, { recursive: true, force: true });
    },
    client: (options) => makeClient(ts.url, ts.anonKey, options),
    admin: () => makeClient(ts.url, ts.serviceKey),
    signIn: (n, options) => signInAt(ts.url, ts.anonKey, n, options),
  };
  return ts;
}

/** Signs test phone `n` in on any server started with TEST_OTP_SETTING (a spawned one too). */
export async function signInAt(
  url: string,
  anonKey: string,
  n: number,
  options: { fetch?: typeof fetch } = {},
): Promise<SignedIn> {
  const client = makeClient(url, anonKey, options);
  const phone = testPhone(n);
  const sent = await client.auth.signInWithOtp({ phone: `+${phone}` });
  if (sent.error) throw sent.error;
  const { data, error } = await client.auth.verifyOtp({
    phone: `+${phone}`,
    token: TEST_OTP_CODE,
    type: 'sms',
  });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('verify returned no session');
  return { client, userId: data.user.id, phone, accessToken: data.session.access_token };
}

export type SpawnedServer = {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
  output: string[];
  kill(signal?: NodeJS.Signals): Promise<void>;
};

/** The backend as its own process (`npm run server`), for kill-and-restart tests. */
export async function spawnServer(env: Record<string, string>, timeoutMs = 30_000): Promise<SpawnedServer> {
  const entry = resolve(import.meta.dirname, '../src/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, TOVIRA_STATIC_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const ready = await new Promise<{ url: string; anonKey: string; serviceKey: string }>(
    (resolvePromise, reject) => {
      let anonKey = '';
      let serviceKey = '';
      const timer = setTimeout(() => reject(new Error(`server not ready:\n${output.join('\n')}`)), timeoutMs);
      const onLine = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (!line) continue;
          output.push(line);
          if (line.startsWith('anon key: ')) anonKey = line.slice(10);
          if (line.startsWith('service key: ')) serviceKey = line.slice(13);
          const m = /^ready (http:\/\/\S+)/.exec(line);
          if (m?.[1]) {
            clearTimeout(timer);
            resolvePromise({ url: m[1], anonKey, serviceKey });
          }
        }
      };
      child.stdout.on('data', onLine);
      child.stderr.on('data', onLine);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output.join('\n')}`));
      });
    },
  );
  return {
    ...ready,
    child,
    output,
    kill: (signal = 'SIGKILL') =>
      new Promise((res) => {
        if (child.exitCode !== null) return res();
        child.once('exit', () => res());
        child.kill(signal);
      }),
  };
}
