import { Capacitor, registerPlugin } from '@capacitor/core';
import type { InstallerSource } from '../update/installChannel';

/** The native side of `ir.velto.tovira/install`: the package that installed this app. */
type InstallPlugin = { installer(): Promise<{ value?: string | null }> };

/**
 * Which package installed the app. On the web nothing did, which reads as a direct install.
 * Made once, by the composition root.
 */
export function createInstallerSource(): InstallerSource {
  if (!Capacitor.isNativePlatform()) return async () => null;
  const plugin = registerPlugin<InstallPlugin>('ir.velto.tovira/install');
  return async () => (await plugin.installer()).value ?? null;
}
