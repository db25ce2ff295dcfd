import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette, paletteFor, type AppPalette } from './appColors';

const names = Object.keys(lightPalette) as (keyof AppPalette)[];

describe('the palettes', () => {
  it('gives each look its own colour for every name', () => {
    expect(paletteFor('light')).toBe(lightPalette);
    expect(paletteFor('dark').card).toBe('#1B2621');
    expect(paletteFor('dark').bg).toBe('#0E1512');
    // Every colour differs between the two looks, so a cached one would show.
    expect(names.filter((name) => lightPalette[name] === darkPalette[name])).toEqual([]);
  });
});
