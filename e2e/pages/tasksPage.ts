import { expect, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { baseUrl, TEST_CODE } from '../support';
import { CompleteProfilePage, OtpVerifyPage, PhoneLoginPage } from './signInPages';
import { ShellPage } from './shellPage';

/** Signs in through the screens, names a new account, and waits for the tasks tab. */
export async function signIn(page: Page, phoneTyped: string, name: string): Promise<void> {
  await page.goto(baseUrl());
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  await login.send(phoneTyped);
  const otp = new OtpVerifyPage(page);
  await otp.waitShown();
  await otp.paste(TEST_CODE);
  const profile = new CompleteProfilePage(page);
  const shell = new ShellPage(page);
  await expect(profile.title().or(shell.header('کارها'))).toBeVisible({ timeout: 15_000 });
  if (await profile.title().isVisible()) {
    await profile.nameField().fill(name);
    await profile.continueButton().click();
  }
  await expect(shell.header('کارها')).toBeVisible({ timeout: 15_000 });
}

/** A second person in a browser context of their own. */
export async function secondUser(
  browser: Browser,
  info: TestInfo,
  options: { userAgent?: string } = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const viewport = info.project.use.viewport ?? { width: 400, height: 800 };
  const context = await browser.newContext({
    viewport,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    ...options,
  });
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** The tasks tab, its board and the capture sheet. */
export class TasksPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  readonly column = (name: string): Locator => this.page.getByRole('region', { name, exact: true });
  readonly card = (title: string): Locator => this.page.getByRole('article', { name: title, exact: true });
  readonly cards = (): Locator => this.page.getByRole('article');
  readonly pendingMark = (card: Locator): Locator => card.getByRole('img', { name: 'در انتظار همگام‌سازی' });
  readonly syncButton = (): Locator => this.page.getByRole('button', { name: 'به‌روزرسانی' });
  readonly search = (): Locator => this.page.getByRole('textbox', { name: 'جست‌وجو در کارها' });
  readonly filterButton = (): Locator => this.page.getByRole('button', { name: /^فیلتر/ });
  readonly pills = (): Locator => this.page.getByRole('list', { name: 'فیلترهای فعال' });
  readonly sheet = (): Locator => this.page.locator('[data-sheet]');
  readonly toast = (text: string | RegExp): Locator =>
    this.page.locator('[data-toast]').filter({ hasText: text });
  readonly dialog = (name: string): Locator => this.page.getByRole('dialog', { name });

  /** Opens the capture sheet with the shell's button. */
  async openCapture(): Promise<void> {
    await this.shell.captureButton().click();
    await expect(this.page.getByRole('heading', { name: 'کار جدید' })).toBeVisible();
  }

  /** Types a sentence into a new task and saves it; waits for the sheet to close. */
  async capture(sentence: string): Promise<void> {
    await this.openCapture();
    await this.page.getByRole('textbox', { name: 'عنوان کار' }).fill(sentence);
    await this.page.getByRole('button', { name: 'ثبت کار' }).click();
    await expect(this.sheet()).toHaveCount(0);
  }

  async confirm(dialogName: string, button: string): Promise<void> {
    const dialog = this.dialog(dialogName);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  readonly strip = (): Locator => this.page.locator('[data-board-strip]');

  /** Scrolls the board back to its first column, as a swipe to the start would. */
  async scrollBoardToStart(): Promise<void> {
    await this.strip().evaluate((el) => el.scrollTo({ left: 0 }));
    await this.page.waitForTimeout(400);
  }

  /** A slow horizontal drag on the board strip by `dx` pixels (positive: towards the left edge). */
  async panBoard(dx: number): Promise<void> {
    const box = await this.strip().boundingBox();
    if (!box) throw new Error('board not on screen');
    const x = box.x + box.width * 0.7;
    const y = box.y + 30;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y, { steps: 20 });
    await this.page.waitForTimeout(150);
    await this.page.mouse.up();
    await this.page.waitForTimeout(900);
  }

  /** The strip's offset from its start edge. */
  async boardOffset(): Promise<number> {
    return this.strip().evaluate((el) => Math.abs(el.scrollLeft));
  }

  /** Long-presses a card for more than half a second and drops it on a column. */
  async dragCard(card: Locator, target: Locator, whileOver?: () => Promise<void>): Promise<void> {
    const from = await card.boundingBox();
    if (!from) throw new Error('card not on screen');
    await this.page.mouse.move(from.x + from.width / 2, from.y + 20);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    const to = await target.boundingBox();
    if (!to) throw new Error('column not on screen');
    // Aim at the part of the column that is on screen (on a phone only its edge may be).
    const width = this.page.viewportSize()?.width ?? 400;
    const x = (Math.max(to.x, 0) + Math.min(to.x + to.width, width)) / 2;
    const y = to.y + to.height / 2;
    await this.page.mouse.move(x, y, { steps: 12 });
    await this.page.mouse.move(x + 1, y + 1, { steps: 2 });
    await whileOver?.();
    await this.page.mouse.up();
    // After a drop the drag library swallows clicks for 50 ms (the click that ends a drag is
    // not a tap); a page timer queued after its own one has run once that guard is gone. A
    // fixed wait is not enough on a busy machine, where input is handled before late timers.
    await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
  }
}

/** The backend's own view, through REST with the service key. */
export async function serviceRows(table: string, query: string): Promise<Record<string, unknown>[]> {
  const key = process.env.E2E_SERVICE_KEY;
  if (!key) throw new Error('E2E_SERVICE_KEY is not set');
  const response = await fetch(`${baseUrl()}/rest/v1/${table}?${query}`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });
  if (!response.ok) throw new Error(`GET ${table} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

/** The user id of a test phone, from the backend's users. */
export async function userIdOf(international: string): Promise<string> {
  const rows = await serviceRows('profiles', `select=id,phone&phone=eq.${international}`);
  const id = rows[0]?.['id'];
  if (typeof id !== 'string') throw new Error(`no profile for ${international}`);
  return id;
}

/** Writes rows straight into the backend with the service key (set-up the screens do not offer). */
export async function serviceInsert(
  table: string,
  row: Record<string, unknown> | Record<string, unknown>[],
): Promise<void> {
  const key = process.env.E2E_SERVICE_KEY;
  if (!key) throw new Error('E2E_SERVICE_KEY is not set');
  const response = await fetch(`${baseUrl()}/rest/v1/${table}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(row),
  });
  if (!response.ok) throw new Error(`POST ${table} answered ${response.status}: ${await response.text()}`);
}

/** Changes rows straight in the backend with the service key (set-up the screens do not offer). */
export async function servicePatch(
  table: string,
  query: string,
  change: Record<string, unknown>,
): Promise<void> {
  const key = process.env.E2E_SERVICE_KEY;
  if (!key) throw new Error('E2E_SERVICE_KEY is not set');
  const response = await fetch(`${baseUrl()}/rest/v1/${table}?${query}`, {
    method: 'PATCH',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!response.ok) throw new Error(`PATCH ${table} answered ${response.status}: ${await response.text()}`);
}
