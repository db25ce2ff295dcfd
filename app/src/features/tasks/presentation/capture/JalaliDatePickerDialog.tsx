/*
 * Lets the user choose a day from a Jalali calendar inside the shared dialog. The choice is a
 * draft in local state until the confirm button closes the dialog with it; cancelling closes with
 * undefined. Values stay ordinary `Date` objects throughout, and only the adapter and the weekday
 * letters make the display Jalali and Persian.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { faIR } from '@mui/x-date-pickers/locales';
import { _toFa } from '../../../../core/l10n/digits';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { AppDialog } from '../../../../shared/widgets/AppDialog';
import type { ModalControls } from '../../../../shared/widgets/modal';

/** The Jalali adapter with every printed number in Persian digits (day numbers, years). */
class PersianDigitsJalaliAdapter extends AdapterDateFnsJalali {
  /**
   * The inherited formatter is captured before it is replaced; calling `this.formatByString`
   * inside the replacement would make it call itself without end. It is replaced on the instance,
   * after `super`, so that the base constructor cannot overwrite it.
   */
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const formatByString = this.formatByString;
    this.formatByString = (value, format) => _toFa(formatByString(value, format));
  }
}

/** One-letter weekday heads, Saturday first as the adapter's Persian locale has it. */
const weekdayLetters: Readonly<Record<number, string>> = {
  6: 'ش',
  0: 'ی',
  1: 'د',
  2: 'س',
  3: 'چ',
  4: 'پ',
  5: 'ج',
};

/**
 * `first` and `last` limit both the starting day and the days the calendar offers, and both ends
 * are allowed.
 */
type Props = { controls: ModalControls<Date>; initial: Date; first: Date; last: Date };

/** A Jalali month calendar in day mode: "تأیید" closes with the chosen day, "انصراف" with none. */
export default function JalaliDatePickerDialog({ controls, initial, first, last }: Props) {
  const colors = useAppColors();
  // Keeps the starting day within the range, since the confirm button can be pressed without
  // touching the calendar: with a range from the 10th to the 20th, the 5th becomes the 10th and
  // the 25th the 20th.
  const clamp = (d: Date) => (d < first ? first : d > last ? last : d);
  // The initial day is read on the first render only; a later change of `initial` does not move
  // the choice. An empty value from the calendar is ignored, so there is always a day to confirm.
  const [day, setDay] = useState<Date>(() => clamp(initial));
  return (
    <AppDialog
      controls={controls}
      labelId="date"
      title="انتخاب تاریخ"
      actions={
        <>
          <Button onClick={() => controls.close(undefined)} sx={{ color: colors.slate700 }}>
            انصراف
          </Button>
          <Button
            variant="contained"
            onClick={() => controls.close(day)}
            sx={{ bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }}
          >
            تأیید
          </Button>
        </>
      }
    >
      <LocalizationProvider
        dateAdapter={PersianDigitsJalaliAdapter}
        localeText={faIR.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <Box dir="rtl" sx={{ marginInline: -2 }}>
          <DateCalendar
            value={day}
            onChange={(next: Date | null) => next && setDay(next)}
            minDate={first}
            maxDate={last}
            views={['year', 'day']}
            openTo="day"
            dayOfWeekFormatter={(date: Date) => weekdayLetters[date.getDay()] ?? ''}
            sx={{ '& .MuiPickersDay-root.Mui-selected': { bgcolor: colors.teal900 } }}
          />
        </Box>
      </LocalizationProvider>
    </AppDialog>
  );
}
