/**
 * Test support for the repositories: a signed-in device on the real local backend whose
 * network the test controls, with a scheduler it fires by hand and a clock that moves on by
 * one second at each reading (so rows made one after another have distinct times).
 */
import type { Clock } from '../core/clock';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import { signInDevice, type BackendAddress, type Device } from './localBackend';
import { FetchProbe } from './fetchProbe';
import { ManualScheduler } from './manualScheduler';

export type TestDevice = Device & { probe: FetchProbe; scheduler: ManualScheduler; clock: Clock };

export const pinnedInstant = '2025-03-21T06:30:00.000Z';

export function tickingClock(start: string = pinnedInstant, stepMs = 1000): Clock {
  let at = new Date(start).getTime() - stepMs;
  return () => new Date((at += stepMs));
}

export async function testDevice(
  server: BackendAddress,
  n: number,
  options: { store?: KeyValueStore; clock?: Clock } = {},
): Promise<TestDevice> {
  const probe = new FetchProbe();
  const device = await signInDevice(server, n, {
    fetch: probe.fetch,
    ...(options.store ? { store: options.store } : {}),
  });
  return { ...device, probe, scheduler: new ManualScheduler(), clock: options.clock ?? tickingClock() };
}
