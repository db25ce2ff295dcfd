/**
 * The calendar and its date library are loaded apart from the first screen. The tasks screen
 * asks for them at an idle moment after start, so the first pick does not wait for them and
 * the picker still opens once the network is gone.
 */
export const loadDatePicker = () => import('./JalaliDatePickerDialog');

export function preloadDatePicker(): void {
  loadDatePicker().catch(() => {});
}
