import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The people and tags screens, the person and tag editors, and the attachment panel of the
 * capture sheet. The screens are opened by their link in the page address, as the more tab's
 * tiles open them by pushing them.
 */
export class PeoplePage {
  constructor(readonly page: Page) {}

  readonly heading = (title: string): Locator => this.page.getByRole('heading', { level: 1, name: title });
  readonly toast = (text: string | RegExp): Locator =>
    this.page.locator('[data-toast]').filter({ hasText: text });
  readonly dialog = (name: string): Locator => this.page.getByRole('dialog', { name });
  readonly sheet = (): Locator => this.page.locator('[data-sheet]');
  readonly row = (name: string): Locator =>
    this.page.getByRole('listitem').filter({ has: this.page.locator('.entry-title', { hasText: name }) });

  async openScreen(link: '#/people' | '#/tags', title: string): Promise<void> {
    await this.page.evaluate((hash) => (window.location.hash = hash), link);
    await expect(this.heading(title)).toBeVisible();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'بازگشت' }).click();
  }

  /** Fills the open person editor and submits it. */
  async fillPerson(name: string, phone?: string): Promise<void> {
    const sheet = this.sheet();
    await sheet.getByRole('textbox', { name: 'نام', exact: true }).fill(name);
    if (phone !== undefined) await sheet.getByRole('textbox', { name: 'شماره تلفن' }).fill(phone);
    await sheet.getByRole('button', { name: 'افزودن', exact: true }).click();
  }

  /** Adds a person on the people screen. */
  async addPerson(name: string, phone?: string): Promise<void> {
    await this.page.getByRole('button', { name: 'افزودن فرد' }).click();
    await this.fillPerson(name, phone);
  }

  /** Creates a tag on the tags screen. */
  async addTag(name: string, colour: string): Promise<void> {
    await this.page.getByRole('button', { name: 'برچسب جدید' }).click();
    const sheet = this.sheet();
    await sheet.getByRole('textbox', { name: 'نام برچسب' }).fill(name);
    await sheet.getByRole('radio', { name: colour }).click();
    await sheet.getByRole('button', { name: 'ساخت برچسب' }).click();
    await expect(sheet).toHaveCount(0);
  }

  readonly panel = (): Locator => this.page.getByRole('region', { name: 'پیوست‌ها' });
  readonly chip = (name: string | RegExp): Locator =>
    this.panel().getByRole('button', { name: typeof name === 'string' ? `باز کردن ${name}` : name });

  /** Picks a file in the panel's file picker. */
  async attach(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.panel().getByRole('button', { name: 'افزودن فایل' }).click();
    await (await chooser).setFiles(file);
  }
}
