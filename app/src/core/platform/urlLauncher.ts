import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (a store, a web page, a download, an "sms:" link). */
export interface UrlLauncher {
  /** Whether the platform reports the address as opened; a failure reads as not opened. */
  open(url: string): Promise<boolean>;
}

/** Schemes that only a phone's own apps open; a desktop browser has no handler for them. */
const phoneOnlySchemes = ['sms:', 'tel:'];

type NavigatorWithHints = Navigator & { userAgentData?: { mobile?: boolean } };

/** Whether the browser runs on a phone or tablet, whose system has a messaging app. */
export function browserIsMobile(nav: NavigatorWithHints | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  if (nav.userAgentData?.mobile === true) return true;
  return /Android|iPhone|iPad|iPod|Mobile/i.test(nav.userAgent ?? '');
}

/**
 * The browser: a web address opens in a new tab, cut off from this page (a blocked pop-up
 * reads as not opened). A phone-only scheme is handed over through a link click, the way a
 * phone's browser passes it to the system, and counts as opened only on a mobile browser: a
 * desktop browser would silently do nothing, and the caller's fallback must run instead.
 */
export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    open: async (url) => {
      try {
        const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
        if (phoneOnlySchemes.includes(scheme)) {
          if (!browserIsMobile(win.navigator)) return false;
          const link = win.document.createElement('a');
          link.href = url;
          link.style.display = 'none';
          win.document.body.append(link);
          try {
            link.click();
          } finally {
            link.remove();
          }
          return true;
        }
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
 * own links, the messaging app for "sms:"). The launcher is loaded on first use; the first
 * screen does not need it.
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
