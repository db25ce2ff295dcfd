// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../testing/renderInApp';
import { testPhone } from '../../../testing/localBackend';
import { startSpawnedTestServer, type SpawnedTestServer } from '../../../testing/spawnedBackend';
import { testServices, type TestServices } from '../../../testing/testServices';
import { RelatedPeopleScreen } from './RelatedPeopleScreen';

/**
 * One server serves the whole file, so data stays between tests; each test therefore signs in with
 * device numbers of its own.
 */
let server: SpawnedTestServer;
beforeAll(async () => {
  server = await startSpawnedTestServer();
});
afterAll(() => server.dispose());
// Unmounts the rendered screen after each test, so that queries in the next one cannot find
// leftovers.
afterEach(cleanup);

/**
 * Waits up to five seconds, longer than the library's default of one, because the message appears
 * only after a round trip to the spawned server.
 */
const toast = (text: string) => screen.findByText(text, undefined, { timeout: 5000 });

/** A device whose messaging app never opens (a desktop browser): invitations are copied. */
async function device(n: number, name = 'سارا') {
  // Filled by the fake clipboard below, so a test can read exactly what was copied.
  const copied: string[] = [];
  const services = await testServices(server, n, {
    clipboard: { writeText: async (t) => void copied.push(t) },
  });
  await services.profile.updateDisplayName(name);
  // Waits for the profile to settle, since the invitation text uses this name.
  await services.profile.whenIdle();
  return { services, copied };
}

/**
 * Goes through the real editor from the add button to submit, and returns without waiting for the
 * save; the caller waits for the message or dialog it expects.
 */
async function addThroughEditor(fields: { name: string; phone?: string }) {
  fireEvent.click(await screen.findByRole('button', { name: 'افزودن فرد' }));
  fireEvent.change(await screen.findByLabelText('نام'), { target: { value: fields.name } });
  if (fields.phone)
    fireEvent.change(screen.getByLabelText('شماره تلفن'), { target: { value: fields.phone } });
  // A string name must match in full, so this finds the editor's submit button and not the «افزودن
  // فرد» button that opened it.
  fireEvent.click(screen.getByRole('button', { name: 'افزودن' }));
}

/**
 * Reads the list through the service and not from the screen, reduced to the two fields the tests
 * compare.
 */
const people = async (services: TestServices) =>
  (await services.relations.listPeople()).map((p) => ({ name: p.name, phone: p.phone }));

describe('adding a related person', () => {
  it('saves one without a phone at once, asking the backend nothing about registration', async () => {
    const { services } = await device(1);
    renderInApp(<RelatedPeopleScreen />, { services });
    await screen.findByText('هنوز کسی اینجا نیست.');
    // The stray spaces and the leading «##@» must be gone from the saved name, as the card lookup
    // below shows.
    await addThroughEditor({ name: '  ##@مینا ' });
    await toast('فرد اضافه شد');
    expect(await screen.findByRole('button', { name: 'مینا' })).toBeTruthy();
    // Without a phone there is nothing to look up, so the registration call must not appear among
    // the recorded requests.
    expect(services.probe.writes('rpc/registered_phones')).toEqual([]);
  });

  it('asks before saving a number with no account: cancel saves nothing, invite copies the message', async () => {
    const { services, copied } = await device(2, 'نگین صالحی');
    renderInApp(<RelatedPeopleScreen />, { services });
    await screen.findByText('هنوز کسی اینجا نیست.');

    await addThroughEditor({ name: 'رضا', phone: '۰۹۳۵ ۱۲۳ ۴۵۶۷' });
    const dialog = await screen.findByRole('dialog', { name: 'هنوز کاربر تویرا نیست' });
    expect(dialog.textContent).toContain('«رضا» با این شماره در تویرا ثبت‌نام نکرده است.');
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    // Matches a dialog of any name, so it waits until no dialog at all is left before the list is
    // read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await people(services)).toEqual([]);

    // The same entry is made again from the start, as cancelling dropped the first one.
    await addThroughEditor({ name: 'رضا', phone: '۰۹۳۵ ۱۲۳ ۴۵۶۷' });
    fireEvent.click(await screen.findByRole('button', { name: 'دعوت' }));
    await toast('متن دعوت کپی شد — هرجا خواستی بفرستش');
    expect(copied).toEqual([
      'سلام! نگین صالحی دعوتت کرده به تویرا.\nتویرا یک برنامه فارسی برای کارها و یادآورهاست.\nhttps://tovira.ir',
    ]);
    // Persian digits and spaces are normalized before saving, and the leading 0 becomes +98: «۰۹۳۵
    // ۱۲۳ ۴۵۶۷» is stored as +989351234567.
    expect(await people(services)).toEqual([{ name: 'رضا', phone: '+989351234567' }]);
    // The card offers the invitation again later.
    expect(await screen.findByRole('button', { name: 'دعوت رضا به تویرا' })).toBeTruthy();
  });

  it('saves a registered user without asking and marks him with the badge', async () => {
    // Creates the account that will be looked up; its services are not needed, only that the
    // number is registered.
    await testServices(server, 3);
    const { services } = await device(4);
    renderInApp(<RelatedPeopleScreen />, { services });
    await screen.findByText('هنوز کسی اینجا نیست.');
    // Replaces the first two characters of the test phone with 0, so the number is typed in local
    // form and must still match the registered account.
    await addThroughEditor({ name: 'بهرام', phone: `0${testPhone(3).slice(2)}` });
    await toast('فرد اضافه شد');
    expect(screen.queryByRole('dialog', { name: 'هنوز کاربر تویرا نیست' })).toBeNull();
    expect(await screen.findByText('کاربر تویرا')).toBeTruthy();
    // A pattern, because the button's full name also holds the words after the person's name.
    expect(screen.queryByRole('button', { name: /دعوت بهرام/ })).toBeNull();
  });

  it('with the backend unreachable, skips the invitation and says the save failed', async () => {
    const { services } = await device(5);
    renderInApp(<RelatedPeopleScreen />, { services });
    await screen.findByText('هنوز کسی اینجا نیست.');
    // Cut off only after the list has loaded, so what fails is the registration check and the
    // save, not the first load.
    services.probe.offline = true;
    await addThroughEditor({ name: 'رضا', phone: '09351234567' });
    await toast('ذخیره نشد. دوباره تلاش کن.');
    // An unanswered check must not be taken for "not registered", so no invitation is offered.
    expect(screen.queryByRole('dialog', { name: 'هنوز کاربر تویرا نیست' })).toBeNull();
    // The connection is restored before the list is read; the empty result shows that the failed
    // save left nobody behind.
    services.probe.offline = false;
    expect(await people(services)).toEqual([]);
  });
});

describe('the people screen', () => {
  it('searches by name, email and stored phone, edits and deletes', async () => {
    const { services } = await device(6);
    // Created directly through the service before rendering, so the screen finds both people on
    // its first load.
    await services.relations.createPerson('Ali Karimi', '+989121112233', 'ali@example.org', null);
    await services.relations.createPerson('مریم', null, null, 'همکار فروش');
    renderInApp(<RelatedPeopleScreen />, { services });
    await screen.findByRole('button', { name: 'مریم' });
    const search = screen.getByLabelText('جست‌وجوی افراد');
    // Each query is checked against the full list of shown names, order included. «EXAMPLE» finds
    // the lowercase email, so case is ignored, and «91211» matches in the middle of +989121112233.
    // The empty query brings everyone back.
    for (const [query, shown] of [
      ['ali', ['Ali Karimi']],
      ['EXAMPLE', ['Ali Karimi']],
      ['91211', ['Ali Karimi']],
      ['۹۱۲۱۱', []], // the phone is stored in ASCII digits
      ['', ['مریم', 'Ali Karimi']],
    ] as const) {
      fireEvent.change(search, { target: { value: query } });
      // Read right after the change with no waiting, so the filtering has to happen in the same
      // update as the typing.
      const names = screen
        .queryAllByRole('listitem')
        .map((li) => li.querySelector('.entry-title')?.textContent);
      expect(names).toEqual(shown);
    }
    fireEvent.change(search, { target: { value: 'پیدانشدنی' } });
    expect(screen.getByText('فردی با این مشخصات پیدا نشد.')).toBeTruthy();
    // Clears the search first, as the card to be edited is hidden while nothing matches.
    fireEvent.change(search, { target: { value: '' } });

    fireEvent.click(screen.getByRole('button', { name: 'مریم' }));
    fireEvent.change(await screen.findByLabelText('نام'), { target: { value: 'مریم رادان' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }));
    await toast('تغییرات ذخیره شد');
    // Finding the card under its new name shows that the edit reached the list before the deletion
    // starts.
    fireEvent.click(await screen.findByRole('button', { name: 'مریم رادان' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف فرد' }));
    // The exact name «حذف» selects the button of the confirmation, not the editor's «حذف فرد»
    // button, which may still be on screen.
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await toast('فرد حذف شد');
    // Only the untouched person remains, so the deletion removed the right one.
    expect((await people(services)).map((p) => p.name)).toEqual(['Ali Karimi']);
  });
});
