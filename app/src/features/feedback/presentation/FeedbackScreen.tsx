/*
 * Joins the composer, the repository and the list of earlier messages. The draft text and kind
 * live here; a press on send trims the text, queues it through `feedback.submit` and then re-reads
 * the list, so the new card appears without waiting for the server. The list itself comes from
 * `useFeedbackThread`, which also pulls replies and supplies the refresh button's action.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { useAppColors } from '../../../core/theme/useAppColors';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { SubPage } from '../../../shared/widgets/SubPage';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { FeedbackKind } from '../models/feedbackKind';
import { FeedbackComposer } from './FeedbackComposer';
import { FeedbackEntryCard } from './FeedbackEntryCard';
import { useFeedbackThread } from './useFeedbackThread';

/** A small conversation with the makers: a message to write, and the earlier ones with their replies. */
export function FeedbackScreen() {
  const colors = useAppColors();
  const { feedback } = useServices();
  const { entries, reload, pull } = useFeedbackThread();
  const [text, setText] = useState('');
  const [kind, setKind] = useState<FeedbackKind>(FeedbackKind.suggestion);
  const { busy: sending, isBusy, setBusy } = useBusyFlag();
  const stillShown = useStillShown();

  const _send = async () => {
    const body = text.trim();
    // `isBusy()` is asked at the moment of the press, whereas `sending` is fixed for the render
    // this closure belongs to and would still be false on a second press before the next render.
    if (body === '' || isBusy()) return;
    setBusy(true);
    try {
      // Resolves once the message is queued, not once it is delivered, so sending works offline
      // too.
      await feedback.submit(body, kind);
      // The user may have left during the wait; the message stays queued, and only the screen's
      // own updates are skipped.
      if (stillShown()) {
        setText('');
        reload();
        showToast('ثبت شد. ممنون که وقت گذاشتی.');
      }
    } catch (error) {
      debugLog('Failed to send feedback: ', error);
      // The text is not cleared on this path, so the user can press send again.
      if (stillShown()) showErrorToast(error, 'ثبت نشد. دوباره تلاش کن.');
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Any state other than 'done' counts as an empty list, which hides the section with its heading.
  const list = entries.state === 'done' ? entries.value : [];
  return (
    <SubPage
      title="نظرها و پیشنهادها"
      action={
        <IconButton aria-label="به‌روزرسانی" title="به‌روزرسانی" onClick={() => void pull()}>
          <RefreshRounded sx={{ color: colors.slate500 }} />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FeedbackComposer
          text={text}
          onTextChange={setText}
          kind={kind}
          onKindChange={setKind}
          sending={sending}
          onSend={() => void _send()}
        />
        {list.length > 0 && (
          <Box
            component="section"
            aria-label="فرستاده‌های تو"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <Typography component="h2" sx={{ fontWeight: 800, color: colors.slate900, marginTop: 1 }}>
              فرستاده‌های تو
            </Typography>
            {list.map((entry) => (
              <FeedbackEntryCard key={entry.id} entry={entry} />
            ))}
          </Box>
        )}
      </Box>
    </SubPage>
  );
}
