import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (a store, a web page, a download). */
export interface UrlLauncher {
  /** Whether the platform reports the address as opened; a failure reads as not opened. */
  open(url: string): Promise<boolean>;
}

/** A new browser tab, cut off from this page; a blocked pop-up reads as not opened. */
export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    open: async (url) => {
      try {
        const opened = win.open(url, '_blank');
        if (opened === null) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * On the phone, the system opens the address in the app that handles it (a store app for its
 * own links). The launcher is loaded on first use; the first screen does not need it.
 */
export function capacitorUrlLauncher(): UrlLauncher {
  return {
    open: async (url) => {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? capacitorUrlLauncher() : webUrlLauncher();
}
