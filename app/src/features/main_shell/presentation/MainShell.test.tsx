// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInApp, settle } from '../../../shared/widgets/testing/renderInApp';
import { MainShell } from './MainShell';
import { longPressMs } from './useLongPress';

// The real tab screens load their repositories; here each tab shows only its header.
vi.mock('./shellTabScreens', async () => {
  const { TabPlaceholder } = await import('./TabPlaceholder');
  const { tabLabels } = await import('./mainShellTabs');
  return { tabScreen: (tab: keyof typeof tabLabels) => <TabPlaceholder title={tabLabels[tab]} /> };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function capture() {
  return { openCapture: vi.fn(async () => {}), openVoiceCapture: vi.fn(async () => {}) };
}

const captureButton = <T extends HTMLElement = HTMLElement>() =>
  screen.getByRole<T>('button', { name: 'ثبت سریع' });

describe('MainShell', () => {
  it('captures by tap from the tab in view and does nothing on More', () => {
    const hooks = capture();
    renderInApp(<MainShell capture={hooks} />);
    fireEvent.click(captureButton());
    expect(hooks.openCapture).toHaveBeenCalledWith(3);
    fireEvent.click(screen.getByRole('button', { name: 'بیشتر' }));
    expect(screen.getByRole('heading', { name: 'بیشتر' })).toBeTruthy();
    expect(captureButton<HTMLButtonElement>().disabled).toBe(true);
    fireEvent.pointerDown(captureButton());
    fireEvent.click(captureButton());
    expect(hooks.openCapture).toHaveBeenCalledTimes(1);
    expect(hooks.openVoiceCapture).not.toHaveBeenCalled();
  });

  it('a long press captures by voice, without the tap after it; a failure is told in a toast', async () => {
    vi.useFakeTimers();
    const hooks = capture();
    hooks.openVoiceCapture.mockRejectedValueOnce(new Error('mic'));
    renderInApp(<MainShell capture={hooks} />);
    fireEvent.click(screen.getByRole('button', { name: 'ذهن' }));
    fireEvent.pointerDown(captureButton());
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    fireEvent.pointerUp(captureButton());
    fireEvent.click(captureButton());
    expect(hooks.openVoiceCapture).toHaveBeenCalledWith(1);
    expect(hooks.openCapture).not.toHaveBeenCalled();
    vi.useRealTimers();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('ثبت نشد. دوباره تلاش کن.');
  });
});
