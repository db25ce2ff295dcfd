/*
 * Opens the two version prompts, the update offer and the what's-new list, as capture sheets drawn
 * by UpdatePromptView. Each exported function shows its sheet and waits for it to close. The
 * private components turn the decision or the release lines into the view's props, with texts and
 * addresses from updatePromptModel. Their buttons end the wait by calling `sheet.close`, and for
 * an update the value passed there becomes the caller's answer.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import type { UrlLauncher } from '../../../core/platform/urlLauncher';
import { useAppColors } from '../../../core/theme/useAppColors';
import type { UpdateDecision } from '../../../core/update/updateService';
import { showCaptureSheet, type SheetController } from '../../../shared/widgets/captureSheet';
import {
  forcedUpdateWarning,
  notesShown,
  updateAddresses,
  updateButtonLabel,
  updateHeading,
  whatsNewVersionLine,
} from '../domain/updatePromptModel';
import { UpdatePromptView } from './UpdatePromptView';

/**
 * Offers the update of `decision`. True when the user chose to update; false for "بعداً" or
 * when the sheet was dismissed. A forced update cannot be dismissed: no "بعداً", no drag, and
 * back and taps beside it do nothing, so it closes only through the update button.
 */
export async function showUpdateSheet(decision: UpdateDecision, launcher: UrlLauncher): Promise<boolean> {
  const result = await showCaptureSheet<boolean>(
    (sheet) => <UpdateSheet sheet={sheet} decision={decision} launcher={launcher} />,
    { enableDrag: !decision.forced },
  );
  // A sheet dismissed without a choice doesn't yield true, so the strict comparison turns that
  // outcome into false.
  return result === true;
}

/** Lists what changed in the build the user now runs; resolves when the sheet closes. */
export async function showWhatsNewSheet(versionName: string, lines: readonly string[]): Promise<void> {
  await showCaptureSheet<void>(
    (sheet) => <WhatsNewSheet sheet={sheet} versionName={versionName} lines={lines} />,
    {
      enableDrag: true,
    },
  );
}

function UpdateSheet({
  sheet,
  decision,
  launcher,
}: {
  sheet: SheetController<boolean>;
  decision: UpdateDecision;
  launcher: UrlLauncher;
}) {
  const { info, channel, forced } = decision;
  // For a forced update, an interceptor that does nothing swallows back and Escape; turning off
  // drag alone would leave those open. The update button still gets through with
  // `sheet.close(true)`. The cleanup removes the interceptor when the sheet unmounts or its inputs
  // change.
  useEffect(() => {
    if (!forced) return;
    sheet.setCloseInterceptor(() => {});
    return () => sheet.setCloseInterceptor(null);
  }, [sheet, forced]);

  const _open = async () => {
    // Tries one address at a time and stops at the first that opens. On the bazaar channel the
    // store's web page is reached only if the app link was refused.
    for (const address of updateAddresses(decision)) {
      if (await launcher.open(address)) break;
    }
    // Runs even when no address opened: true means the user chose to update, not that a store or
    // download appeared.
    sheet.close(true);
  };

  return (
    <UpdatePromptView
      icon={<SystemUpdateRounded />}
      heading={updateHeading(info.latestName)}
      {...(forced ? { warning: forcedUpdateWarning } : {})}
      lines={info.notes.slice(0, notesShown)}
      bullet={<span aria-hidden>•</span>}
      action={{
        label: updateButtonLabel(channel),
        icon: <OpenInNewRounded />,
        onPressed: () => void _open(),
      }}
      {...(forced ? {} : { later: { label: 'بعداً', onPressed: () => sheet.close(false) } })}
    />
  );
}

/**
 * Unlike the update sheet, it passes on all the lines it gets, without the cut to `notesShown`,
 * and has no "later" button, as its one action merely closes it.
 */
function WhatsNewSheet({
  sheet,
  versionName,
  lines,
}: {
  sheet: SheetController<void>;
  versionName: string;
  lines: readonly string[];
}) {
  const colors = useAppColors();
  return (
    <UpdatePromptView
      icon={<AutoAwesomeRounded />}
      heading="چه چیزی تازه است"
      subheading={whatsNewVersionLine(versionName)}
      lines={lines}
      bullet={
        <Box component="span" sx={{ display: 'flex', paddingTop: '3px' }}>
          <CheckCircleRounded sx={{ fontSize: 20, color: colors.teal800 }} />
        </Box>
      }
      action={{ label: 'باشه', onPressed: () => sheet.close() }}
    />
  );
}
