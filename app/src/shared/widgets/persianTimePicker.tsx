/*
 * Asks for an hour and a minute in a modal layer and resolves with the pair, or null. Each
 * keystroke passes through `_PersianDigitsFormatter` in `DigitBox` before it reaches the dialog's
 * state, and `timeDialogState` derives from both texts whether they can be confirmed and which
 * line is shown. The dialog owns the texts; the digit boxes only display them and report edits and
 * Enter. Focus runs from hour to minute, and Enter in the minute field confirms.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { _fa2 } from '../../core/util/jalaliDate';
import { useAppColors } from '../../core/theme/useAppColors';
import { AppDialog } from './AppDialog';
import { showModal, type ModalControls } from './modal';
import {
  _PersianDigitsFormatter,
  hourFieldIsFull,
  maxHour,
  maxMinute,
  _valueOf,
  timeDialogState,
} from './persianDigitsFormatter';

export type TimeOfDay = { readonly hour: number; readonly minute: number };

/** Asks for a time of day in two Persian-digit fields; null when cancelled or dismissed. */
export async function showPersianTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await showModal<TimeOfDay>((controls) => (
    <_PersianTimeDialog controls={controls} initial={initial} />
  ));
  // Cancelling, dismissal and a missing overlay host all arrive as undefined and become the null
  // promised to callers.
  return picked ?? null;
}

const _PersianTimeDialog = function PersianTimeDialog({
  controls,
  initial,
}: {
  controls: ModalControls<TimeOfDay>;
  initial: TimeOfDay;
}) {
  // The initial time is read on mount only, so a later render with another `initial` does not
  // overwrite what has been typed.
  const [hourText, setHourText] = useState(() => _fa2(initial.hour));
  const [minuteText, setMinuteText] = useState(() => _fa2(initial.minute));
  // Lets the hour field pass focus on, both when it is full and on Enter.
  const minuteRef = useRef<HTMLInputElement>(null);
  // Derived on every render instead of being stored, so the button, the line and the values handed
  // back cannot drift from the texts. With ۲۴ in the hour field, `hour` is null and `valid` false,
  // and the hint replaces the time.
  const state = timeDialogState(hourText, minuteText);
  const colors = useAppColors();

  // Enter in the minute field calls this directly, past the disabled button, so validity is
  // checked here again. The null checks also narrow both values to numbers for `close`.
  const confirm = () => {
    if (state.valid && state.hour !== null && state.minute !== null) {
      controls.close({ hour: state.hour, minute: state.minute });
    }
  };

  return (
    <AppDialog
      controls={controls}
      labelId="time"
      title="ساعت را بنویس"
      actions={
        <>
          <Button onClick={() => controls.close(undefined)} sx={{ color: colors.slate700 }}>
            انصراف
          </Button>
          <Button
            variant="contained"
            disabled={!state.valid}
            onClick={confirm}
            sx={{ bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }}
          >
            تأیید
          </Button>
        </>
      }
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, paddingBlockStart: 1 }}
      >
        {/* Hour, colon, minute read left to right, as a time is written. */}
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <DigitBox
            label="ساعت"
            text={hourText}
            invalid={_valueOf(hourText, maxHour) === null}
            autoFocus
            enterKeyHint="next"
            onText={(text) => {
              setHourText(text);
              // The test is on length, not value: typing ۱ then ۷ moves on at the second digit,
              // and so would ۹۹, which leaves the hour box marked invalid. The minute box selects
              // its content on focus, so the next digit typed replaces the old minutes instead of
              // being cut off as a third character.
              if (hourFieldIsFull(text)) minuteRef.current?.focus();
            }}
            onEnter={() => minuteRef.current?.focus()}
          />
          <Typography aria-hidden sx={{ fontSize: 36, fontWeight: 700, lineHeight: '56px' }}>
            :
          </Typography>
          <DigitBox
            label="دقیقه"
            text={minuteText}
            invalid={_valueOf(minuteText, maxMinute) === null}
            enterKeyHint="done"
            inputRef={minuteRef}
            onText={setMinuteText}
            onEnter={confirm}
          />
        </Box>
        <Typography sx={{ fontSize: 14, color: state.valid ? colors.slate700 : '#DC2626' }}>
          {state.line}
        </Typography>
      </Box>
    </AppDialog>
  );
};

/**
 * Contract of a controlled field: `text` must be fed back from what `onText` reported, or edits do
 * not show.
 */
type DigitBoxProps = {
  label: string;
  text: string;
  invalid: boolean;
  autoFocus?: boolean;
  enterKeyHint: 'next' | 'done';
  /**
   * Passed for the minute field only, the one that gets focus from code.
   */
  inputRef?: React.Ref<HTMLInputElement>;
  /**
   * Receives text already reduced to at most two Persian digits, so the dialog can store it as it
   * is.
   */
  onText: (text: string) => void;
  onEnter: () => void;
};

/** One two-digit field: Persian digits only, its caption under it, a red border while invalid. */
function DigitBox({
  label,
  text,
  invalid,
  autoFocus,
  enterKeyHint,
  inputRef,
  onText,
  onEnter,
}: DigitBoxProps) {
  const colors = useAppColors();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Keeps the browser's own action for Enter, such as submitting a surrounding form, from
      // running beside `onEnter`.
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box
        component="input"
        ref={inputRef}
        value={text}
        aria-label={label}
        aria-invalid={invalid}
        inputMode="numeric"
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        autoFocus={autoFocus}
        onFocus={(event: React.FocusEvent<HTMLInputElement>) => event.currentTarget.select()}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
          onText(_PersianDigitsFormatter(event.target.value).text)
        }
        onKeyDown={onKeyDown}
        sx={{
          width: 78,
          height: 56,
          textAlign: 'center',
          fontFamily: 'inherit',
          fontSize: 28,
          fontWeight: 700,
          color: colors.slate900,
          bgcolor: colors.bg,
          border: `2px solid ${invalid ? '#DC2626' : colors.slate200}`,
          borderRadius: '14px',
          outline: 'none',
          '&:focus': { borderColor: invalid ? '#DC2626' : colors.teal800 },
        }}
      />
      <Typography sx={{ fontSize: 12, color: colors.slate500 }}>{label}</Typography>
    </Box>
  );
}
