import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (global set-up did not run)');
  return url;
};

/** The page of shared views built for these tests only (see globalSetup). */
export const harnessUrl = (): string => `${baseUrl()}/__harness/`;

/**
 * Waits for running animations to end (endless ones, such as a spinner, are left alone; a
 * cancelled one counts as ended): colours measured mid-fade are blends nobody sees.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Saves a screenshot under e2e/screenshots/<project>/<name>.png for a person to look at. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const dir = join(import.meta.dirname, 'screenshots', info.project.name);
  mkdirSync(dir, { recursive: true });
  // A screenshot mid-animation shows nothing a person would see.
  await animationsSettled(page);
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
export const toPersianDigits = (text: string): string =>
  text.replace(/[0-9]/g, (d) => persianDigits[Number(d)] ?? d);

/**
 * Every account the browser tests sign in with, one name per test and person. Each name owns
 * one phone per project, so no two tests, and no test in both projects, share an account.
 * Add new names at the end.
 */
const phoneUsers = [
  'signIn.journey',
  'signIn.pastedCode',
  'signIn.shell',
  'accessibility.signIn',
  'tasks.capture',
  'tasks.chips',
  'tasks.offline',
  'tasks.boards',
  'tasks.filters',
  'tasks.sharing.sender',
  'tasks.sharing.receiver',
  'tasks.a11y.light',
  'tasks.a11y.dark',
  'tasks.longBoard',
  'session.expired',
  'session.refused',
  'mind.journey',
  'mind.offline',
  'mind.archive',
  'mind.keys',
  'tasks.preview',
  'tasks.repeat',
  'more.profile',
  'more.settings',
  'more.signOut.first',
  'more.signOut.second',
  'backup.source',
  'backup.target',
  'feedback.offline',
  'update.sheets',
  'mind.dark',
  'people.screens',
  'people.invite',
  'attachments.files',
  'attachments.memo',
  'attachments.limits',
  'tasks.firstUse',
  'tasks.staleStart',
  'tasks.hiddenResults',
  'signIn.retry',
  'tasks.pickerOffline',
  'web.offline',
  'web.reminder',
  'web.update',
  'security.policy',
  'live.devices',
  'tasks.dragFar',
  'calendar.month',
  'calendar.today',
  'calendar.dark',
] as const;

export type PhoneUser = (typeof phoneUsers)[number];

const projects = ['phone', 'wide'];
/** The backend's fixed-code list covers NNNN 0000…0199 (server/test/harness.ts). */
const fixedCodePhones = 200;

/** The phone number NNNN of a user in a project: user-major, so each user holds a pair. */
export function phoneNumberIndex(user: PhoneUser, project: string): number {
  const projectIndex = projects.indexOf(project);
  if (projectIndex < 0) throw new Error(`no test phones for project ${project}`);
  const n = phoneUsers.indexOf(user) * projects.length + projectIndex;
  if (n >= fixedCodePhones) throw new Error(`test phone of ${user} is beyond the fixed-code range`);
  return n;
}

/** The test phone (98912000NNNN, code 123456) of `user` in the running project. */
export function testPhone(info: TestInfo, user: PhoneUser): { typed: string; international: string } {
  const nnnn = String(phoneNumberIndex(user, info.project.name)).padStart(4, '0');
  return { typed: toPersianDigits(`0912000${nnnn}`), international: `98912000${nnnn}` };
}

export const TEST_CODE = '123456';

/** Serious and critical accessibility findings, measured once every fade-in has finished. */
export async function seriousViolations(page: Page) {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
}
