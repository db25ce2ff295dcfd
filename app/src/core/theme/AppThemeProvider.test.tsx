// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Observable } from '../observable';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import type { Brightness } from './appColors';
import { AppThemeProvider } from './AppThemeProvider';
import { ThemeController } from './themeController';
import { ThemeListener } from './ThemeListener';
import { useAppColors } from './useAppColors';

// Unmounts the rendered tree, so no provider of an earlier case stays subscribed.
afterEach(() => cleanup());

/**
 * `Card` adds its colour to `seen` on each render, so the length counts renders and the last item
 * is the colour now shown. Rendering waits for `renderNow`, which lets a case set the mode first.
 */
function renderCounted() {
  const theme = new ThemeController(new MemoryKeyValueStore());
  const phone = new Observable<Brightness>('light');
  const seen: string[] = [];
  function Card() {
    seen.push(useAppColors().card);
    return null;
  }
  const renderNow = () =>
    render(
      <AppThemeProvider theme={theme} systemBrightness={phone}>
        <ThemeListener builder={() => <Card />} />
      </AppThemeProvider>,
    );
  return { theme, phone, seen, renderNow };
}

describe('the root look', () => {
  it('follows the phone in system mode, recolouring what sits under the listener', () => {
    const { phone, seen, renderNow } = renderCounted();
    renderNow();
    expect(seen.at(-1)).toBe('#FFFFFF');
    // `act` flushes the render and the provider's effect before the expectations run.
    act(() => {
      phone.value = 'dark';
    });
    expect(seen.at(-1)).toBe('#1B2621');
    expect(document.documentElement.style.backgroundColor).not.toBe('');
  });

  it('with a fixed mode, a change of the phone renders nothing', () => {
    const { theme, phone, seen, renderNow } = renderCounted();
    theme.mode.value = 'light';
    renderNow();
    // Compared by count, since an unneeded render would push the same '#FFFFFF' and go unnoticed
    // by colour alone.
    const renders = seen.length;
    act(() => {
      phone.value = 'dark';
    });
    expect(seen.length).toBe(renders);
    expect(seen.at(-1)).toBe('#FFFFFF');
    // The phone is already dark, so only the mode can cause this change.
    act(() => {
      theme.mode.value = 'dark';
    });
    expect(seen.at(-1)).toBe('#1B2621');
  });
});
