import type { UpdateService } from './updateService';

/** What the app asks of its update service; every answer comes asynchronously. */
export type UpdateChecks = Pick<
  UpdateService,
  'currentBuild' | 'check' | 'dismiss' | 'takeWhatsNew' | 'detectInstallChannel'
>;

/**
 * The update service, loaded on its first use: the checks run at an idle moment after the
 * first screen, which need not wait for the manifest reader and the what's-new table.
 */
export function deferredUpdates(load: () => Promise<UpdateChecks>): UpdateChecks {
  let service: Promise<UpdateChecks> | undefined;
  const loaded = () => (service ??= load());
  return {
    currentBuild: async () => (await loaded()).currentBuild(),
    check: async () => (await loaded()).check(),
    dismiss: async (build) => (await loaded()).dismiss(build),
    takeWhatsNew: async () => (await loaded()).takeWhatsNew(),
    detectInstallChannel: async () => (await loaded()).detectInstallChannel(),
  };
}
