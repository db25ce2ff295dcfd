/**
 * Compiled-in addresses of the update service. The maker's site serves the manifest at
 * "/version.json" and the APK for direct installs.
 */
export const makerSiteUrl = 'https://tovira.ir';
export const manifestPath = '/version.json';
export const manifestUrl = new URL(manifestPath, makerSiteUrl).href;

/** The application id the stores list this app under. */
export const storeAppId = 'ir.velto.tovira';
export const bazaarWebSite = 'https://cafebazaar.ir';
export const myketWebSite = 'https://myket.ir';
