import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../../app/ServicesContext';
import Box from '@mui/material/Box';
import { debugLog } from '../../../core/log';
import { atIdleMoment } from '../../../core/util/idleMoment';
import { ThemeListener } from '../../../core/theme/ThemeListener';
import { useAppColors } from '../../../core/theme/useAppColors';
import { showErrorToast } from '../../../shared/widgets/appOverlay';
import { useNavigator } from '../../../shared/widgets/AppNavigator';
import { ContentWidth } from '../../../shared/widgets/ContentWidth';
import { loadMindScreen } from '../../mind/presentation/loadMindScreen';
import { BottomBar } from './BottomBar';
import { captureEnabled, initialTab, shellContentMaxWidth, type ShellTab } from './mainShellTabs';
import { appShellCapture, type ShellCapture } from './shellCapture';
import { followScreenLinksLater } from './followScreenLinksLater';
import { preloadCalendarTab, tabScreen } from './shellTabScreens';
import { shellDutyDeps, useShellDuties, type ShellDutyDeps } from './useShellDuties';

/**
 * The signed-in home: four tabs behind the bottom bar with the capture button in the middle.
 * What the capture button and the shell's duties reach are the app's services unless a test
 * gives its own.
 */
export function MainShell(props: { capture?: ShellCapture; duties?: ShellDutyDeps }) {
  const services = useServices();
  const capture = useMemo(() => props.capture ?? appShellCapture(services), [props.capture, services]);
  const duties = useMemo(() => props.duties ?? shellDutyDeps(services), [props.duties, services]);
  return <ThemeListener builder={() => <_MainShellBody capture={capture} duties={duties} />} />;
}

const _MainShellBody = function MainShellBody({
  capture,
  duties,
}: {
  capture: ShellCapture;
  duties: ShellDutyDeps;
}) {
  const colors = useAppColors();
  const [tab, setTab] = useState<ShellTab>(initialTab);
  const navigator = useNavigator();
  useShellDuties(setTab, duties);
  // The tabs loaded apart are fetched once the first screen is drawn, so they open offline too.
  useEffect(
    () =>
      atIdleMoment(() => {
        void loadMindScreen().catch(() => {});
        void preloadCalendarTab().catch(() => {});
      }),
    [],
  );
  useEffect(() => followScreenLinksLater(navigator), [navigator]);

  const _openCapture = () => {
    if (!captureEnabled(tab)) return;
    capture.openCapture(tab).catch((error: unknown) => debugLog('Failed to open capture: ', error));
  };
  const _openVoiceCapture = () => {
    if (!captureEnabled(tab)) return;
    capture.openVoiceCapture(tab).catch((error: unknown) => {
      debugLog('Failed to capture by voice: ', error);
      showErrorToast(error, 'ثبت نشد. دوباره تلاش کن.');
    });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.bg }}>
      {/* Each tab gets the body's full height, so a screen can fill it and scroll inside. */}
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          '& > [data-content-width]': { height: '100%' },
        }}
      >
        <ContentWidth maxWidth={shellContentMaxWidth}>
          <Box key={tab} sx={{ height: '100%' }}>
            {tabScreen(tab)}
          </Box>
        </ContentWidth>
      </Box>
      <BottomBar
        current={tab}
        onSelect={setTab}
        onCapture={_openCapture}
        onVoiceCapture={_openVoiceCapture}
      />
    </Box>
  );
};
