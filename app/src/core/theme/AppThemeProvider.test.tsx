// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { systemBrightness } from '../platform/systemBrightness';
import { AppColors } from './appColors';
import { AppThemeProvider } from './AppThemeProvider';
import { ThemeController } from './themeController';
import { ThemeListener } from './ThemeListener';
import { useAppColors } from './useAppColors';

afterEach(() => {
  cleanup();
  ThemeController.instance.mode.value = 'system';
  systemBrightness().value = 'light';
});

function renderCounted() {
  const seen: string[] = [];
  function Card() {
    seen.push(useAppColors().card);
    return null;
  }
  render(
    <AppThemeProvider>
      <ThemeListener builder={() => <Card />} />
    </AppThemeProvider>,
  );
  return seen;
}

describe('the root look', () => {
  it('follows the phone in system mode, recolouring what sits under the listener', () => {
    const seen = renderCounted();
    expect(seen.at(-1)).toBe('#FFFFFF');
    act(() => {
      systemBrightness().value = 'dark';
    });
    expect(seen.at(-1)).toBe('#1B2621');
    expect(AppColors.brightness).toBe('dark');
    expect(document.documentElement.style.backgroundColor).not.toBe('');
  });

  it('with a fixed mode, a change of the phone renders nothing', () => {
    ThemeController.instance.mode.value = 'light';
    const seen = renderCounted();
    const renders = seen.length;
    act(() => {
      systemBrightness().value = 'dark';
    });
    expect(seen.length).toBe(renders);
    expect(AppColors.brightness).toBe('light');
    act(() => {
      ThemeController.instance.mode.value = 'dark';
    });
    expect(seen.at(-1)).toBe('#1B2621');
  });
});
