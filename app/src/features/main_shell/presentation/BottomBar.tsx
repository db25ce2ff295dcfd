/*
 * Draws the shell's bottom navigation: a row of tab buttons with the capture button in its own
 * slot. It keeps no state: the parent passes the current tab and taps go back through callbacks,
 * so the highlight moves only when the parent passes another tab. The current tab also decides
 * whether capture is enabled.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { CaptureButton } from './CaptureButton';
import {
  barSlots,
  calendarTab,
  captureEnabled,
  mindTab,
  moreTab,
  tabLabels,
  tasksTab,
  type ShellTab,
} from './mainShellTabs';

type Icon = ComponentType<SvgIconProps>;

/**
 * The Record over ShellTab makes the type checker refuse a tab that has no icon pair.
 */
const tabIcons: Readonly<Record<ShellTab, { idle: Icon; selected: Icon }>> = {
  [moreTab]: { idle: GridViewOutlined, selected: GridViewRounded },
  [mindTab]: { idle: PsychologyOutlined, selected: PsychologyRounded },
  [calendarTab]: { idle: CalendarMonthOutlined, selected: CalendarMonthRounded },
  [tasksTab]: { idle: CheckCircleOutline, selected: CheckCircle },
};

type BottomBarProps = {
  current: ShellTab;
  onSelect: (tab: ShellTab) => void;
  /**
   * Called for a tap on the capture button; a hold calls onVoiceCapture instead.
   */
  onCapture: () => void;
  onVoiceCapture: () => void;
};

/** The shell's bottom bar, laid out left to right whatever the text direction. */
export function BottomBar({ current, onSelect, onCapture, onVoiceCapture }: BottomBarProps) {
  const colors = useAppColors();
  // The inner row is fixed to ltr to keep the slot order, while each label sets itself back to
  // rtl. The bottom padding adds the device's safe-area inset to 8px, so an inset of 34px gives
  // 42px. flexShrink 0 keeps a tall screen above from squeezing the bar.
  return (
    <Box
      component="nav"
      aria-label="بخش‌های تویرا"
      sx={{
        bgcolor: colors.card,
        borderBlockStart: `0.5px solid ${colors.slate200}`,
        paddingBlockStart: '8px',
        paddingBlockEnd: 'calc(8px + env(safe-area-inset-bottom))',
        paddingInline: '8px',
        flexShrink: 0,
      }}
    >
      <Box
        dir="ltr"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          maxWidth: 640,
          marginInline: 'auto',
        }}
      >
        {barSlots.map((slot) =>
          slot === 'capture' ? (
            <CaptureButton
              key="capture"
              enabled={captureEnabled(current)}
              onTap={onCapture}
              onLongPress={onVoiceCapture}
            />
          ) : (
            <TabItem key={slot} tab={slot} selected={slot === current} onSelect={onSelect} />
          ),
        )}
      </Box>
    </Box>
  );
}

/**
 * One tab, its icon above its label. A tap is reported even when the tab is already selected; what
 * to do then is up to the parent.
 */
function TabItem({
  tab,
  selected,
  onSelect,
}: {
  tab: ShellTab;
  selected: boolean;
  onSelect: (tab: ShellTab) => void;
}) {
  const colors = useAppColors();
  // The capital letter matters: JSX reads a lower-case tag as an HTML element name, not as a
  // variable.
  const Icon = selected ? tabIcons[tab].selected : tabIcons[tab].idle;
  const color = selected ? colors.teal900 : colors.slate500;
  // The zero flex basis makes the tabs share the free width evenly, each between 56 and 96px.
  // aria-current is left out, not set to false, on tabs that are not selected.
  return (
    <ButtonBase
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(tab)}
      sx={{
        flex: '1 1 0',
        minWidth: 56,
        maxWidth: 96,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        paddingBlock: '4px',
        borderRadius: '12px',
        color,
      }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Box
        component="span"
        dir="rtl"
        sx={{ fontSize: 11, fontWeight: selected ? 800 : 500, lineHeight: 1.6 }}
      >
        {tabLabels[tab]}
      </Box>
    </ButtonBase>
  );
}
