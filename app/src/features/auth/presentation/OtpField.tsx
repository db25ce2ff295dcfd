/*
 * Shows a one-time code as separate boxes while a single real input, stretched over them, takes
 * the typing, pasting and autofill. The parent owns the code: each edit is filtered, handed up
 * through onChange, and comes back as the value from which the boxes are drawn. Only the focus is
 * kept here, since it decides which box is highlighted. A full code also gives up the focus and is
 * reported through onCompleted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { _toFa } from '../../../core/l10n/digits';
import { useAppColors } from '../../../core/theme/useAppColors';
import { filterOtpInput, otpBoxes } from './otpFieldModel';

type OtpFieldProps = {
  value: string;
  onChange: (code: string) => void;
  length?: number;
  enabled?: boolean;
  autofocus?: boolean;
  onCompleted: (code: string) => void;
  /** A new value puts the focus back in the field (after a wrong code, or a fresh one sent). */
  focusRequest?: number;
};

/**
 * The one-time code as a row of boxes with one invisible input over them, so the phone's
 * code autofill and a pasted code («۱۲۳۴۵۶», "1 2 3-4 5 6") land whole.
 */
export function OtpField({
  value,
  onChange,
  length = 6,
  enabled = true,
  autofocus = true,
  onCompleted,
  focusRequest = 0,
}: OtpFieldProps) {
  const colors = useAppColors();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // A disabled input cannot take the focus, so enabled is a dependency too: a request made while
  // the parent is busy is carried out once the field is enabled again. After the first request,
  // each later return to enabled focuses the field as well.
  useEffect(() => {
    // After the first render only: autofocus covers that one.
    if (focusRequest > 0 && enabled) input.current?.focus();
  }, [focusRequest, enabled]);
  const boxes = otpBoxes(value, length, focused);

  // Gets the input's whole text, not just the new character, so a paste and a key press take the
  // same path.
  const onInput = (text: string) => {
    const code = filterOtpInput(text, length);
    onChange(code);
    // Runs on each edit that leaves a full code, so an extra digit typed after six reports the
    // same code again; the parent has to cope with repeats. The code goes along as an argument
    // because the value prop still holds the previous text at this point.
    if (code.length === length) {
      input.current?.blur();
      onCompleted(code);
    }
  };

  return (
    <Box
      dir="ltr"
      onClick={() => {
        if (enabled) input.current?.focus();
      }}
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: '8px' }}
    >
      {boxes.map((box, i) => (
        <Box
          key={i}
          aria-hidden
          sx={{
            width: 44,
            height: 52,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '12px',
            fontSize: 22,
            fontWeight: 700,
            color: colors.slate900,
            bgcolor: colors.bg,
            border:
              box.state === 'active'
                ? `1.8px solid ${colors.teal900}`
                : `1px solid ${box.state === 'filled' ? colors.slate500 : alpha(colors.slate500, 0.7)}`,
            transition: 'border-color 140ms, border-width 140ms',
            opacity: enabled ? 1 : 0.6,
          }}
        >
          {box.digit}
        </Box>
      ))}
      <Box
        component="input"
        ref={input}
        value={value}
        disabled={!enabled}
        autoFocus={autofocus}
        autoComplete="one-time-code"
        inputMode="numeric"
        aria-label={`کد ورود ${_toFa(String(length))} رقمی`}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => onInput(event.target.value)}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.01,
          color: 'transparent',
          caretColor: 'transparent',
          bgcolor: 'transparent',
          border: 0,
          outline: 'none',
          fontSize: 16,
          cursor: 'text',
          '&::selection': { bgcolor: 'transparent' },
        }}
      />
    </Box>
  );
}
