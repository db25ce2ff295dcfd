/*
 * Lays out the attachment section of a task or thought. State and handlers come from one hook,
 * useAttachmentPanel, and this component only decides what is visible and enabled: the header with
 * timer and buttons, then upload progress, quota bar, offline notice, unsent memo and the list.
 * Clicks go back to the hook's handlers, and the next render shows their outcome. Progress and
 * quota rules are kept in the panel model, so this code compares and formats little itself.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { dangerRed } from '../../../shared/widgets/confirmAction';
import { AttachmentChip } from './AttachmentChip';
import {
  _formatDuration,
  determinateUploadBytes,
  needsNetwork,
  uploadPercent,
  usageBarModel,
} from './attachmentPanelModel';
import { UsageBar } from './UsageBar';
import { useAttachmentPanel, type AttachmentPanelProps } from './useAttachmentPanel';

/**
 * The files and voice memos of a task or thought: listed as chips, added from the file picker
 * or the microphone, opened through a short-lived address, deleted. Online only.
 */
export function AttachmentPanel(props: AttachmentPanelProps) {
  const colors = useAppColors();
  // The single source for everything below. Recording, busy and online are separate flags that can
  // overlap, for example a running recording on a device that has just gone offline, so each
  // control combines the ones it needs.
  const p = useAttachmentPanel(props);
  // Removes the two add buttons, the offline notice and the chips' delete buttons. Opening a file
  // stays possible, and the quota bar does not depend on it.
  const readOnly = props.readOnly ?? false;
  // Empty when there is nothing worth showing: at 70% of the quota no bar appears, at 80% it gives
  // the used and total figures, and at 100% it asks the user to delete old attachments.
  const bar = usageBarModel(p.usage);
  // Guards the start of an addition, not its end. The microphone button ignores it while
  // recording, so a memo can still be stopped after the network drops; disabling it there would
  // leave the recording running with no button to end it. The file button needs it in every case.
  const canAdd = !readOnly && p.online;
  // Only uploads larger than the threshold get a bar with a percentage. At or below it, the
  // spinner in the file button, which follows busy, is the only sign of progress. The comparison
  // is strict, so a file of exactly the threshold size shows no bar.
  const determinate = p.upload !== null && p.upload.total > determinateUploadBytes;
  // The timer is forced left to right, so minutes stay before seconds in a Persian layout. Its
  // label, like those of the buttons, is what the tests search by, so a change of wording breaks
  // them. The unsent memo's two buttons are disabled by busy alone, not by being offline: a resend
  // without network is still passed to the hook. In the list area, loading takes precedence, and a
  // failed load shows the same sentence as an empty list. Chips are keyed by attachment id, so
  // deleting one leaves the others' elements in place.
  return (
    <Box
      component="section"
      aria-label="پیوست‌ها"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AttachFileRounded sx={{ color: colors.slate500, fontSize: 20 }} />
        <Typography component="h3" sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: colors.slate900 }}>
          پیوست‌ها
        </Typography>
        {p.recording ? (
          <Typography
            dir="ltr"
            role="timer"
            aria-label="زمان ضبط"
            sx={{ color: dangerRed, fontSize: 14, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
          >
            {_formatDuration(p.elapsed)}
          </Typography>
        ) : null}
        {readOnly ? null : (
          <>
            <IconButton
              title={p.recording ? 'پایان ضبط و افزودن' : 'افزودن یادداشت صوتی'}
              aria-label={p.recording ? 'پایان ضبط و افزودن' : 'افزودن یادداشت صوتی'}
              disabled={p.busy || (!p.recording && !canAdd)}
              onClick={p.toggleVoiceMemo}
              sx={{
                bgcolor: p.recording ? 'rgba(239, 68, 68, 0.12)' : colors.teal50,
                color: p.recording ? dangerRed : colors.teal900,
                '&:hover': { bgcolor: p.recording ? 'rgba(239, 68, 68, 0.2)' : colors.teal50 },
              }}
            >
              {p.recording ? <StopRounded /> : <MicRounded />}
            </IconButton>
            <IconButton
              title="افزودن فایل"
              aria-label="افزودن فایل"
              disabled={p.busy || p.recording || !canAdd}
              onClick={p.addFile}
              sx={{ bgcolor: colors.teal50, color: colors.teal900, '&:hover': { bgcolor: colors.teal50 } }}
            >
              {p.busy ? (
                <CircularProgress
                  size={20}
                  thickness={5}
                  aria-label="در حال افزودن"
                  sx={{ color: colors.teal800 }}
                />
              ) : (
                <NoteAddOutlined />
              )}
            </IconButton>
          </>
        )}
      </Box>
      {determinate && p.upload ? (
        <Box>
          <LinearProgress
            variant="determinate"
            value={(p.upload.sent / p.upload.total) * 100}
            aria-label="در حال بارگذاری فایل"
            sx={{ height: 6, borderRadius: 3, '& .MuiLinearProgress-bar': { bgcolor: colors.teal800 } }}
          />
          <Typography sx={{ fontSize: 12, color: colors.slate700, marginBlockStart: 0.5 }}>
            در حال بارگذاری… {uploadPercent(p.upload.sent, p.upload.total)}
          </Typography>
        </Box>
      ) : null}
      {bar ? <UsageBar model={bar} /> : null}
      {!p.online && !readOnly ? (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.slate700 }}>
          <CloudOffRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>{needsNetwork}</Typography>
        </Box>
      ) : null}
      {p.unsent ? (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            paddingInlineStart: 1.25,
            borderRadius: 2,
            border: `1px dashed ${dangerRed}`,
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 13, color: colors.slate900 }}>
            یادداشت صوتی هنوز ثبت نشده
          </Typography>
          <IconButton
            title="ارسال دوباره"
            aria-label="ارسال دوباره یادداشت صوتی"
            disabled={p.busy}
            onClick={p.resendMemo}
            sx={{ color: colors.teal900 }}
          >
            <ReplayRounded />
          </IconButton>
          <IconButton
            title="دور انداختن"
            aria-label="دور انداختن یادداشت صوتی"
            disabled={p.busy}
            onClick={p.discardUnsent}
            sx={{ color: colors.slate500 }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
      ) : null}
      {p.list.status === 'loading' ? (
        <LinearProgress aria-label="در حال دریافت پیوست‌ها" sx={{ height: 2 }} />
      ) : p.list.status === 'failed' || p.list.items.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: colors.slate700 }}>هنوز فایلی افزوده نشده.</Typography>
      ) : (
        <Box role="list" aria-label="فایل‌های پیوست" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {p.list.items.map((attachment) => (
            <AttachmentChip
              key={attachment.id}
              attachment={attachment}
              onOpen={() => p.open(attachment)}
              onDelete={readOnly ? null : () => p.remove(attachment)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
