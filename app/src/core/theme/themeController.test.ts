/*
 * Checks how the theme mode is loaded, changed and stored, and how mode and platform combine into
 * a look. The controller cases run against an in-memory store, with a subclass that records text
 * writes where their number matters. The last cases build the real MUI themes and compare them
 * with the app's palette, since the scaffold colours are written out in both places.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { darkPalette } from './appColors';
import { AppTheme, darkScaffold } from './appTheme';
import { effectiveBrightness } from './effectiveBrightness';
import { ThemeController, themeModeKey } from './themeController';

/** Counts writes, so "setting the current mode writes nothing" can be seen. */
class CountingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  override async setString(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    await super.setString(key, value);
  }
}

describe('ThemeController', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [null, 'system'],
  ] as const)('stored %s loads as %s', async (stored, expected) => {
    const store = new MemoryKeyValueStore();
    // For null nothing is written, so `load` meets a truly absent key.
    if (stored !== null) await store.setString(themeModeKey, stored);
    const controller = new ThemeController(store);
    await controller.load();
    expect(controller.mode.value).toBe(expected);
  });

  it('stores a new mode by name, tells listeners once, and ignores the current one', async () => {
    const store = new CountingStore();
    const controller = new ThemeController(store);
    const heard: string[] = [];
    controller.mode.listen((mode) => heard.push(mode));
    // `system` is the initial mode, so this call returns early, as does the second 'dark'. Three
    // calls therefore leave one write and one notification.
    await controller.setMode('system');
    await controller.setMode('dark');
    await controller.setMode('dark');
    expect(store.writes).toEqual(['theme_mode=dark']);
    expect(heard).toEqual(['dark']);
    expect(await store.getString(themeModeKey)).toBe('dark');
  });
});

describe('look', () => {
  it('follows the platform only in system mode', () => {
    // Mode and platform differ in each case, so the result shows which of them decided.
    expect(effectiveBrightness('system', 'dark')).toBe('dark');
    expect(effectiveBrightness('light', 'dark')).toBe('light');
    expect(effectiveBrightness('dark', 'light')).toBe('dark');
  });

  it('builds right-to-left Vazirmatn themes whose dark scaffold is the dark page background', () => {
    const dark = AppTheme.dark();
    const light = AppTheme.light();
    expect(dark.palette.mode).toBe('dark');
    expect(dark.direction).toBe('rtl');
    expect(dark.typography.fontFamily).toMatch(/^Vazirmatn/);
    expect(light.palette.background.default).toBe('#EEF3F1');
    expect(dark.palette.background.default).toBe(darkPalette.bg);
    expect(darkScaffold).toBe(darkPalette.bg);
    // The seed's scheme gives a primary of the seed's hue, not MUI's default blue.
    expect(light.palette.primary.main).not.toBe('#1976d2');
  });
});
