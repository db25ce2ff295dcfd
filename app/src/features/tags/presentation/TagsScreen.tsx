/*
 * Turns the load state from the screen's hook into one of four bodies: a spinner, an error, an
 * empty text or the list of rows. Presses go back to the hook, which loads the list again after a
 * saved edit or a delete, and the result comes down the same way. The add button and the pull to
 * refresh stand outside the chosen body, so they are there in every state.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { ContentWidth } from '../../../shared/widgets/ContentWidth';
import { entryLook } from '../../../shared/widgets/entryLook';
import '../../../shared/widgets/entryList.css';
import { PullToRefresh } from '../../../shared/widgets/PullToRefresh';
import { SubPage, subPageActionRoom, subPageMaxWidth } from '../../../shared/widgets/SubPage';
import { failureText } from '../../../shared/widgets/usePending';
import { useRowsInStages } from '../../../shared/widgets/useRowsInStages';
import type { TagWithCount } from '../domain/tagRows';
import { TagRow } from './TagRow';
import { useTagsScreen } from './useTagsScreen';

/** The user's tags with their use counts: create, rename, recolour and delete them. */
export function TagsScreen() {
  const colors = useAppColors();
  const screen = useTagsScreen();
  const { openEditor, remove } = screen;
  // Rows hand back the tag together with its count, while the editor takes the tag alone.
  const onOpen = useCallback((entry: TagWithCount) => openEditor(entry.tag), [openEditor]);
  const { state } = screen;
  // Called before the branches because a hook must run on every render; it gets 0 until the list
  // has arrived.
  const shown = useRowsInStages(state.status === 'done' ? state.value.length : 0);
  let body;
  // Loading and failed are ruled out first, since value is read only once the status is done.
  if (state.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: 6 }}>
        <CircularProgress aria-label="در حال دریافت برچسب‌ها" sx={{ color: colors.teal800 }} />
      </Box>
    );
  } else if (state.status === 'failed') {
    body = (
      <Typography role="alert" sx={{ color: '#DC2626', padding: 3 }}>
        {`خطا در دریافت برچسب‌ها: ${failureText(state.error)}`}
      </Typography>
    );
  } else if (state.value.length === 0) {
    // An empty list gets here only after a finished load, so this text does not flash up while
    // loading.
    body = (
      <Typography sx={{ color: colors.slate700, textAlign: 'center', padding: 6 }}>
        هنوز برچسبی ساخته نشده
      </Typography>
    );
  } else {
    // Only the first rows are drawn: with 50 tags and shown at 20, the slice leaves out the last
    // 30 in this render.
    body = (
      <ul className="entry-list" aria-label="برچسب‌ها" style={{ paddingBlockEnd: subPageActionRoom }}>
        {state.value.slice(0, shown).map((entry) => (
          <TagRow key={entry.tag.id} entry={entry} onOpen={onOpen} onDelete={remove} />
        ))}
      </ul>
    );
  }
  return (
    <SubPage
      title="برچسب‌ها"
      fill
      fab={
        <Fab
          aria-label="برچسب جدید"
          title="برچسب جدید"
          onClick={() => openEditor(null)}
          sx={{ bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }}
        >
          <AddRounded />
        </Fab>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...entryLook(colors) }}>
        <PullToRefresh onRefresh={screen.refresh}>
          <ContentWidth maxWidth={subPageMaxWidth}>{body}</ContentWidth>
        </PullToRefresh>
      </Box>
    </SubPage>
  );
}
