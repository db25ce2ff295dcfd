import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shellPage';

/** The mind tab: its chart, its list, the thought sheet and the importance editor. */
export class MindPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  readonly chart = (): Locator => this.page.getByRole('group', { name: 'جدول ذهنت' });
  readonly tiles = (): Locator => this.chart().locator('[data-mind-tile]');
  /** A tile by the start of its thought's text (its name is the text, then its share). */
  readonly tile = (body: string): Locator =>
    this.chart().getByRole('button', { name: new RegExp(`^${body}، اهمیت`) });
  readonly dividers = (): Locator => this.chart().getByRole('separator');
  readonly list = (): Locator => this.page.getByRole('list', { name: 'فکرها' });
  readonly listItem = (body: string): Locator => this.list().getByRole('listitem').filter({ hasText: body });
  readonly sheet = (): Locator => this.page.locator('[data-sheet]');
  readonly toast = (text: string | RegExp): Locator =>
    this.page.locator('[data-toast]').filter({ hasText: text });
  readonly dialog = (name: string): Locator => this.page.getByRole('dialog', { name });
  readonly thoughtField = (): Locator => this.page.getByRole('textbox', { name: 'متن فکر' });
  readonly emptyState = (): Locator => this.page.getByText('فعلاً چیزی در گوشه ذهن نیست.');

  async open(): Promise<void> {
    await this.shell.tab('ذهن').click();
    await expect(this.shell.header('ذهن')).toBeVisible();
  }

  /** Writes a thought from the shell's capture button and waits for the sheet to close. */
  async capture(body: string): Promise<void> {
    await this.shell.captureButton().click();
    await expect(this.page.getByRole('heading', { name: 'گوشه ذهن' })).toBeVisible();
    await this.thoughtField().fill(body);
    await this.page.getByRole('button', { name: 'ثبت در گوشه ذهن' }).click();
    await expect(this.sheet()).toHaveCount(0);
    await expect(this.tile(body)).toBeVisible();
  }

  /** The share a tile's name ends with, as a number (its label is in Persian digits). */
  async share(body: string): Promise<number> {
    const name = (await this.tile(body).getAttribute('aria-label')) ?? '';
    const digits = name.replace(/^.*اهمیت /, '').replace('٪', '');
    return Number(digits.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
  }

  async area(body: string): Promise<number> {
    const box = await this.tile(body).boundingBox();
    if (!box) throw new Error(`tile ${body} is not on screen`);
    return box.width * box.height;
  }

  /** Drags divider `index` with the mouse to `fraction` of the chart's width (a vertical cut). */
  async dragDivider(index: number, fraction: number): Promise<void> {
    const divider = await this.dividers().nth(index).boundingBox();
    const chart = await this.chart().boundingBox();
    if (!divider || !chart) throw new Error('the chart is not on screen');
    const from = { x: divider.x + divider.width / 2, y: divider.y + divider.height / 2 };
    const to = { x: chart.x + chart.width * fraction, y: from.y };
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y);
    }
    await this.page.mouse.up();
  }

  async confirm(dialogName: string, button: string): Promise<void> {
    const dialog = this.dialog(dialogName);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
