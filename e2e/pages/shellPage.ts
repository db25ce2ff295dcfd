/*
 * Locators for the tab bar, its buttons and a screen's heading. Tabs and the capture button are
 * searched inside the bar, so same-named buttons elsewhere do not match.
 */
import type { Locator, Page } from '@playwright/test';

export class ShellPage {
  constructor(private readonly page: Page) {}

  readonly bar = () => this.page.getByRole('navigation', { name: 'بخش‌های تویرا' });
  readonly tab = (label: 'بیشتر' | 'ذهن' | 'تقویم' | 'کارها'): Locator =>
    this.bar().getByRole('button', { name: label, exact: true });
  readonly captureButton = () => this.bar().getByRole('button', { name: 'ثبت سریع' });
  readonly header = (title: string): Locator => this.page.getByRole('heading', { level: 1, name: title });
}
