/*
 * Runs the close decision against a hand-made sheet and an injected `ask`, so no dialog is drawn.
 * The outcome is read from how often the sheet's `close` and `onSave` were called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SheetController } from './captureSheet';
import { requestSheetClose, type _DiscardChoice } from './requestSheetClose';

function fakeSheet(current = true) {
  let open = true;
  const close = vi.fn(() => {
    open = false;
  });
  const sheet: SheetController = {
    close,
    requestClose: () => {},
    // Closing or dismissing also ends being current, whatever `current` was given.
    isCurrent: () => current && open,
    isOpen: () => open,
    setCloseInterceptor: () => {},
    scrollElement: () => null,
  };
  // `dismiss` takes the sheet away without going through the `close` spy, so its call count stays
  // that of the code under test.
  return { sheet, close, dismiss: () => (open = false) };
}

describe('requestSheetClose', () => {
  it('closes a clean sheet without asking', async () => {
    const { sheet, close } = fakeSheet();
    const ask = vi.fn();
    await requestSheetClose(sheet, false, () => {}, ask);
    expect(close).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  // Saving expects no close, because closing after a successful save is left to `onSave`, here a
  // bare mock.
  it.each<[_DiscardChoice | undefined, number, number]>([
    ['stay', 0, 0],
    [undefined, 0, 0],
    ['discard', 1, 0],
    ['save', 0, 1],
  ])('a dirty sheet answered %s: closes %i, saves %i', async (choice, closes, saves) => {
    const { sheet, close } = fakeSheet();
    const onSave = vi.fn();
    await requestSheetClose(sheet, true, onSave, async () => choice);
    expect(close).toHaveBeenCalledTimes(closes);
    expect(onSave).toHaveBeenCalledTimes(saves);
  });

  it('does nothing unless the sheet is on top, nor once it went away meanwhile', async () => {
    const under = fakeSheet(false);
    // The sheet is clean and would close at once if it were on top.
    await requestSheetClose(under.sheet, false, () => {});
    expect(under.close).not.toHaveBeenCalled();

    const gone = fakeSheet();
    const onSave = vi.fn();
    // The sheet vanishes while the question is still open; the check after the await must then
    // drop even a 'save' answer.
    await requestSheetClose(gone.sheet, true, onSave, async () => {
      gone.dismiss();
      return 'save';
    });
    expect(onSave).not.toHaveBeenCalled();
  });
});
