import { memo, useEffect, useRef } from 'react';
import TextField from '@mui/material/TextField';
import { useAppColors } from '../../../../core/theme/useAppColors';

type Props = {
  /** The title as the sheet last set it (on opening, or from voice). */
  value: string;
  /** Every keystroke; the sheet itself is not redrawn for it. */
  onTitle: (title: string) => void;
  onSubmit: () => Promise<void>;
  autoFocus: boolean;
  readOnly: boolean;
  /** Why the title cannot be saved as it is; shown under the field, which takes the focus. */
  error: string | null;
};

/**
 * The title field, left to the browser while it is typed: a keystroke redraws nothing of the
 * sheet, not even this field, so typing stays smooth on a slow phone while the sentence is read.
 * A title set from outside (opening, voice) is written into it.
 */
export const TitleField = memo(function TitleField({
  value,
  onTitle,
  onSubmit,
  autoFocus,
  readOnly,
  error,
}: Props) {
  const colors = useAppColors();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
  }, [value]);
  useEffect(() => {
    if (error !== null) input.current?.focus();
  }, [error]);
  return (
    <TextField
      inputRef={input}
      defaultValue={value}
      onChange={(event) => onTitle(event.target.value)}
      placeholder="مثلاً: جلسه با سارا ساعت ۱۹"
      autoFocus={autoFocus}
      fullWidth
      error={error !== null}
      helperText={error}
      slotProps={{ htmlInput: { 'aria-label': 'عنوان کار', readOnly, enterKeyHint: 'done' } }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          void onSubmit();
        }
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.bg, fontSize: 16 } }}
    />
  );
});
