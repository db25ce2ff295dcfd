/*
 * Gives tests one place to find and work the calendar tab, on the phone as well as on the wide
 * layout. The locators are functions that look nothing up until a test uses them, so they stay
 * valid when the calendar redraws. Going to the tab is left to the shell page, which shares the
 * same browser page; tests call `open` first, and `showMonth` before they use the month's days.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shellPage';

/** The calendar tab: its view choice, the phone's month card and agenda, the wide month table. */
export class CalendarPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  readonly screen = (): Locator => this.page.getByRole('region', { name: 'تقویم', exact: true });
  readonly modeTab = (label: 'امروز' | 'ماه'): Locator =>
    this.page.getByRole('tablist', { name: 'نمای تقویم' }).getByRole('tab', { name: label, exact: true });
  readonly title = (): Locator => this.screen().locator('.cal-month-title');
  readonly previous = (label = 'ماه قبل'): Locator =>
    this.page.getByRole('button', { name: label, exact: true });
  readonly next = (label = 'ماه بعد'): Locator => this.page.getByRole('button', { name: label, exact: true });
  /**
   * The same word also names a view tab; asking for a button inside the screen keeps the two
   * apart.
   */
  readonly todayButton = (): Locator => this.screen().getByRole('button', { name: 'امروز', exact: true });

  /** A day of the phone grid or of the wide table, by its key (1404-6-9). */
  readonly gridDay = (key: string): Locator => this.page.locator(`.cal-grid-day[data-day="${key}"]`);
  /**
   * Only a table marked as shown counts, so the same day in a table without that mark does not
   * make the match ambiguous.
   */
  readonly cell = (key: string): Locator =>
    this.page.locator(`.cal-table[data-shown] .cal-cell[data-day="${key}"]`);
  readonly cellNumber = (key: string): Locator => this.cell(key).locator('.cal-cell-number');
  /**
   * The title matches as part of the chip's text, so tests need titles that are not contained in
   * one another.
   */
  readonly chip = (key: string, title: string): Locator =>
    this.cell(key).locator('[data-task-chip]').filter({ hasText: title });
  readonly heads = (): Locator => this.page.locator('.cal-head');
  readonly agenda = (): Locator => this.page.locator('.cal-agenda');
  readonly agendaRow = (title: string): Locator =>
    this.agenda().locator('[data-task-row]').filter({ hasText: title });
  readonly picker = (name: 'سال' | 'ماه'): Locator => this.page.getByRole('group', { name, exact: true });
  readonly sheet = (): Locator => this.page.locator('[data-sheet]');
  readonly todayRow = (title: string): Locator =>
    this.page.locator('[data-today-row]').filter({ hasText: title });

  async open(): Promise<void> {
    await this.shell.tab('تقویم').click();
    await expect(this.shell.header('تقویم')).toBeVisible();
  }

  async showMonth(): Promise<void> {
    await this.modeTab('ماه').click();
    // Waits for the tab to be marked as selected, so callers do not look for days while the other
    // view is still up.
    await expect(this.modeTab('ماه')).toHaveAttribute('aria-selected', 'true');
  }

  /** Drags a chip with the mouse onto another day's cell. */
  async dragChip(chip: Locator, target: Locator, whileOver?: () => Promise<void>): Promise<void> {
    // Measured before the button goes down, since the chip may move once dragged. Both must be on
    // the page at the same time, as nothing scrolls on the way.
    const from = await chip.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error('chip or cell not on screen');
    await this.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await this.page.mouse.down();
    // A short pull of 10 px in three moves comes before the long way, so the drag can begin while
    // the pointer is still near the chip.
    await this.page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 3 });
    await this.page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    // Runs with the button still held over the target, so a caller can check or picture the cell
    // as it looks before the drop.
    await whileOver?.();
    await this.page.mouse.up();
    // The drag library swallows the click that ends a drag for a moment (see TasksPage.dragCard).
    await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
  }
}
