/*
 * Opens the harness page and builds the locators a test uses there. Each locator is a function
 * called on demand, so nothing is looked up in the page until a test acts on it or asserts; call
 * open() first, which returns once the heading is visible.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { harnessUrl } from '../support';

/** The test page of the shared views. */
export class HarnessPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(harnessUrl());
    await expect(this.page.getByRole('heading', { name: 'نمونه‌ها' })).toBeVisible();
  }

  readonly button = (name: string): Locator => this.page.getByRole('button', { name, exact: true });
  readonly result = (): Locator => this.page.getByRole('status', { name: 'نتیجه' });
  readonly sheetTitle = (): Locator => this.page.getByRole('heading', { name: 'یادداشت تازه' });
  readonly sheet = (kind: 'dialog' | 'bottom'): Locator => this.page.locator(`[data-sheet="${kind}"]`);
  readonly unsavedDialog = (): Locator => this.page.getByRole('dialog', { name: 'تغییرات ذخیره نشده' });
}
