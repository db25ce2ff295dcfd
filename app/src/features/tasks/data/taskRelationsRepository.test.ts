/*
 * Runs the tags and people repository against a local test server, through devices whose probe
 * records requests, holds one back or goes offline. One server serves all the tests, so they keep
 * apart by device number, and the row counts filter by user. Results are checked from two sides:
 * what the repository returns, and what the tables hold when read through the admin client, whose
 * reads stay out of the device's probe. Tests that assert on requests empty the probe's list just
 * before the calls they measure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { isNetworkError } from '../../../core/util/errorMessage';
import { appClient, startTestServer, type TestServer } from '../../../testing/localBackend';
import { ArgumentError } from '../domain/argumentError';
import { peopleCacheKey, TaskRelationsRepository } from './taskRelationsRepository';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * Shares the device's client, store and clock, so requests pass the device's probe and the people
 * cache can be read back from `device.store`.
 */
const relationsOf = (device: TestDevice) =>
  new TaskRelationsRepository({ client: device.client, store: device.store, clock: device.clock });

/** A live task of the user, written directly, for link tests. */
async function insertTask(device: TestDevice): Promise<string> {
  // The id is made here, so the insert needs no select to learn it.
  const id = crypto.randomUUID();
  const { error } = await device.client.from('tasks').insert({ id, user_id: device.userId, title: 'کار' });
  if (error) throw new Error(error.message);
  return id;
}

/**
 * Sorted by code unit because the select asks for no order. A link whose tag or person comes back
 * null counts as an empty string rather than vanishing, so a broken link still fails the
 * comparison.
 */
async function linkedNames(taskId: string, table: 'task_tags' | 'task_people'): Promise<string[]> {
  const embed = table === 'task_tags' ? 'tags(name)' : 'people(name)';
  const { data, error } = await server.admin().from(table).select(embed).eq('task_id', taskId);
  if (error) throw new Error(error.message);
  return (data as unknown as { tags?: { name: string }; people?: { name: string } }[])
    .map((link) => (link.tags ?? link.people)?.name ?? '')
    .sort();
}

/**
 * Does not filter on `deleted_at`, so a soft-deleted duplicate would be counted too.
 */
async function countRows(table: 'tags' | 'people', userId: string, name: string): Promise<number> {
  const { data, error } = await server
    .admin()
    .from(table)
    .select('id')
    .eq('user_id', userId)
    .eq('name', name);
  if (error) throw new Error(error.message);
  return data.length;
}

describe('TaskRelationsRepository', () => {
  it('reuses a person saved under the bare name when the link names it with "@"', async () => {
    const device = await testDevice(server, 1);
    const relations = relationsOf(device);
    const saved = await relations.createPerson('سارا', '09121234567', null, null);
    const taskId = await insertTask(device);

    // Four inputs give two people: the first two clean to the same name, and "#" has nothing left
    // once its prefix is removed.
    const linked = await relations.replacePeopleForTask(['  @سارا ', 'سارا', '#', 'رضا'], taskId);

    expect(linked.map((p) => [p.name, p.role])).toEqual([
      ['سارا', 'participant'],
      ['رضا', 'participant'],
    ]);
    // The same id shows that the lookup found the row with the phone number instead of inserting a
    // second one.
    expect(linked[0]?.id).toBe(saved.id);
    expect(await countRows('people', device.userId, 'سارا')).toBe(1);
    expect(await linkedNames(taskId, 'task_people')).toEqual(['رضا', 'سارا']);
  });

  it('rewrites tag links by name, and an empty list removes every link', async () => {
    const device = await testDevice(server, 2);
    const relations = relationsOf(device);
    const taskId = await insertTask(device);

    const first = await relations.replaceTagsForTask(['#کار', 'خانه'], taskId);
    expect(first.map((t) => t.name)).toEqual(['کار', 'خانه']);
    const again = await relations.replaceTagsForTask(['خانه'], taskId);
    // The tag's link was deleted and inserted again, but the tag row itself survived, so its id is
    // unchanged.
    expect(again[0]?.id).toBe(first[1]?.id);
    expect(await linkedNames(taskId, 'task_tags')).toEqual(['خانه']);

    // Empties the array in place, since the probe's own list is the one read below.
    device.probe.requests.length = 0;
    expect(await relations.replaceTagsForTask([], taskId)).toEqual([]);
    expect(await linkedNames(taskId, 'task_tags')).toEqual([]);
    // With no names, neither the lookups nor the link insert run, which leaves the delete as the
    // sole request.
    expect(device.probe.requests.map((r) => `${r.method} ${r.resource}`)).toEqual(['DELETE task_tags']);
  });

  it('refuses an empty name or a missing user before any request', async () => {
    const device = await testDevice(server, 3);
    const relations = relationsOf(device);
    device.probe.requests.length = 0;
    const refusal = await relations.createOrReuseTag(' #@ ').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ArgumentError);
    // The error carries the name as typed, not its cleaned form.
    expect(refusal).toMatchObject({
      message: 'Tag name is empty',
      argumentName: 'name',
      invalidValue: ' #@ ',
    });
    await expect(relations.createOrReusePerson('')).rejects.toThrow('Person name is empty');
    await expect(relations.createPerson('@', null, null, null)).rejects.toThrow('Person name is empty');
    expect(device.probe.requests).toEqual([]);

    const store = new MemoryKeyValueStore();
    const anonymous = new TaskRelationsRepository({ client: appClient(server, store), store });
    // The name is valid here, so the call gets past the name check and fails at the user check,
    // because the new store holds no session.
    await expect(anonymous.createOrReuseTag('کار')).rejects.toThrow('User is not logged in');
    await expect(anonymous.listPeople()).rejects.toThrow('User is not logged in');
  });

  it('reuses the row another device created between the lookup and the insert', async () => {
    const a = await testDevice(server, 4);
    // The same number gives the same user, while the separate store makes this a second device.
    const b = await testDevice(server, 4, { store: new MemoryKeyValueStore() });
    // Device A's lookup finds nothing; before its insert goes out, device B creates the tag.
    const held = a.probe.hold((r) => r.method === 'POST' && r.resource === 'tags');
    // Not awaited yet: its insert stays held until `release`, so awaiting here would hang the
    // test.
    const fromA = relationsOf(a).createOrReuseTag('پیگیری');
    // Reaching the held insert proves that A's lookup has already come back empty.
    await held.reached;
    const fromB = await relationsOf(b).createOrReuseTag('پیگیری');
    held.release();
    // A's insert now breaks the unique name rule (code 23505), and A's second lookup returns B's
    // row.
    expect((await fromA).id).toBe(fromB.id);
    expect(await countRows('tags', a.userId, 'پیگیری')).toBe(1);
  });

  it('keeps people in the directory: create, update, delete, listed by name descending', async () => {
    const device = await testDevice(server, 5);
    const relations = relationsOf(device);
    const ali = await relations.createPerson(' علی ', '09120000000', 'ali@example.com', 'همکار');
    expect(ali).toMatchObject({
      name: 'علی',
      phone: '09120000000',
      email: 'ali@example.com',
      notes: 'همکار',
    });
    await relations.createPerson('بهار', null, null, null);
    const zahra = await relations.createPerson('زهرا', null, null, null);

    // The update writes all the fields it is given, so passing null for the phone clears the
    // stored number.
    const renamed = await relations.updatePerson(ali.id, '#علی رضایی', null, null, 'مدیر');
    expect(renamed).toMatchObject({ id: ali.id, name: 'علی رضایی', phone: null, notes: 'مدیر' });
    await relations.deletePerson(zahra.id);

    // Zahra's row still exists but is filtered out by `deleted_at`.
    expect((await relations.listPeople()).map((p) => p.name)).toEqual(['علی رضایی', 'بهار']);
    const cached = JSON.parse((await device.store.getString(peopleCacheKey)) ?? '[]') as { name: string }[];
    expect(cached.map((row) => row.name)).toEqual(['علی رضایی', 'بهار']);
    const request = device.probe.reads('people').at(-1);
    expect(request?.params.get('order')).toBe('name.desc.nullslast');
    expect(request?.params.get('deleted_at')).toBe('is.null');
    expect(request?.params.get('user_id')).toBe(`eq.${device.userId}`);
  });

  it('lists the cached people offline, and fails with the network error when none are cached', async () => {
    const device = await testDevice(server, 6);
    const relations = relationsOf(device);
    device.probe.offline = true;
    const failure = await relations.listPeople().catch((e: unknown) => e);
    expect(isNetworkError(failure)).toBe(true);

    device.probe.offline = false;
    for (const name of ['الف', 'ب', 'پ']) await relations.createPerson(name, null, null, null);
    // Creating people does not touch the cache; this online listing is what fills it.
    await relations.listPeople();
    device.probe.offline = true;
    expect((await relations.listPeople()).map((p) => p.name)).toEqual(['پ', 'ب', 'الف']);

    // Valid JSON that is not an array reads as an empty cache, so the network error is passed on
    // instead of a parsing error.
    await device.store.setString(peopleCacheKey, '{"not":"a list"}');
    await expect(relations.listPeople()).rejects.toSatisfy(isNetworkError);
  });
});
