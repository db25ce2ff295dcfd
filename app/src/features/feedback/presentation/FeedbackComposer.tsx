/*
 * Draws the form for a new message without keeping any state: text, kind and sending flag come in
 * as props, and each edit goes back through a callback, so the parent must store it for the form
 * to change. The kinds come from `FeedbackKind.values` and are drawn as chips acting as radio
 * buttons. The field's `maxLength` and the counter under it share `feedbackMaxLength`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ForumRounded from '@mui/icons-material/ForumRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { faDigits } from '../../../core/util/jalaliDate';
import { useAppColors } from '../../../core/theme/useAppColors';
import { FeedbackKind } from '../models/feedbackKind';

/** The longest message the makers take. */
export const feedbackMaxLength = 2000;

/** Where a message is written: its kind, its text and the send button. */
export function FeedbackComposer({
  text,
  onTextChange,
  kind,
  onKindChange,
  sending,
  onSend,
}: {
  /**
   * The text as typed, not trimmed. Its `length` counts UTF-16 units, as the field's `maxLength`
   * does, so the counter and the limit agree; an emoji such as 😀 adds 2.
   */
  text: string;
  onTextChange: (text: string) => void;
  kind: FeedbackKind;
  onKindChange: (kind: FeedbackKind) => void;
  /**
   * Only the button reacts to this: it is disabled and its caption changes. The field and the
   * chips stay editable.
   */
  sending: boolean;
  /**
   * Gets no arguments, so the parent sends from its own state. The button stays enabled for blank
   * text, which leaves that check to the parent.
   */
  onSend: () => void;
}) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      aria-label="پیام تازه"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        padding: 2,
        borderRadius: '20px',
        bgcolor: colors.card,
        border: `1px solid ${colors.slate200}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <ForumRounded sx={{ color: colors.teal900, marginTop: 0.5 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, color: colors.slate900 }}>
            هرچه به ذهنت می‌رسد بنویس
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.slate700 }}>
            خوانده می‌شود و اگر جواب داشته باشد، همین‌جا می‌بینی‌اش.
          </Typography>
        </Box>
      </Box>
      <Box role="radiogroup" aria-label="نوع پیام" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {FeedbackKind.values.map((choice) => {
          // Comparing references is enough because the kinds are fixed static instances. With
          // `FeedbackKind.problem` given, only the second chip is checked, filled and coloured.
          const selected = choice === kind;
          return (
            <Chip
              key={choice.key}
              role="radio"
              aria-checked={selected}
              label={choice.label}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onKindChange(choice)}
              sx={{ fontWeight: 700 }}
            />
          );
        })}
      </Box>
      <TextField
        label="پیام"
        placeholder="مثلاً: کاش می‌شد کارها را بر اساس برچسب مرتب کرد."
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        multiline
        minRows={4}
        maxRows={8}
        fullWidth
        helperText={`${faDigits(text.length)} / ${faDigits(feedbackMaxLength)}`}
        slotProps={{
          htmlInput: { maxLength: feedbackMaxLength },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={sending}
        onClick={onSend}
        // The paper plane flies in the reading direction: to the left.
        startIcon={<SendRounded sx={{ transform: 'scaleX(-1)' }} />}
        sx={{ minHeight: 52, fontWeight: 700 }}
      >
        {sending ? 'در حال ثبت…' : 'بفرست'}
      </Button>
      <Typography sx={{ fontSize: 12, color: colors.slate700 }}>
        نسخهٔ برنامه و نوع دستگاهت خودکار همراه پیام می‌رود تا پیدا کردن مشکل ساده‌تر باشد.
      </Typography>
    </Box>
  );
}
