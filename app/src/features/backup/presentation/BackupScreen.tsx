/*
 * Draws the backup page: an introduction, two cards that start an export or a restore, and a note
 * on what the file leaves out. The screen keeps no state of its own and takes `busy`, `progress`
 * and both actions from useBackupActions. A press starts an action, `busy` locks the cards and
 * brings up an indicator, and restore progress turns that indicator from a spinner into a bar.
 * Results and errors are shown by the hook as toasts, not in this layout.
 */
import type { ReactElement } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { faDigits } from '../../../core/util/jalaliDate';
import { useAppColors } from '../../../core/theme/useAppColors';
import { HIconBox } from '../../../shared/widgets/HIconBox';
import { SubPage } from '../../../shared/widgets/SubPage';
import { useBackupActions, type RestoreProgressState } from './useBackupActions';

/** Backup: everything to one file, and a file's content added back. */
export function BackupScreen() {
  const colors = useAppColors();
  // `busy` spans a whole action, including the time the file picker or the confirmation is open.
  // `progress` stays null until a restore first reports, and the hook resets it at the end so that
  // the next action starts with the spinner.
  const { busy, progress, exportBackup, importBackup } = useBackupActions();
  // The busy state is applied twice on purpose: `disabled` stops the buttons, keyboard included,
  // while the wrapper fades, blocks the pointer and sets `aria-busy` for the group. `void` drops
  // the returned promises, which is acceptable because both actions catch their failures and show
  // them as toasts.
  return (
    <SubPage title="پشتیبان‌گیری">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: colors.slate700, lineHeight: 1.8 }}>
          کارها، پروژه‌ها، افراد و فکرهایت را در یک فایل ذخیره کن تا اگر گوشی عوض شد یا برنامه پاک شد، از دست
          نروند.
        </Typography>
        <Box
          aria-busy={busy}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            opacity: busy ? 0.5 : 1,
            pointerEvents: busy ? 'none' : undefined,
            transition: 'opacity 150ms',
          }}
        >
          <ActionCard
            icon={<DownloadRounded />}
            title="گرفتن خروجی"
            subtitle="یک فایل JSON از همه‌چیز می‌سازد. آفلاین هم کار می‌کند."
            disabled={busy}
            onPressed={() => void exportBackup()}
          />
          <ActionCard
            icon={<UploadRounded />}
            title="بازیابی از فایل"
            subtitle="محتوای فایل به حسابت اضافه می‌شود؛ چیزی پاک نمی‌شود."
            disabled={busy}
            onPressed={() => void importBackup()}
          />
        </Box>
        {busy && <BusyIndicator progress={progress} />}
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            padding: 2,
            borderRadius: '16px',
            bgcolor: colors.teal50,
            color: colors.slate700,
          }}
        >
          <InfoOutlined sx={{ color: colors.teal900 }} />
          <Typography sx={{ fontSize: 13, lineHeight: 1.8 }}>
            کارهایی که دیگران برایت فرستاده‌اند در فایل نمی‌آیند — آن‌ها مال حساب فرستنده‌اند. فایل‌های پیوست
            هم ذخیره نمی‌شوند.
          </Typography>
        </Box>
      </Box>
    </SubPage>
  );
}

/**
 * A full-width row that acts as one button, with an icon, two lines of text and a chevron. It
 * knows nothing of backups; the parent decides what a press does and when it is disabled.
 */
function ActionCard({
  icon,
  title,
  subtitle,
  disabled,
  onPressed,
}: {
  icon: ReactElement<SvgIconProps>;
  title: string;
  subtitle: string;
  disabled: boolean;
  onPressed: () => void;
}) {
  const colors = useAppColors();
  // `minWidth: 0` lets the text column shrink below its content's natural width, so a long
  // subtitle wraps instead of pushing the chevron out. `textAlign` and `justifyContent` override
  // ButtonBase's centring, and 'start' follows the page's writing direction.
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={disabled}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: 2,
        borderRadius: '20px',
        bgcolor: colors.card,
        border: `1px solid ${colors.slate200}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <HIconBox icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: colors.slate900 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.slate700 }}>{subtitle}</Typography>
      </Box>
      <ChevronLeftRounded sx={{ color: colors.slate500 }} />
    </ButtonBase>
  );
}

/** A spinner while working; a restore under way shows how far it has got. */
function BusyIndicator({ progress }: { progress: RestoreProgressState | null }) {
  const colors = useAppColors();
  // Null covers an export and the part of an import before the first report. A zero total gets the
  // spinner as well, since 0 / 0 would give the bar NaN.
  if (progress === null || progress.total === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="در حال کار" />
      </Box>
    );
  }
  // A determinate LinearProgress expects 0 to 100, so the fraction is scaled and rounded: 38 of
  // 120 is 31.67 and becomes 32.
  const percent = Math.round((progress.done / progress.total) * 100);
  // The caption gives the exact counts in Persian digits, so movement too small to change the
  // rounded bar can still be seen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LinearProgress variant="determinate" value={percent} aria-label="پیشرفت بازیابی" />
      <Typography sx={{ fontSize: 13, color: colors.slate700, textAlign: 'center' }}>
        {`${faDigits(progress.done)} از ${faDigits(progress.total)}`}
      </Typography>
    </Box>
  );
}
