/*
 * Regenerates both colour tables from their seeds, so changing a seed or a table entry alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { darkSeed, lightSeed, seedSchemes } from './appTheme';
import { seedScheme } from './seedScheme';

describe('seedSchemes', () => {
  it('is what Material 3 generates from the two seeds', () => {
    expect(seedSchemes.light).toEqual(seedScheme(lightSeed, 'light'));
    expect(seedSchemes.dark).toEqual(seedScheme(darkSeed, 'dark'));
  });
});
