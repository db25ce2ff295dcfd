/** From this width on (logical pixels) editors open as centred dialogs instead of bottom sheets. */
export const wideLayoutMinWidth = 900;
/** The widest a sheet shown as a dialog gets. */
export const dialogSheetMaxWidth = 560;

export type SheetPresentation = 'bottomSheet' | 'dialog';

export function sheetPresentation(screenWidth: number): SheetPresentation {
  return screenWidth < wideLayoutMinWidth ? 'bottomSheet' : 'dialog';
}
