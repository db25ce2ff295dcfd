import { Observable } from '../observable';
import type { KeyValueStore } from '../storage/keyValueStore';

/** The three theme modes, `system` first. */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const themeModeKey = 'theme_mode';

/** A stored text as a mode: "light" and "dark" as they are, anything else (absent included) `system`. */
export function parseThemeMode(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** The user's theme mode, kept under "theme_mode" so it survives restarts. */
export class ThemeController {
  readonly mode = new Observable<ThemeMode>('system');

  constructor(
    private readonly _store: KeyValueStore,
    /** Told the mode, for the page's first frame of the next start. */
    private readonly _hint: (mode: ThemeMode) => void = () => {},
  ) {}

  /** Reads the stored mode; listeners hear of it only when it differs. */
  async load(): Promise<void> {
    this.mode.value = parseThemeMode(await this._store.getString(themeModeKey));
    this._hint(this.mode.value);
  }

  /** Sets and stores a new mode; the current one again writes nothing. */
  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode.value) return;
    this.mode.value = mode;
    this._hint(mode);
    await this._store.setString(themeModeKey, mode);
  }
}
