import type { Clock } from '../clock';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { FetchJson } from './fetchJson';
import type { InstallChannel, InstallerSource } from './installChannel';
import { detectInstallChannel } from './installChannel';
import { UpdateInfo } from './updateInfo';
import { whatsNewFor } from './whatsNew';

export const lastCheckKey = 'update_last_check_v1';
export const dismissedBuildKey = 'update_dismissed_build_v1';
export const whatsNewSeenKey = 'whats_new_last_seen_build_v1';

/** The manifest is fetched at most once in this period, failed fetches included. */
export const checkInterval = 86_400_000;
export const fetchTimeoutMs = 8_000;

/** An update to offer: what it is, where to get it, and whether the user must take it. */
export interface UpdateDecision {
  readonly info: UpdateInfo;
  readonly channel: InstallChannel;
  readonly forced: boolean;
}

export interface UpdateServiceDeps {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly fetchJson: FetchJson;
  /** The installed build number as the platform's package information gives it. */
  readonly buildNumber: () => Promise<string | number | null | undefined>;
  readonly installer: InstallerSource;
  /** The manifest's address (a build setting); null checks nothing. */
  readonly manifestUrl: string | null;
}

/**
 * Finds newer builds through the maker's manifest, at most once a day, and the what's-new
 * lines once after an update. Every failure ends quietly in "nothing to show": an update
 * check must never disturb the user.
 */
export class UpdateService {
  constructor(private readonly _deps: UpdateServiceDeps) {}

  /** The installed build number, or 0 when it is missing, not a whole number, or unreadable. */
  async currentBuild(): Promise<number> {
    try {
      const raw = await this._deps.buildNumber();
      const text = typeof raw === 'number' ? String(raw) : (raw ?? '').trim();
      if (!/^[+-]?[0-9]+$/.test(text)) return 0;
      const build = Number(text);
      return Number.isSafeInteger(build) ? build : 0;
    } catch {
      return 0;
    }
  }

  async check(): Promise<UpdateDecision | null> {
    const build = await this.currentBuild();
    if (build === 0 || this._deps.manifestUrl === null) return null;
    try {
      const { store } = this._deps;
      const last = (await store.getInt(lastCheckKey)) ?? 0;
      const elapsed = this._deps.clock().getTime() - last;
      // A last check stamped in the future (the clock was set back) does not hold checks off.
      if (elapsed >= 0 && elapsed < checkInterval) return null;
      const info = await this._fetch();
      await store.setInt(lastCheckKey, this._deps.clock().getTime());
      if (info === null || build >= info.latestBuild) return null;
      const forced = build < info.minBuild;
      if (!forced && (await store.getInt(dismissedBuildKey)) === info.latestBuild) return null;
      const channel = await detectInstallChannel(this._deps.installer);
      return { info, channel, forced };
    } catch {
      return null;
    }
  }

  /** Remembers that the user put off `build`; an optional update of it is not offered again. */
  async dismiss(build: number): Promise<void> {
    try {
      await this._deps.store.setInt(dismissedBuildKey, build);
    } catch {
      // Offering the same build once more is harmless.
    }
  }

  /**
   * The lines to show once after an update. A fresh install only records its build, so a
   * new user sees no list; a build without an entry still counts as seen.
   */
  async takeWhatsNew(): Promise<readonly string[] | null> {
    try {
      const build = await this.currentBuild();
      if (build === 0) return null;
      const { store } = this._deps;
      const seen = await store.getInt(whatsNewSeenKey);
      if (seen === null) {
        await store.setInt(whatsNewSeenKey, build);
        return null;
      }
      if (seen >= build) return null;
      await store.setInt(whatsNewSeenKey, build);
      return whatsNewFor(build);
    } catch {
      return null;
    }
  }

  detectInstallChannel(): Promise<InstallChannel> {
    return detectInstallChannel(this._deps.installer);
  }

  private async _fetch(): Promise<UpdateInfo | null> {
    const { manifestUrl } = this._deps;
    if (manifestUrl === null) return null;
    try {
      const body = await this._deps.fetchJson(manifestUrl, fetchTimeoutMs);
      // Without an address of its own, the APK is on the site that serves the manifest.
      return UpdateInfo.fromJson(body, new URL('/', manifestUrl).href);
    } catch {
      return null;
    }
  }
}
