import { Capacitor, registerPlugin } from '@capacitor/core';
import { version } from '../../../package.json';
import { appKeyValueStore } from '../storage/appKeyValueStore';
import { compiledBuildNumber } from './buildNumber';
import { fetchJsonWith } from './fetchJson';
import type { InstallerSource } from './installChannel';
import type { UpdateServiceDeps } from './updateService';

/** The native side of `ir.velto.tovira/install`: the package that installed this app. */
type InstallPlugin = { installer(): Promise<{ value?: string | null }> };

let installPlugin: InstallPlugin | undefined;

/** On the web nothing installed the app, which reads as a direct install. */
const installer: InstallerSource = async () => {
  if (!Capacitor.isNativePlatform()) return null;
  installPlugin ??= registerPlugin<InstallPlugin>('ir.velto.tovira/install');
  return (await installPlugin.installer()).value ?? null;
};

/** The app's update service parts: its store, the platform's HTTP and the compiled-in build. */
export function appUpdateDeps(): UpdateServiceDeps {
  const env = import.meta.env as Readonly<Record<string, unknown>>;
  return {
    store: appKeyValueStore(),
    fetchJson: fetchJsonWith(),
    buildNumber: async () => compiledBuildNumber(env, version),
    installer,
  };
}
