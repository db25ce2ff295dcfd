/*
 * Runs the registered-phone lookup against a local test backend and inspects the requests each
 * device sent. The cases cover number formats, splitting into batches, and the empty answer given
 * offline. One server is started before the tests and disposed after them, so each test takes
 * device numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice } from '../../../testing/testDevice';
import { phoneKey } from '../../../core/util/phoneNumber';
import { startTestServer, testPhone, type TestServer } from '../../../testing/localBackend';
import { registeredPhoneKeys, registeredPhonesBatch } from './registeredPeople';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/** An Iranian mobile number as a user might type it: Persian digits and a leading zero. */
const persianLocal = (international: string) =>
  `0${international.slice(2)}`.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('registeredPhoneKeys', () => {
  it('finds the people who use the app, however their number was written', async () => {
    const friend = await testDevice(server, 1);
    const device = await testDevice(server, 2);
    const people = [
      { phone: persianLocal(friend.phone) },
      { phone: '+98 912 555 0101' },
      { phone: null },
      { phone: '12' },
    ];
    const keys = await registeredPhoneKeys(people, device.client);
    expect(keys).toEqual(new Set([phoneKey(friend.phone)]));
    // The null phone is left out, while '12' is still sent, since the lookup does not judge
    // length. Numbers go out in international form without the plus sign.
    expect(device.probe.writes('rpc/registered_phones').map((r) => r.body)).toEqual([
      { phones: [friend.phone, '989125550101', '12'] },
    ]);
  });

  it('asks in parts of at most 500 phones', async () => {
    const device = await testDevice(server, 3);
    const people = Array.from({ length: registeredPhonesBatch + 20 }, (_, i) => ({
      phone: `0935${String(i).padStart(7, '0')}`,
    }));
    // Comes after 520 made-up numbers, so it sits at index 520 and falls in the second batch.
    // Finding it proves that later answers are added to the result too.
    people.push({ phone: testPhone(1) });
    expect(await registeredPhoneKeys(people, device.client)).toEqual(new Set([phoneKey(testPhone(1))]));
    expect(
      device.probe.writes('rpc/registered_phones').map((r) => (r.body as { phones: string[] }).phones.length),
    ).toEqual([500, 21]);
  });

  it('shows nobody as registered offline, and asks nothing without phones', async () => {
    const device = await testDevice(server, 4);
    // Neither entry yields a number, so the lookup returns before calling the backend; the empty
    // request log below confirms it.
    expect(await registeredPhoneKeys([{ phone: null }, { phone: 'نامعلوم' }], device.client)).toEqual(
      new Set(),
    );
    expect(device.probe.requests).toEqual([]);
    // The number asked for next was found while online in the test above, so the empty set here
    // comes from the failed call.
    device.probe.offline = true;
    expect(await registeredPhoneKeys([{ phone: testPhone(1) }], device.client)).toEqual(new Set());
  });
});
