import { bazaarWebSite, myketWebSite, storeAppId } from './updateConfig';

/** Where the installed app came from, so an update is fetched from the same place. */
export const InstallChannel = {
  direct: 'direct',
  bazaar: 'bazaar',
  myket: 'myket',
} as const;

export type InstallChannel = (typeof InstallChannel)[keyof typeof InstallChannel];

/** The installer package names of the two Iranian stores. */
export const bazaarInstaller = 'com.farsitel.bazaar';
export const myketInstaller = 'ir.mservices.market';

/** The store app's own link, or null for a direct install. */
export function storeUri(channel: InstallChannel): string | null {
  switch (channel) {
    case InstallChannel.bazaar:
      return `bazaar://details?id=${storeAppId}`;
    case InstallChannel.myket:
      return `myket://details?id=${storeAppId}`;
    default:
      return null;
  }
}

/** The store's web page of the app, or null for a direct install. */
export function storeWebUri(channel: InstallChannel): string | null {
  switch (channel) {
    case InstallChannel.bazaar:
      return new URL(`/app/${storeAppId}`, bazaarWebSite).href;
    case InstallChannel.myket:
      return new URL(`/app/${storeAppId}`, myketWebSite).href;
    default:
      return null;
  }
}

/** Asks the platform which package installed this app; null when it cannot tell. */
export type InstallerSource = () => Promise<string | null | undefined>;

/** The channel of the installer; an unknown installer, none, or a failure means direct. */
export async function detectInstallChannel(installer: InstallerSource): Promise<InstallChannel> {
  let name: string | null | undefined;
  try {
    name = await installer();
  } catch {
    return InstallChannel.direct;
  }
  if (name === bazaarInstaller) return InstallChannel.bazaar;
  if (name === myketInstaller) return InstallChannel.myket;
  return InstallChannel.direct;
}
