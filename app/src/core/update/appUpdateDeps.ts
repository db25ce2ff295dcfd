import type { Clock } from '../clock';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { BuildInfo } from './buildInfo';
import { fetchJsonWith } from './fetchJson';
import type { InstallerSource } from './installChannel';
import { UpdateService, type UpdateServiceDeps } from './updateService';

/** The app's update service parts: its store and clock, the platform's HTTP and installer, the build's facts. */
export function appUpdateDeps(parts: {
  store: KeyValueStore;
  clock: Clock;
  installer: InstallerSource;
  build: BuildInfo;
}): UpdateServiceDeps {
  const { build, ...rest } = parts;
  return {
    ...rest,
    fetchJson: fetchJsonWith(),
    buildNumber: async () => build.buildNumber,
    manifestUrl: build.manifestUrl,
  };
}

/** The app's update service on those parts. */
export function createAppUpdateService(parts: Parameters<typeof appUpdateDeps>[0]): UpdateService {
  return new UpdateService(appUpdateDeps(parts));
}
