/**
 * Shared set-up of the client's benchmarks in a real browser: the built client served by the
 * real local backend (fresh data dir, fixed test codes), Debian's Chromium driven by
 * playwright-core, a test user signed in through the screens, and a device store seeded with
 * a realistic load of boards, tasks and thoughts before the app reads it.
 */
import { execFileSync } from 'node:child_process';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { SpawnedServer } from '../server/test/harness';

// The backend's test harness is loaded only when a benchmark starts a backend, so weighing the
// bundle needs nothing of the server.
const harness = () => import('../server/test/harness');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

/** Phones of the fixed-code range kept for these benchmarks: 98912000NNNN, NNNN 0180…0199. */
export const benchPhones = {
  board: 180,
  capture: 181,
  drag: 182,
  heap: 183,
  keystroke: 184,
  mind: 185,
  mindDrag: 186,
  entryScreens: 187,
  attachments: 188,
  offlineStart: 189,
  live: 190,
  calendar: 191,
} as const;

export const phoneViewport = { width: 400, height: 800 } as const;
export const wideViewport = { width: 1280, height: 800 } as const;

// ---------------------------------------------------------------------------------------------
// The built client

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when app/dist holds a build (with its manifest) newer than every source it is built from. */
function distIsFresh(): boolean {
  const dist = join(appDir, 'dist');
  if (!existsSync(join(dist, 'index.html')) || !existsSync(join(dist, '.vite', 'manifest.json')))
    return false;
  const built = statSync(join(dist, 'index.html')).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    newestMtime(join(appDir, p)),
  );
  return Math.max(...sources) <= built;
}

let clientDir: string | undefined;

/**
 * A private copy of the built client, made once per process. A stale app/dist is not rebuilt
 * in place (other people's browser tests may be copying it at that moment); the client is
 * built from the current sources straight into the private folder instead. BENCH_CLIENT_DIR
 * names a client built elsewhere to serve instead.
 */
export function builtClient(): string {
  if (clientDir !== undefined) return clientDir;
  // A build made elsewhere (an unminified one, to read a profile) is served as it is.
  if (process.env.BENCH_CLIENT_DIR) return (clientDir = resolve(process.env.BENCH_CLIENT_DIR));
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-client-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  if (distIsFresh()) {
    cpSync(join(appDir, 'dist'), dir, { recursive: true });
  } else {
    console.log('# app/dist is missing or older than the sources: building the client');
    execFileSync(
      'npm',
      ['run', 'build', '-w', 'app', '--', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  clientDir = dir;
  return dir;
}

// ---------------------------------------------------------------------------------------------
// The backend

export type Backend = SpawnedServer & { close(): Promise<void> };

/** The local backend as its own process, serving the built client, on a free port. */
export async function startBackend(): Promise<Backend> {
  const { spawnServer, TEST_OTP_SETTING } = await harness();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-data-'));
  let server: SpawnedServer;
  try {
    server = await spawnServer({
      PORT: '0',
      HOST: '127.0.0.1',
      TOVIRA_DATA_DIR: dataDir,
      AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
      TOVIRA_STATIC_DIR: builtClient(),
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...server,
    async close() {
      // A server that does not stop within 5 s of SIGTERM is killed outright.
      const stubborn = setTimeout(() => server.child.kill('SIGKILL'), 5000);
      await server.kill('SIGTERM');
      clearTimeout(stubborn);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function serviceRequest(
  backend: Backend,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=minimal',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return method === 'GET' ? response.json() : undefined;
}

// ---------------------------------------------------------------------------------------------
// Seed data: a busy founder's device

export type Seed = {
  userId: string;
  /** Boards besides the main board, oldest first. */
  boards: Record<string, unknown>[];
  /** Open task rows in the cache form, spread evenly over the main board and `boards`. */
  tasks: Record<string, unknown>[];
  thoughts: Record<string, unknown>[];
};

/** A small deterministic generator, so every run draws the same fixture. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const verbs = [
  'پیگیری',
  'بررسی',
  'تماس با',
  'جلسه با',
  'ارسال پیشنهاد به',
  'تنظیم قرارداد',
  'آماده‌سازی گزارش',
  'پرداخت',
];
const objects = [
  'تأمین‌کننده',
  'تیم فروش',
  'سرمایه‌گذار',
  'حسابداری',
  'مشتری تازه',
  'طراح محصول',
  'وکیل شرکت',
  'پشتیبانی',
];
const details = [
  '',
  'دربارهٔ بودجهٔ فصل',
  'برای نسخهٔ تازه',
  'پیش از جمع‌بندی',
  'با جزئیات کامل',
  'و ثبت نتیجه',
];
const boardNames = ['فروش', 'محصول', 'شخصی'];
const tagNames: [string, string][] = [
  ['فوری‌ها', '#EF4444'],
  ['مالی', '#22C55E'],
  ['تیم', '#3B82F6'],
  ['خانه', '#F59E0B'],
  ['پیگیری', '#A855F7'],
];
const peopleNames = ['سارا احمدی', 'علی رضایی', 'مریم کریمی', 'حمید نوری', 'نگار صادقی', 'رضا محمدی'];

/** 300 open tasks on 4 boards (the main board and three more) and 300 thoughts by default. */
export function makeSeed(userId: string, counts: { tasks?: number; thoughts?: number } = {}): Seed {
  const taskCount = counts.tasks ?? 300;
  const thoughtCount = counts.thoughts ?? 300;
  const random = randomSource(1403);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const nowMs = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const tags = tagNames.map(([name, color]) => ({ id: randomUUID(), name, color }));
  const people = peopleNames.map((name) => ({
    id: randomUUID(),
    name,
    handle: null,
    phone: null,
    email: null,
  }));

  const boards = boardNames.map((name, i) => ({
    id: randomUUID(),
    user_id: userId,
    name,
    description: null,
    created_at: iso(nowMs - (30 - i) * 86_400_000),
    updated_at: iso(nowMs - (30 - i) * 86_400_000),
    deleted_at: null,
  }));

  const tasks = Array.from({ length: taskCount }, (_, i) => {
    const board = i % (boards.length + 1) === 0 ? null : boards[(i % (boards.length + 1)) - 1]!;
    const created = nowMs - Math.floor(random() * 60) * 86_400_000 - i * 60_000;
    const due = random() < 0.6 ? nowMs + Math.floor((random() * 30 - 3) * 86_400_000) : null;
    const reminder = due !== null && random() < 0.5 ? due - 30 * 60_000 : null;
    const priorityDraw = random();
    const taskTags = random() < 0.55 ? [{ tags: pick(tags) }] : [];
    const taskPeople =
      random() < 0.4 ? [{ role: random() < 0.5 ? 'assignee' : 'participant', people: pick(people) }] : [];
    const status = random() < 0.3 ? 'doing' : 'todo';
    return {
      id: randomUUID(),
      user_id: userId,
      title: [pick(verbs), pick(objects), pick(details)].filter(Boolean).join(' '),
      description: random() < 0.3 ? 'یادداشت کوتاهی برای این کار، با چند جملهٔ توضیح.' : null,
      done: false,
      status,
      priority: priorityDraw < 0.6 ? 0 : priorityDraw < 0.85 ? 1 : 2,
      due_at: due === null ? null : iso(due),
      reminder_at: reminder === null ? null : iso(reminder),
      reminder_type: random() < 0.3 ? 'alarm' : 'notification',
      mind_note_id: null,
      project_id: board?.id ?? null,
      task_tags: taskTags,
      task_people: taskPeople,
      created_at: iso(created),
      updated_at: iso(created),
    };
  });

  const thoughts = Array.from({ length: thoughtCount }, (_, i) => {
    const created = nowMs - i * 3_600_000;
    return {
      id: randomUUID(),
      user_id: userId,
      body: `${pick(['فکر کردن به', 'یادم باشد', 'ایده:', 'نگرانی دربارهٔ'])} ${pick(objects)} ${pick(details)}`.trim(),
      processed: false,
      importance: 1 + Math.floor(random() * 30),
      created_at: iso(created),
      updated_at: iso(created),
      deleted_at: null,
    };
  });
  return { userId, boards, tasks, thoughts };
}

/** The device-store entries, typed as the web build's store keeps them (texts, lists of texts). */
function deviceEntries(seed: Seed): [string, string | string[]][] {
  return [
    ['task_cache_v1', JSON.stringify({ open: seed.tasks, done: [] })],
    ['task_ops_v1', []],
    ['projects_cache_v1', JSON.stringify(seed.boards)],
    ['projects_ops_v1', JSON.stringify([])],
    ['mind_cache_v1', JSON.stringify(seed.thoughts)],
    ['mind_ops_v1', JSON.stringify([])],
  ];
}

/**
 * In the page, before the app's scripts: writes `entries` into the web build's device store
 * (IndexedDB "tovira", object store "kv"). The transaction is made in the first open's success
 * callback, so it runs before any transaction of the app, whose open is queued behind it.
 */
export function writeDeviceStoreEarly(entries: [string, unknown][]): void {
  const request = indexedDB.open('tovira');
  request.onupgradeneeded = () => request.result.createObjectStore('kv');
  request.onsuccess = () => {
    const db = request.result;
    const tx = db.transaction('kv', 'readwrite');
    for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
    tx.oncomplete = () => db.close();
  };
}

/**
 * Puts the seed on the device before every load of the app in this context (so each reload
 * starts from the same store) and the same boards and thoughts on the server, so their
 * background pulls bring back what is cached. The task pull is held instead: the device's
 * open horizon is 200 tasks, and a pull would cut the cached 300 down to that mid-measurement.
 */
export async function seedUser(
  session: Session,
  seed: Seed,
  /** More device-store entries written before every load. */
  extra: [string, unknown][] = [],
): Promise<void> {
  await serviceRequest(session.backend, 'POST', 'projects', seed.boards);
  await serviceRequest(session.backend, 'POST', 'mind_notes', seed.thoughts);
  await session.context.route(/\/rest\/v1\/tasks(\?|$)/, (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
  );
  const origin = JSON.stringify(new URL(session.backend.url).origin);
  await session.context.addInitScript({
    content: `if (location.origin === ${origin}) (${writeDeviceStoreEarly.toString()})(${JSON.stringify([...deviceEntries(seed), ...extra])});`,
  });
}

// ---------------------------------------------------------------------------------------------
// Browser, page and user

export type Session = {
  backend: Backend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  userId: string;
  close(): Promise<void>;
};

const toPersianDigits = (text: string): string => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);

/** Signs test phone `n` in through the screens, names a new account, and waits for the tasks tab. */
export async function signInThroughScreens(page: Page, baseUrl: string, n: number): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('شماره موبایل').fill(toPersianDigits(`0912000${String(n).padStart(4, '0')}`));
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await page.getByLabel('کد ورود ۶ رقمی').fill((await harness()).TEST_OTP_CODE);
  const profile = page.getByRole('heading', { name: 'خوش آمدی' });
  const tasks = page.getByRole('heading', { level: 1, name: 'کارها' });
  await profile.or(tasks).waitFor({ timeout: 30_000 });
  if (await profile.isVisible()) {
    await page.getByLabel('نام و نام خانوادگی').fill('نگار کاظمی');
    await page.getByRole('button', { name: 'ادامه' }).click();
  }
  await tasks.waitFor({ timeout: 30_000 });
}

/**
 * A backend, a browser at the given size and test phone `phone` signed in on the tasks tab.
 * `close` tears everything down, also after a failure half-way.
 */
export async function openSession(options: {
  phone: number;
  viewport?: { width: number; height: number };
  browserArgs?: string[];
}): Promise<Session> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  };
  try {
    const backend = await startBackend();
    cleanups.push(() => backend.close());
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...(options.browserArgs ?? [])],
    });
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      viewport: options.viewport ?? phoneViewport,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    // The functions handed to the page are compiled with esbuild's name-keeping helper, which
    // the page lacks; an identity stand-in keeps named inner functions working there.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    await signInThroughScreens(page, backend.url, options.phone);
    const phone = `98912000${String(options.phone).padStart(4, '0')}`;
    const rows = (await serviceRequest(backend, 'GET', `profiles?select=id&phone=eq.${phone}`)) as {
      id?: unknown;
    }[];
    const userId = rows[0]?.id;
    if (typeof userId !== 'string') throw new Error(`no profile for ${phone}`);
    return { backend, browser, context, page, cdp, userId, close };
  } catch (error) {
    await close();
    throw error;
  }
}

declare global {
  interface Window {
    __frames?: { downAt: number | null; stamps: number[]; running: boolean };
  }
}

/** In the page: records every frame's time stamp and the time of the next pointer press. */
export function frameRecorder(): void {
  const frames = { downAt: null as number | null, stamps: [] as number[], running: true };
  window.__frames = frames;
  window.addEventListener('pointerdown', (event) => (frames.downAt ??= event.timeStamp), { capture: true });
  function step(time: number) {
    if (!frames.running) return;
    frames.stamps.push(time);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
}

/** A value of the web build's device store, read in the page (of the app's origin). */
export async function readDeviceValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('tovira');
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('kv', 'readonly').objectStore('kv').get(wanted);
          read.onsuccess = () => {
            resolve(read.result);
            db.close();
          };
          read.onerror = () => reject(read.error ?? new Error('read failed'));
        };
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      }),
    key,
  );
}

/** Slows the page's main thread as a mid-range phone is slower than this machine. */
export async function throttleCpu(session: Session, rate: number): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * In the page: true once every board column in view shows its cards, down to the bottom of
 * the column or to its last card. The board draws only the cards in view, so this is what
 * "the cards are painted" means to the person looking at it.
 */
export function boardInViewFilled(): boolean {
  const columns = Array.from(document.querySelectorAll('section[data-board-column]'));
  let inView = 0;
  for (const column of columns) {
    const box = column.getBoundingClientRect();
    if (box.right <= 0 || box.left >= window.innerWidth || box.height === 0) continue;
    inView++;
    const items = Array.from(column.querySelectorAll('[role="list"] > [role="listitem"]'));
    const first = items[0];
    if (!first) return false;
    const total = Number(first.getAttribute('aria-setsize') ?? 0);
    const cards = items.filter((item) => item.querySelector('article[data-task-card]'));
    if (total === 0 || cards.length >= total) continue;
    const last = cards[cards.length - 1];
    if (!last || last.getBoundingClientRect().bottom < box.bottom) return false;
  }
  return inView > 0;
}

/** Reloads the app and waits until the tasks tab shows the cards in view. */
export async function reloadToBoard(session: Session): Promise<void> {
  await session.page.reload();
  await waitForBoard(session.page);
}

export async function waitForBoard(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(boardInViewFilled, undefined, { timeout });
}
