/*
 * Shows one entry as a card: a header row with the kind, the creation time and the waiting mark,
 * then the body, then the reply. It holds no state and derives everything from the entry, so the
 * mark goes away only when the parent passes a new entry with `pending` false. The reply box
 * depends on `isAnswered` and not on `reply` alone, so a reply of blanks draws no empty box.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { jalaliDateTime } from '../../../core/util/jalaliDate';
import { useAppColors } from '../../../core/theme/useAppColors';
import type { FeedbackEntry } from '../models/feedbackEntry';

/** One earlier message, with the makers' reply under it once there is one. */
export function FeedbackEntryCard({ entry }: { entry: FeedbackEntry }) {
  const colors = useAppColors();
  // The empty flexible box in the header takes the free space and pushes the waiting mark to the
  // far end. `pre-wrap` keeps the line breaks typed in body and reply, and `anywhere` breaks a
  // long unspaced string that would otherwise widen the card; the reply's `minWidth: 0` lets its
  // column shrink enough for that.
  return (
    <Box
      component="article"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        padding: 2,
        borderRadius: '20px',
        bgcolor: colors.card,
        border: `1px solid ${colors.slate200}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            paddingInline: 1.25,
            paddingBlock: 0.25,
            borderRadius: '999px',
            bgcolor: colors.teal50,
            color: colors.teal900,
          }}
        >
          {entry.kind.label}
        </Box>
        <Typography component="span" sx={{ fontSize: 12, color: colors.slate700 }}>
          {jalaliDateTime(entry.createdAt)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {entry.pending && (
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: colors.slate700 }}>
            در انتظار ارسال
          </Typography>
        )}
      </Box>
      <Typography sx={{ color: colors.slate900, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {entry.body}
      </Typography>
      {entry.isAnswered && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            padding: 1.5,
            borderRadius: '14px',
            bgcolor: colors.teal50,
          }}
        >
          <ReplyRounded sx={{ color: colors.teal900 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 800, color: colors.teal900 }}>پاسخ تویرا</Typography>
            <Typography sx={{ color: colors.slate900, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {entry.reply}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
