/*
 * Shows the form for a related person inside a sheet and hands the outcome to whoever opened it;
 * nothing is saved or deleted here. Typed values go through `setField` into a ref and into state:
 * the state redraws the inputs, and the ref serves the checks made on leaving and submitting. The
 * sheet is closed from here with either the result of `personSubmitResult` or the delete request,
 * and `personEditorModel` holds the rules for both and for what counts as a change.
 */
import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { useSheet } from '../../../shared/widgets/captureSheet';
import { confirmAction, dangerRed } from '../../../shared/widgets/confirmAction';
import { SheetHandle } from '../../../shared/widgets/SheetHandle';
import { UnsavedChangesGuard } from '../../../shared/widgets/UnsavedChangesGuard';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';
import {
  initialPersonFields,
  isPersonDirty,
  personDeleteRequest,
  personSubmitResult,
  type PersonFields,
  type PersonFormResult,
} from './personEditorModel';

/**
 * Taken from the model's fields, so a misspelled key in the specs or the focus order fails to
 * compile.
 */
type FieldKey = keyof PersonFields;

/**
 * The single-line inputs in display order. Notes are missing because they need a multiline input,
 * which is written out separately below. `ltr` marks values such as phone numbers and emails that
 * read left to right within the right-to-left form.
 */
const fieldSpecs: readonly {
  key: FieldKey;
  hint: string;
  icon: ReactElement;
  ltr?: boolean;
  inputMode?: 'tel' | 'email';
  type?: string;
  autoComplete?: string;
}[] = [
  { key: 'name', hint: 'نام', icon: <PersonOutlineRounded />, autoComplete: 'off' },
  { key: 'phone', hint: 'شماره تلفن', icon: <PhoneRounded />, ltr: true, inputMode: 'tel', type: 'tel' },
  {
    key: 'email',
    hint: 'ایمیل',
    icon: <AlternateEmailRounded />,
    ltr: true,
    inputMode: 'email',
    type: 'email',
  },
];

/** Adds a person, or edits or deletes one; closes with what was entered (none when left). */
export function PersonEditorSheet({ person }: { person: RelatedPerson | null }) {
  const colors = useAppColors();
  // The type parameter ties what `close` accepts to the two outcomes, a submitted form or a delete
  // request.
  const sheet = useSheet<PersonFormResult>();
  // The initializer runs on the first render only, so a different `person` passed later would not
  // refill the inputs; another person needs a newly mounted sheet.
  const [fields, setFieldsState] = useState<PersonFields>(() => initialPersonFields(person));
  // Mirrors the state without waiting for a render, so that submitting or leaving right after a
  // keystroke sees the last character.
  const latest = useRef(fields);
  // The mounted input elements by field, used to move the focus on Enter. React sets an entry to
  // null when its input unmounts, hence the optional call to `focus`.
  const inputs = useRef<Partial<Record<FieldKey, HTMLInputElement | HTMLTextAreaElement | null>>>({});
  const setField = (key: FieldKey, value: string) => {
    // Builds on the ref and not on `fields`: two changes before the next render would otherwise
    // both start from the old values, and the second would undo the first.
    latest.current = { ...latest.current, [key]: value };
    setFieldsState(latest.current);
  };

  // Shared by the main button and the guard's save action, so both follow the same validation.
  const submit = () => {
    const result = personSubmitResult(latest.current);
    // With no result the sheet stays open and keeps what was typed.
    if (result) sheet.close(result);
  };
  const confirmDelete = async () => {
    // The delete button is drawn only for an existing person; this check also lets the compiler
    // treat `person` as non-null below.
    if (!person) return;
    const confirmed = await confirmAction({
      title: 'حذف فرد',
      message: `«${person.name}» حذف شود؟`,
      confirmLabel: 'حذف',
      danger: true,
    });
    // Declining leaves the editor open with its edits untouched.
    if (confirmed) sheet.close(personDeleteRequest);
  };

  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.bg } };
  const icon = (element: ReactElement) => (
    <InputAdornment position="start" sx={{ color: colors.slate500 }}>
      {element}
    </InputAdornment>
  );
  // The order Enter walks through. It must contain every key of `fieldSpecs`, since a key not
  // found gives index -1 and would send the focus back to the name.
  const order: FieldKey[] = ['name', 'phone', 'email', 'notes'];
  return (
    <UnsavedChangesGuard isDirty={() => isPersonDirty(person, latest.current)} onSave={submit}>
      <Box
        dir="rtl"
        sx={{ paddingInline: 2.5, paddingBlockEnd: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SheetHandle />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
          {person ? 'ویرایش فرد' : 'افزودن فرد'}
        </Typography>
        {fieldSpecs.map((spec) => (
          <TextField
            key={spec.key}
            value={fields[spec.key]}
            onChange={(event) => setField(spec.key, event.target.value)}
            placeholder={spec.hint}
            autoFocus={spec.key === 'name' && person === null}
            type={spec.type}
            fullWidth
            inputRef={(element: HTMLInputElement | null) => {
              // Braces keep the assignment from being returned, because a ref callback's return
              // value can have a meaning to React.
              inputs.current[spec.key] = element;
            }}
            onKeyDown={(event) => {
              // While an input method is composing text, Enter confirms the composition, so it
              // must not move the focus.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              // From `phone` at index 1 this focuses index 2, `email`; from `email` it reaches
              // `notes`. The notes input has no such handler, so Enter there starts a new line.
              inputs.current[order[order.indexOf(spec.key) + 1] ?? 'notes']?.focus();
            }}
            slotProps={{
              input: { startAdornment: icon(spec.icon) },
              htmlInput: {
                'aria-label': spec.hint,
                enterKeyHint: 'next',
                autoComplete: spec.autoComplete,
                ...(spec.inputMode ? { inputMode: spec.inputMode } : {}),
                ...(spec.ltr ? { dir: 'ltr', style: { textAlign: 'end' } } : {}),
              },
            }}
            sx={fieldSx}
          />
        ))}
        <TextField
          value={fields.notes}
          onChange={(event) => setField('notes', event.target.value)}
          placeholder="یادداشت"
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          inputRef={(element: HTMLTextAreaElement | null) => {
            // Registered under the same map as the single-line inputs, so that Enter in the email
            // field can find it.
            inputs.current.notes = element;
          }}
          slotProps={{
            input: { startAdornment: icon(<NotesRounded />) },
            htmlInput: { 'aria-label': 'یادداشت' },
          }}
          sx={fieldSx}
        />
        <Button
          fullWidth
          variant="contained"
          onClick={submit}
          startIcon={person ? <CheckRounded /> : <AddRounded />}
          sx={{
            height: 52,
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 800,
            gap: 1,
            bgcolor: colors.teal900,
            '&:hover': { bgcolor: colors.teal800 },
            '& .MuiButton-startIcon': { marginInline: 0 },
          }}
        >
          {person ? 'ذخیره تغییرات' : 'افزودن'}
        </Button>
        {person ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<DeleteOutlineRounded />}
            onClick={() => void confirmDelete()}
            sx={{
              height: 48,
              borderRadius: '14px',
              color: dangerRed,
              borderColor: dangerRed,
              fontWeight: 700,
              gap: 1,
              '& .MuiButton-startIcon': { marginInline: 0 },
            }}
          >
            حذف فرد
          </Button>
        ) : null}
      </Box>
    </UnsavedChangesGuard>
  );
}
