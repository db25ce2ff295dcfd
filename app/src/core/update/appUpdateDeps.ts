import { version } from '../../../package.json';
import type { Clock } from '../clock';
import type { KeyValueStore } from '../storage/keyValueStore';
import { compiledBuildNumber } from './buildNumber';
import { fetchJsonWith } from './fetchJson';
import type { InstallerSource } from './installChannel';
import type { UpdateServiceDeps } from './updateService';

/** The app's update service parts: its store and clock, the platform's HTTP and installer, the compiled-in build. */
export function appUpdateDeps(parts: {
  store: KeyValueStore;
  clock: Clock;
  installer: InstallerSource;
}): UpdateServiceDeps {
  const env = import.meta.env as Readonly<Record<string, unknown>>;
  return {
    ...parts,
    fetchJson: fetchJsonWith(),
    buildNumber: async () => compiledBuildNumber(env, version),
  };
}
