/*
 * Covers the sign-in screens: phone number, code, and the name asked of a new account. Each class
 * holds one screen's locators, and its waitShown() returns once that screen's heading is visible,
 * so call it before typing. Moving from one screen to the next is left to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The toast on top of the screen, by its text. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('[data-toast]').filter({ hasText: text });

export class PhoneLoginPage {
  constructor(private readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { name: 'ورود به تویرا' });
  readonly phoneField = () => this.page.getByLabel('شماره موبایل');
  readonly sendButton = () => this.page.getByRole('button', { name: 'دریافت کد ورود' });

  async waitShown(): Promise<void> {
    await expect(this.title()).toBeVisible({ timeout: 10_000 });
  }

  /**
   * Returns right after the click; wait for the code screen with OtpVerifyPage.waitShown() before
   * entering a code.
   */
  async send(phone: string): Promise<void> {
    await this.phoneField().fill(phone);
    await this.sendButton().click();
  }
}

export class OtpVerifyPage {
  constructor(private readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { name: 'کد ورود', exact: true });
  readonly codeInput = () => this.page.getByLabel('کد ورود ۶ رقمی');
  /**
   * Exact, because names match by substring otherwise and ورود is also part of the login screen's
   * دریافت کد ورود.
   */
  readonly signInButton = () => this.page.getByRole('button', { name: 'ورود', exact: true });
  readonly changeNumber = () => this.page.getByRole('button', { name: 'تغییر شماره' });

  async waitShown(): Promise<void> {
    await expect(this.title()).toBeVisible();
  }

  /** Types the code one key at a time, as a person does; the sixth digit verifies. */
  async type(code: string): Promise<void> {
    await this.codeInput().focus();
    await this.codeInput().pressSequentially(code);
  }

  /** Puts a whole pasted text into the field at once. */
  async paste(text: string): Promise<void> {
    // fill() replaces the field's value with a single input event; no key events are sent and the
    // clipboard is not used.
    await this.codeInput().fill(text);
  }
}

export class CompleteProfilePage {
  constructor(private readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { name: 'خوش آمدی' });
  readonly nameField = () => this.page.getByLabel('نام و نام خانوادگی');
  readonly continueButton = () => this.page.getByRole('button', { name: 'ادامه' });

  async waitShown(): Promise<void> {
    await expect(this.title()).toBeVisible({ timeout: 15_000 });
  }
}
