/*
 * Runs the profile repository against a test server, with devices whose requests can be cut off,
 * held back or made to fail. The tests follow a name through three places: the server row, the
 * cached profile and the pending name waiting to be pushed. Admin calls set up and inspect the
 * server directly, so a result does not rest on the repository's own word. All tests share one
 * server, and each device signs in under its own number to keep its profile apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hangingFetch } from '../../../testing/fetchProbe';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { appClient, signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { profileCacheKey, profilePendingNameKey, ProfileRepository } from './profileRepository';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * Without a limit the key is left out altogether instead of being passed as undefined.
 */
const repoOf = (device: TestDevice, timeLimitMs?: number) =>
  new ProfileRepository({
    client: device.client,
    store: device.store,
    clock: device.clock,
    ...(timeLimitMs ? { timeLimitMs } : {}),
  });

/**
 * Returns undefined when the user has no row; a failed query throws, so it cannot pass for a
 * missing row.
 */
async function serverProfile(userId: string) {
  const { data, error } = await server
    .admin()
    .from('profiles')
    .select('id, phone, display_name, locale')
    .eq('id', userId);
  if (error) throw new Error(error.message);
  return data[0] as Record<string, unknown> | undefined;
}

/**
 * Changes the row behind the device's back, so its cache and pending name know nothing of the new
 * value.
 */
async function setServerName(userId: string, name: string | null) {
  const { error } = await server.admin().from('profiles').update({ display_name: name }).eq('id', userId);
  if (error) throw new Error(error.message);
}

describe('ProfileRepository', () => {
  it('creates the missing row on first contact; a new user needs onboarding', async () => {
    const device = await testDevice(server, 60);
    // Removing the row first makes sure that getCurrent has to create it.
    expect((await server.admin().from('profiles').delete().eq('id', device.userId)).error).toBeNull();
    const repo = repoOf(device);
    expect(await repo.needsOnboarding()).toBe(true);

    const profile = await repo.getCurrent();
    expect(profile).toMatchObject({
      id: device.userId,
      phone: device.phone,
      displayName: null,
      locale: 'fa',
      pendingSync: false,
    });
    expect(await serverProfile(device.userId)).toEqual({
      id: device.userId,
      phone: device.phone,
      display_name: null,
      locale: 'fa',
    });
    // Creating and loading the profile counts as a single change of the data.
    expect(repo.dataVersion.value).toBe(1);
    expect(await repo.needsOnboarding()).toBe(true);
  });

  it('keeps a name saved offline at once and pushes it on the next refresh', async () => {
    const device = await testDevice(server, 61);
    const repo = repoOf(device);
    await repo.getCurrent();
    // Cut off only after a successful read, so the offline save starts from a known profile.
    device.probe.offline = true;

    const saved = await repo.updateDisplayName('  مریم احمدی ');
    expect(saved).toMatchObject({ displayName: 'مریم احمدی', pendingSync: true, phone: device.phone });
    // Lets the background work end first; the pending name checked next must have survived the
    // attempt made offline.
    await repo.whenIdle();
    expect(await device.store.getString(profilePendingNameKey)).toBe('مریم احمدی');
    expect(await repo.getCurrent()).toMatchObject({ displayName: 'مریم احمدی', pendingSync: true });
    expect(await repo.needsOnboarding()).toBe(false);
    await repo.whenIdle();

    device.probe.offline = false;
    const pushed = await repo._refresh();
    expect(pushed).toMatchObject({ displayName: 'مریم احمدی', pendingSync: false });
    // The pending name goes away once the push has succeeded; left in place, it would be sent
    // again and could overwrite a later change.
    expect(await device.store.getString(profilePendingNameKey)).toBeNull();
    expect(await serverProfile(device.userId)).toMatchObject({ display_name: 'مریم احمدی' });
    expect(await repo.getCurrent()).toMatchObject({ displayName: 'مریم احمدی', pendingSync: false });
  });

  it('pushes a blank name as no name', async () => {
    const device = await testDevice(server, 62);
    // An earlier name makes the clearing visible; a new user's name is null already, and the test
    // would pass without any push.
    await setServerName(device.userId, 'نام قبلی');
    const repo = repoOf(device);
    // pendingSync is true though the name is null: "clear the name" waiting to be sent differs
    // from having nothing to send.
    expect(await repo.updateDisplayName('   ')).toMatchObject({ displayName: null, pendingSync: true });
    await repo.whenIdle();
    expect(await serverProfile(device.userId)).toMatchObject({ display_name: null });
    expect(await device.store.getString(profilePendingNameKey)).toBeNull();
  });

  it('keeps a rename made while an earlier one is on its way', async () => {
    const device = await testDevice(server, 63);
    const repo = repoOf(device);
    const isPush = (r: { method: string; resource: string }) =>
      r.method === 'POST' && r.resource === 'profiles';
    // The hold is set before the rename, so the push it starts cannot slip past.
    const first = device.probe.hold(isPush);
    await repo.updateDisplayName('اول');
    await first.reached;
    // Set only once the first push has been caught, so this hold takes the second one and makes it
    // fail on release.
    const second = device.probe.hold(isPush, { fail: true });
    await repo.updateDisplayName('دوم');
    await second.reached;
    first.release();
    // The server must have taken the first name while the second push is still held; that is the
    // moment when clearing the pending name would lose the newer one.
    await vi.waitFor(async () =>
      expect(await serverProfile(device.userId)).toMatchObject({ display_name: 'اول' }),
    );
    second.release();
    await repo.whenIdle();

    // The first push arrived, the second did not: the second name is still pending and shown.
    expect(await device.store.getString(profilePendingNameKey)).toBe('دوم');
    expect(await repo._readCache()).toMatchObject({ displayName: 'دوم', pendingSync: true });
    // The next refresh sends the name that the failed push left behind.
    await repo._refresh();
    expect(await serverProfile(device.userId)).toMatchObject({ display_name: 'دوم' });
  });

  it('keeps a name saved while a read of the server was on its way', async () => {
    const device = await testDevice(server, 64);
    await setServerName(device.userId, 'قدیمی');
    const repo = repoOf(device);
    // Holding the read lets the rename happen between the request and its answer, which still
    // carries the old name.
    const read = device.probe.hold((r) => r.method === 'GET' && r.resource === 'profiles');
    const loading = repo.getCurrent();
    await read.reached;
    const push = device.probe.hold((r) => r.method === 'POST' && r.resource === 'profiles', { fail: true });
    await repo.updateDisplayName('تازه');
    await push.reached;
    // The push fails before the read is answered, so the server never has the new name and only
    // the pending one can protect it from the old value.
    push.release();
    read.release();
    expect(await loading).toMatchObject({ displayName: 'تازه', pendingSync: true });
    await repo.whenIdle();
    expect(await repo._readCache()).toMatchObject({ displayName: 'تازه', pendingSync: true });
  });

  describe('needsOnboarding', () => {
    // The number is the device's own, so rows do not share a user. Blank counts as no name on both
    // sides, and the last row shows that a cached name settles the question although the server
    // has none.
    it.each([
      ['a blank server name and no cache', 70, '   ', null, true],
      ['a null server name and a blank cached one', 71, null, ' ', true],
      ['a server name and no cache', 72, 'رضا', null, false],
      ['a cached name, whatever the server holds', 73, null, 'رضا', false],
    ])('is right with %s', async (_, n, serverName, cachedName, expected) => {
      const device = await testDevice(server, n);
      await setServerName(device.userId, serverName);
      if (cachedName !== null) {
        // The cache holds JSON with the server's column names, such as display_name, not the
        // displayName of the profile object.
        await device.store.setString(
          profileCacheKey,
          JSON.stringify({ id: device.userId, phone: null, display_name: cachedName, locale: 'fa' }),
        );
      }
      expect(await repoOf(device).needsOnboarding()).toBe(expected);
    });

    it('is false without a user, offline and after the time limit', async () => {
      const store = new MemoryKeyValueStore();
      expect(await new ProfileRepository({ client: appClient(server, store), store }).needsOnboarding()).toBe(
        false,
      );

      const offline = await testDevice(server, 80);
      // With a null name the server's answer would be true, so false can only come from being
      // unable to ask.
      await setServerName(offline.userId, null);
      offline.probe.offline = true;
      expect(await repoOf(offline).needsOnboarding()).toBe(false);

      // The switch is off during sign-in and setup, which need a working connection; from then on
      // the device's requests hang.
      let stalled = false;
      const stalling = await signInDevice(server, 81, {
        fetch: (input, init) => (stalled ? hangingFetch(input, init) : fetch(input, init)),
      });
      await setServerName(stalling.userId, null);
      stalled = true;
      // A limit of 200 ms keeps the test short while requests get no answer.
      const repo = new ProfileRepository({
        client: stalling.client,
        store: stalling.store,
        timeLimitMs: 200,
      });
      expect(await repo.needsOnboarding()).toBe(false);
      // getCurrent still answers, with the stand-by profile.
      expect(await repo.getCurrent()).toMatchObject({
        id: stalling.userId,
        displayName: null,
        pendingSync: true,
      });
    });
  });

  it('treats a cache entry that does not read as a profile as no cache', async () => {
    const device = await testDevice(server, 82);
    await setServerName(device.userId, 'سارا');
    // Valid JSON of the wrong shape: the id is a number where a profile has a text, so parsing
    // alone would not reject it.
    await device.store.setString(profileCacheKey, JSON.stringify({ id: 7, display_name: 'خراب' }));
    const repo = repoOf(device);
    expect(await repo._readCache()).toBeNull();
    expect(await repo.getCurrent()).toMatchObject({ displayName: 'سارا' });
    // Loading from the server has also replaced the unreadable entry.
    expect(await repo._readCache()).toMatchObject({ id: device.userId, displayName: 'سارا' });
  });

  it('refuses to rename or read without a signed-in user', async () => {
    const store = new MemoryKeyValueStore();
    const repo = new ProfileRepository({ client: appClient(server, store), store });
    await expect(repo.getCurrent()).rejects.toThrow('User is not logged in');
    await expect(repo.updateDisplayName('کسی')).rejects.toThrow('User is not logged in');
    // The refused rename must leave nothing in the store, neither a cached profile nor a pending
    // name that belongs to no user.
    expect(await store.keys()).toEqual([]);
  });
});
