/*
 * Drives `UpdateService` with an in-memory store, a movable clock and a scripted manifest, so no
 * test waits or touches the network. The `service` helper builds each instance and records its
 * fetches; a store passed in lets a test prepare what earlier runs would have saved. The groups
 * follow the installed build through the update check, the daily limit, dismissals and the
 * what's-new lines, and then cover the install channel on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import type { KeyValueStore } from '../storage/keyValueStore';
import { InstallChannel, detectInstallChannel, storeUri, storeWebUri } from './installChannel';
import { UpdateService, dismissedBuildKey, lastCheckKey, whatsNewSeenKey } from './updateService';
import { whatsNewFor } from './whatsNew';

const day = 86_400_000;
/**
 * Shared by every service through its clock, which reads the variable on each call, so a test
 * moves time by adding to it.
 */
let nowMs = Date.UTC(2025, 2, 7, 8);

// Tests advance the time, so it is reset to keep them independent of their order.
beforeEach(() => {
  nowMs = Date.UTC(2025, 2, 7, 8);
});

/**
 * Builds a service for a direct install of build 17 with a working manifest address, unless the
 * options say otherwise. `fetched` stays linked to the service and grows with each request.
 */
function service(opts: {
  build?: string | null | (() => Promise<string | null>);
  manifest?: unknown;
  installer?: string | null;
  store?: KeyValueStore;
  manifestUrl?: string | null;
}) {
  const store = opts.store ?? new MemoryKeyValueStore();
  const fetched: string[] = [];
  const svc = new UpdateService({
    store,
    clock: () => new Date(nowMs),
    fetchJson: async (url, timeoutMs) => {
      fetched.push(`${url} ${timeoutMs}`);
      // An `Error` as the manifest stands for a failed request; other values are returned as the
      // already decoded body.
      if (opts.manifest instanceof Error) throw opts.manifest;
      return opts.manifest;
    },
    buildNumber: async () => {
      const { build } = opts;
      if (typeof build === 'function') return build();
      // Testing for the key, not the value, lets an explicit null mean an unknown build while a
      // missing option means 17.
      return 'build' in opts ? build : '17';
    },
    installer: async () => opts.installer ?? null,
    manifestUrl: opts.manifestUrl === undefined ? 'https://site.test/version.json' : opts.manifestUrl,
  });
  return { svc, store, fetched };
}

describe('currentBuild', () => {
  it.each([
    ['17', 17],
    [' 18 ', 18],
    ['17a', 0],
    ['', 0],
    [null, 0],
  ])('reads %j as %i', async (build, expected) => {
    // The whole trimmed text must be digits with an optional sign, so `17a` gives 0, not 17.
    expect(await service({ build }).svc.currentBuild()).toBe(expected);
  });

  it('is 0 when the platform query fails', async () => {
    const build = () => Promise.reject(new Error('no package info'));
    expect(await service({ build }).svc.currentBuild()).toBe(0);
  });
});

describe('check', () => {
  it('offers an optional update until the user dismisses that very build', async () => {
    const { svc, fetched } = service({
      manifest: { latestBuild: 18, minBuild: 0 },
      installer: 'com.farsitel.bazaar',
    });
    const decision = await svc.check();
    expect(decision).toMatchObject({
      forced: false,
      channel: InstallChannel.bazaar,
      info: { latestBuild: 18 },
    });
    expect(fetched).toEqual(['https://site.test/version.json 8000']);
    await svc.dismiss(18);
    // Moves past the daily limit. Without this, the second check would return null before looking
    // at the dismissal, and the test would prove nothing about it.
    nowMs += day;
    expect(await svc.check()).toBeNull();
  });

  it('asks again when a newer build than the dismissed one appears', async () => {
    const store = new MemoryKeyValueStore();
    await store.setInt(dismissedBuildKey, 18);
    // A dismissal holds for one exact build: the stored 18 does not equal the offered 19, so the
    // update is shown.
    expect(await service({ store, manifest: { latestBuild: 19 } }).svc.check()).toMatchObject({
      forced: false,
    });
  });

  it('forces an update below minBuild, ignoring a dismissal', async () => {
    const store = new MemoryKeyValueStore();
    await store.setInt(dismissedBuildKey, 18);
    // Installed build 17 is below the minimum of 18, so the decision is forced and the stored
    // dismissal is not consulted. With no installer named, the channel is direct.
    const decision = await service({ store, manifest: { latestBuild: 18, minBuild: 18 } }).svc.check();
    expect(decision).toMatchObject({ forced: true, channel: InstallChannel.direct });
  });

  it('fetches at most once in 24 hours, a failed fetch included', async () => {
    const { svc, store, fetched } = service({ manifest: new Error('offline') });
    expect(await svc.check()).toBeNull();
    // The failed request is turned into null inside the fetch step, so the check time is still
    // stored and the failure uses up the day.
    expect(await store.getInt(lastCheckKey)).toBe(nowMs);
    nowMs += day - 1;
    expect(await svc.check()).toBeNull();
    expect(fetched).toHaveLength(1);
    // Brings the elapsed time to exactly 86,400,000 ms. The limit holds only below that value, so
    // this check fetches again.
    nowMs += 1;
    await svc.check();
    expect(fetched).toHaveLength(2);
  });

  it('does not let a last check stamped in the future hold checks off', async () => {
    const store = new MemoryKeyValueStore();
    // The elapsed time comes out negative, which the limit ignores; otherwise a clock set back by
    // a year would block checks for that long.
    await store.setInt(lastCheckKey, nowMs + 365 * day);
    const { svc, fetched } = service({ store, manifest: { latestBuild: 18 } });
    expect(await svc.check()).not.toBeNull();
    expect(fetched).toHaveLength(1);
  });

  it.each([
    ['the installed build is unknown', { build: 'x', manifest: { latestBuild: 18 } }],
    ['the app is up to date', { build: '18', manifest: { latestBuild: 18 } }],
    ['the manifest is unreadable', { manifest: { latestName: '2.0' } }],
  ])('offers nothing when %s', async (_, opts) => {
    // Each case stops at a different step: build `x` reads as 0 before any fetch, build 18 is not
    // below 18, and a manifest without `latestBuild` parses to null.
    expect(await service(opts).svc.check()).toBeNull();
  });

  it.each([
    ['a build number', { build: null }],
    ['a manifest address', { manifestUrl: null }],
  ])('makes no check at all without %s', async (_, opts) => {
    const { svc, fetched, store } = service({ ...opts, manifest: { latestBuild: 18 } });
    await svc.check();
    expect(fetched).toEqual([]);
    // No stamp may be left behind, since returning early must not use up the daily check.
    expect(await store.getInt(lastCheckKey)).toBeNull();
  });

  it('sends a direct install to the manifest site when the manifest names no APK', async () => {
    const decision = await service({ manifest: { latestBuild: 18 } }).svc.check();
    // The fallback is the root of the manifest's address, so `/version.json` is dropped from it.
    expect(decision?.info.apkUrl).toBe('https://site.test/');
  });

  it('offers nothing when the store fails', async () => {
    const broken = new MemoryKeyValueStore();
    // Both calls are replaced on this one instance, so the reads in `check` and `takeWhatsNew` and
    // the write in `dismiss` all reject, and each method has to absorb that itself.
    broken.getInt = () => Promise.reject(new Error('store'));
    broken.setInt = () => Promise.reject(new Error('store'));
    const { svc } = service({ store: broken, manifest: { latestBuild: 18 } });
    expect(await svc.check()).toBeNull();
    await expect(svc.dismiss(18)).resolves.toBeUndefined();
    expect(await svc.takeWhatsNew()).toBeNull();
  });
});

describe('takeWhatsNew', () => {
  it('shows nothing on a fresh install but records the build', async () => {
    const { svc, store } = service({ build: '18' });
    expect(await svc.takeWhatsNew()).toBeNull();
    // The recorded build is what lets the next update be told apart from a fresh install.
    expect(await store.getInt(whatsNewSeenKey)).toBe(18);
  });

  it('shows the lines of the new build once after an update', async () => {
    const store = new MemoryKeyValueStore();
    await store.setInt(whatsNewSeenKey, 17);
    const { svc } = service({ build: '18', store });
    expect(await svc.takeWhatsNew()).toEqual(whatsNewFor(18));
    // The first call stored 18 before returning the lines, so now the seen build equals the
    // installed one and nothing is shown.
    expect(await svc.takeWhatsNew()).toBeNull();
  });

  it('counts a build without lines as seen', async () => {
    const store = new MemoryKeyValueStore();
    await store.setInt(whatsNewSeenKey, 18);
    const { svc } = service({ build: '25', store });
    expect(await svc.takeWhatsNew()).toBeNull();
    // The build is stored before its lines are looked up, so having none does not leave the old 18
    // in place.
    expect(await store.getInt(whatsNewSeenKey)).toBe(25);
  });
});

describe('whatsNewFor', () => {
  // Tied to the real table: changing the number of lines for builds 16 or 18, or the second line
  // of 17, means changing this test too.
  it('has the lines of builds 16 to 18 only', () => {
    expect(whatsNewFor(18)).toHaveLength(2);
    expect(whatsNewFor(17)?.[1]).toBe('بخش «نظرها و پیشنهادها» برای گفتن هرچه به ذهنت می‌رسد');
    expect(whatsNewFor(16)).toHaveLength(4);
    expect(whatsNewFor(15)).toBeNull();
  });
});

describe('install channel', () => {
  it.each([
    ['com.farsitel.bazaar', InstallChannel.bazaar],
    ['ir.mservices.market', InstallChannel.myket],
    ['com.android.vending', InstallChannel.direct],
    [null, InstallChannel.direct],
  ])('installer %j is %s', async (installer, channel) => {
    // An installer that is neither of the two stores falls through to direct, just as null does.
    expect(await detectInstallChannel(async () => installer)).toBe(channel);
  });

  it('is direct when the native side is missing', async () => {
    // The rejection is absorbed here, so a failing installer query does not cost the user the
    // update offer in `check`.
    expect(await detectInstallChannel(() => Promise.reject(new Error('not implemented')))).toBe('direct');
  });

  it('links to each store’s app and web page', () => {
    expect(storeUri(InstallChannel.bazaar)).toBe('bazaar://details?id=ir.velto.tovira');
    expect(storeUri(InstallChannel.myket)).toBe('myket://details?id=ir.velto.tovira');
    // The host is left open; the pattern fixes HTTPS and the path ending in the application id.
    expect(storeWebUri(InstallChannel.bazaar)).toMatch(/^https:\/\/[^/]+\/app\/ir\.velto\.tovira$/);
    expect(storeWebUri(InstallChannel.myket)).toMatch(/^https:\/\/[^/]+\/app\/ir\.velto\.tovira$/);
    expect([storeUri(InstallChannel.direct), storeWebUri(InstallChannel.direct)]).toEqual([null, null]);
  });
});
