import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { debugLog } from '../../../../core/log';
import { showErrorToast } from '../../../../shared/widgets/appOverlay';
import { showModal } from '../../../../shared/widgets/modal';
import { showPersianTimePicker } from '../../../../shared/widgets/persianTimePicker';
import { LoadBoundary } from '../../../../shared/widgets/LoadBoundary';
import { loadDatePicker } from './datePickerLoader';

/**
 * The picker as a lazy view. A failed load is not kept: the view is made again, so the next
 * open, once the network is back, fetches the code afresh instead of failing for the session.
 */
function lazyDatePicker() {
  return lazy(() =>
    loadDatePicker().catch((error: unknown) => {
      JalaliDatePickerDialog = lazyDatePicker();
      throw error;
    }),
  );
}
let JalaliDatePickerDialog = lazyDatePicker();

/** The picker's range: from 1 January of last year to 1 January five years ahead. */
export function pickerRange(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 1, 0, 1), last: new Date(today.getFullYear() + 5, 0, 1) };
}

/** The chosen day at local midnight with the chosen hour and minute. */
export function combineDayAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** Picks a Jalali day, then a time of day; null when either step is dismissed. */
export async function _pickDateTime(initial: Date | null, today: Date): Promise<Date | null> {
  const start = initial ?? today;
  const range = pickerRange(today);
  const day = await showModal<Date>((controls) => (
    <LoadBoundary
      onError={(error) => {
        debugLog('Failed to load the date picker: ', error);
        controls.close(undefined);
        showErrorToast(error, 'تقویم باز نشد. دوباره تلاش کن.');
      }}
    >
      <Suspense
        fallback={
          <Dialog open={controls.open} onClose={() => controls.close(undefined)}>
            <Box sx={{ padding: 4 }}>
              <CircularProgress aria-label="در حال بارگذاری تقویم" />
            </Box>
          </Dialog>
        }
      >
        <JalaliDatePickerDialog controls={controls} initial={start} first={range.first} last={range.last} />
      </Suspense>
    </LoadBoundary>
  ));
  if (!day) return null;
  const time = await showPersianTimePicker({ hour: start.getHours(), minute: start.getMinutes() });
  if (!time) return null;
  return combineDayAndTime(day, time.hour, time.minute);
}
