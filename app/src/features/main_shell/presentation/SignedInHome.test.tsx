// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInApp, settle } from '../../../testing/renderInApp';
import { SignedInHome } from './SignedInHome';

// The real tab screens load their repositories; here each tab shows only its header.
vi.mock('./shellTabScreens', async () => {
  // These modules are imported inside the factory because vitest hoists vi.mock above the file's
  // own imports, so top-level bindings cannot be relied on here.
  const { TabPlaceholder } = await import('./TabPlaceholder');
  const { tabLabels } = await import('./mainShellTabs');
  return {
    tabScreen: (tab: keyof typeof tabLabels) => <TabPlaceholder title={tabLabels[tab]} />,
    preloadCalendarTab: () => Promise.resolve(),
  };
});

afterEach(cleanup);

/**
 * Both methods are spies, so tests can count calls and swap one result. The cast to never lets the
 * empty object stand in for whatever updateDisplayName resolves to.
 */
function repository(needsOnboarding: () => Promise<boolean>) {
  return { needsOnboarding: vi.fn(needsOnboarding), updateDisplayName: vi.fn(async () => ({}) as never) };
}

describe('SignedInHome', () => {
  it('shows the main shell when the profile lookup fails', async () => {
    const repo = repository(() => Promise.reject(new Error('offline')));
    renderInApp(<SignedInHome repository={repo} />);
    // The rejection arrives only after the first render, so the state is still 'pending' and the
    // progress ring shows.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    // The catch branch sets 'done', just as a "no" would, and the shell starts on the Tasks tab.
    expect(screen.getByRole('heading', { name: 'کارها' })).toBeTruthy();
    expect(repo.needsOnboarding).toHaveBeenCalledTimes(1);
  });

  it('asks for a name, saves it trimmed and then shows the shell in place', async () => {
    const repo = repository(async () => true);
    renderInApp(<SignedInHome repository={repo} />);
    await settle();
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'ادامه' });
    const field = screen.getByLabelText('نام و نام خانوادگی');
    // Spaces alone must count as no name, so the button stays disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  سارا  ' } });
    fireEvent.click(button);
    await settle();
    expect(repo.updateDisplayName).toHaveBeenCalledWith('سارا');
    expect(screen.getByRole('heading', { name: 'کارها' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'خوش آمدی' })).toBeNull();
    // The stub would answer true again, so a second question could bring the name screen back;
    // onDone has to switch the state by itself.
    expect(repo.needsOnboarding).toHaveBeenCalledTimes(1);
  });

  it('keeps the name screen and tells why when saving fails', async () => {
    const repo = repository(async () => true);
    // Only the next save rejects; a later one would fall back to the stub's success.
    repo.updateDisplayName.mockRejectedValueOnce(new Error('boom'));
    renderInApp(<SignedInHome repository={repo} />);
    await settle();
    fireEvent.change(screen.getByLabelText('نام و نام خانوادگی'), { target: { value: 'سارا' } });
    fireEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('ذخیره نام انجام نشد. دوباره تلاش کن.');
    // The button has to be usable again after a failure, or the user could not retry.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'ادامه' }).disabled).toBe(false);
  });
});
