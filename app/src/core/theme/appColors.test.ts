import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, darkPalette, lightPalette, type AppPalette } from './appColors';

const names = Object.keys(lightPalette) as (keyof AppPalette)[];
afterEach(() => {
  AppColors.brightness = 'light';
});

describe('AppColors', () => {
  it('answers every getter from the current brightness, light at first', () => {
    expect(AppColors.brightness).toBe('light');
    expect(names.map((name) => AppColors[name])).toEqual(names.map((name) => lightPalette[name]));
    AppColors.brightness = 'dark';
    expect(AppColors.card).toBe('#1B2621');
    expect(AppColors.bg).toBe('#0E1512');
    expect(names.map((name) => AppColors[name])).toEqual(names.map((name) => darkPalette[name]));
    // Every colour differs between the two looks, so a cached one would show.
    expect(names.filter((name) => lightPalette[name] === darkPalette[name])).toEqual([]);
  });
});
