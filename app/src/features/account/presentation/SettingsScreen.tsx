/*
 * Shows two reminder permissions, each with a tick or a button to enable it, and a choice of
 * theme. The permission readings come from the reminder service through a pending result, which is
 * read again when the brightness changes, when the app resumes and after each request. The theme
 * is not held here: its row observes the theme controller and sends taps back to it. Both parts
 * take their services from the same context.
 */
import { useCallback, useEffect, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { useObservable } from '../../../core/observable';
import type { ThemeMode } from '../../../core/theme/themeController';
import { useAppColors, useBrightness } from '../../../core/theme/useAppColors';
import { showToast } from '../../../shared/widgets/appOverlay';
import { SubPage } from '../../../shared/widgets/SubPage';
import { usePendingResult } from '../../../shared/widgets/usePendingResult';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { permissionSubtitle, unknownPermissions, type PermissionReading } from '../domain/permissionRows';
import { readPermissions, requestPermission } from '../services/permissionRequest';

/** The theme choices in their order. */
const themeChoices: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'روشن' },
  { mode: 'dark', label: 'تیره' },
  { mode: 'system', label: 'سیستم' },
];

/** Settings: the reminder permissions and the theme. */
export function SettingsScreen() {
  // `reminders` answers and requests permissions; `lifecycle` reports the app coming back to the
  // front.
  const { reminders, lifecycle } = useServices();
  const stillShown = useStillShown();
  const brightness = useBrightness();
  // `useCallback` keeps the loader the same function between renders while `reminders` stays the
  // same; an inline function would be a new one on every render.
  const [pending, reload] = usePendingResult(useCallback(() => readPermissions(reminders), [reminders]));
  // While the reading is pending, or if it failed, the rows are drawn with unknown values, so this
  // screen needs no spinner or error view.
  const permissions = pending.state === 'done' ? pending.value : unknownPermissions;

  // Read again when the surroundings change: another look, or a return from the phone's settings.
  useEffect(() => reload(), [brightness, reload]);
  // Permissions can be changed in the phone's settings while the app is in the background, and
  // nothing else here would notice on return. What `onResumed` returns serves as the effect's
  // cleanup.
  useEffect(() => lifecycle.onResumed(() => reload()), [lifecycle, reload]);

  // `exactAlarm` picks the permission: false from the notifications row, true from the exact alarm
  // row.
  const _request = async (exactAlarm: boolean) => {
    const answered = await requestPermission(reminders, exactAlarm);
    // A false answer means the request changed no reading and the settings page did not open
    // either, so the toast tells the user where to go by hand.
    if (!answered && stillShown()) {
      showToast('اجازه از داخل برنامه گرفته نشد. از تنظیمات گوشی، بخش اعلان‌های تویرا، آن را روشن کن.');
    }
    // Read again whatever the answer was, since the user may have granted or refused. The check is
    // repeated because the request may outlast the screen.
    if (stillShown()) reload();
  };

  return (
    <SubPage title="تنظیمات">
      <Section title="یادآورها">
        <PermissionRow
          icon={<NotificationsRounded />}
          label="اعلان‌ها"
          reading={permissions.notifications}
          onEnable={() => void _request(false)}
        />
        <Divider />
        <PermissionRow
          icon={<AlarmRounded />}
          label="آلارم دقیق"
          reading={permissions.exactAlarms}
          onEnable={() => void _request(true)}
        />
      </Section>
      <Box sx={{ height: 24 }} />
      <Section title="نمایش">
        <ThemeRow />
      </Section>
    </SubPage>
  );
}

/**
 * The title is both the visible heading and the accessible name of the section, so a screen reader
 * announces the group by the same words.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={title}>
      <Typography
        component="h2"
        sx={{ fontSize: 14, fontWeight: 800, color: colors.slate700, marginBottom: 1, paddingInline: 1 }}
      >
        {title}
      </Typography>
      <Box sx={{ bgcolor: colors.card, borderRadius: '20px', border: `1px solid ${colors.slate200}` }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Draws one permission from its reading and leaves the asking to `onEnable`. The row is a labelled
 * group, which lets assistive tools, and the tests, tell apart two buttons with the same text.
 */
function PermissionRow({
  icon,
  label,
  reading,
  onEnable,
}: {
  icon: ReactElement;
  label: string;
  /**
   * Three-valued: true shows the tick, while false and null (not known) both keep the button, so
   * the user can still try where the state can't be read.
   */
  reading: PermissionReading;
  onEnable: () => void;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, padding: 2 }} aria-label={label} role="group">
      <Box sx={{ color: colors.teal900, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.slate900 }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.slate700 }}>{permissionSubtitle(reading)}</Typography>
      </Box>
      {reading === true ? (
        <CheckCircleRounded aria-label="فعال" sx={{ color: colors.teal800 }} />
      ) : (
        <Button variant="outlined" size="small" onClick={onEnable}>
          فعال‌سازی
        </Button>
      )}
    </Box>
  );
}

/**
 * The selected button follows the controller's mode rather than local state, so a change made
 * elsewhere shows here too. A tap only calls `setMode`, and a failure there is logged without
 * disturbing the screen.
 */
function ThemeRow() {
  const colors = useAppColors();
  const { theme } = useServices();
  // Subscribes to the mode, so this row is drawn again when it changes.
  const mode = useObservable(theme.mode);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, padding: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <PaletteRounded sx={{ color: colors.teal900 }} />
        <Typography id="theme-label" sx={{ fontWeight: 700, color: colors.slate900 }}>
          پوسته
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        aria-labelledby="theme-label"
        onChange={(_event, next: ThemeMode | null) => {
          // A tap on the chosen one deselects nothing: a mode is always chosen.
          if (next !== null)
            theme.setMode(next).catch((error: unknown) => debugLog('Failed to store theme mode: ', error));
        }}
      >
        {themeChoices.map((choice) => (
          <ToggleButton key={choice.mode} value={choice.mode} sx={{ fontWeight: 700 }}>
            {choice.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
