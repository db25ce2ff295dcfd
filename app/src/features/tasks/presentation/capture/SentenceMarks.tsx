import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { useEffect, useState } from 'react';
import { useObservable, type Observable } from '../../../../core/observable';
import type { ParsedField } from '../../domain/localTaskParser';
import type { SentenceMarksView } from './useTaskCapture';

/** Seen by screen readers only. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  margin: -1,
  padding: 0,
} as const;

const fieldNames: Readonly<Record<ParsedField, string>> = {
  due: 'موعد',
  reminder: 'یادآور',
  kind: 'جور یادآور',
  priority: 'اولویت',
  repeat: 'تکرار',
};

/**
 * The typed sentence again, under its field, with the words the chips were read from marked:
 * the field itself stays a plain input, so typing is never slowed by drawing marks in it.
 * Screen readers hear the values from the live region instead.
 */
export function SentenceMarks({ marks }: { marks: Observable<SentenceMarksView> }) {
  const colors = useAppColors();
  const { segments } = useObservable(marks);
  if (!segments.some((segment) => segment.field !== null)) return null;
  const tone = (field: ParsedField) => (field === 'priority' ? '#F59E0B' : colors.teal800);
  return (
    <Typography
      aria-hidden
      data-sentence-marks=""
      dir="rtl"
      sx={{
        fontSize: 13,
        lineHeight: 1.9,
        color: colors.slate500,
        marginBlockStart: -1,
        overflowWrap: 'anywhere',
      }}
    >
      {segments.map((segment, i) =>
        segment.field === null ? (
          <span key={i}>{segment.text}</span>
        ) : (
          <Box
            component="mark"
            key={i}
            title={fieldNames[segment.field]}
            data-field={segment.field}
            sx={{
              bgcolor: alpha(tone(segment.field), 0.14),
              color: tone(segment.field),
              fontWeight: 700,
              borderRadius: '6px',
              paddingInline: '3px',
            }}
          >
            {segment.text}
          </Box>
        ),
      )}
    </Typography>
  );
}

const announceAfterMs = 700;

/** Tells screen readers, politely, what the sentence set once typing pauses, not at every idle moment. */
export function SentenceAnnouncer({ marks }: { marks: Observable<SentenceMarksView> }) {
  const { announcement } = useObservable(marks);
  const [announced, setAnnounced] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setAnnounced(announcement), announceAfterMs);
    return () => clearTimeout(timer);
  }, [announcement]);
  return (
    <Box role="status" aria-live="polite" sx={visuallyHidden}>
      {announced}
    </Box>
  );
}

/** The small mark beside a value read from the sentence. */
export function FromSentenceNote() {
  const colors = useAppColors();
  return (
    <Typography
      component="span"
      sx={{ fontSize: 11.5, color: colors.teal800, display: 'inline-flex', alignItems: 'center', gap: 0.25 }}
    >
      <AutoAwesomeRounded sx={{ fontSize: 13 }} />
      از جمله
    </Typography>
  );
}
