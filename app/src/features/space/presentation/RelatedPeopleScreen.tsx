/*
 * Shows the people list under a search field and picks one of five bodies: a spinner, an error, an
 * empty-list card, a no-match line or the cards. The hook supplies the load state, the query text
 * and the handlers, and the component itself keeps no state. Once loading is done, the query
 * filters the people, the filtered count sets how many cards may be drawn, and each card is told
 * whether its person is registered. The search field, the pull to refresh and the add button stay
 * in place whichever body is chosen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { ContentWidth } from '../../../shared/widgets/ContentWidth';
import { entryLook } from '../../../shared/widgets/entryLook';
import '../../../shared/widgets/entryList.css';
import { HIconBox } from '../../../shared/widgets/HIconBox';
import { HSoftCard } from '../../../shared/widgets/HSoftCard';
import { PullToRefresh } from '../../../shared/widgets/PullToRefresh';
import { SubPage, subPageActionRoom, subPageMaxWidth } from '../../../shared/widgets/SubPage';
import { failureText } from '../../../shared/widgets/usePending';
import { useRowsInStages } from '../../../shared/widgets/useRowsInStages';
import { PersonCard } from './PersonCard';
import { isRegisteredPerson, matchingPeople } from './personEditorModel';
import { useRelatedPeopleScreen } from './useRelatedPeopleScreen';

/** The user's related people: search them, add, edit or delete one, invite those not on the app. */
export function RelatedPeopleScreen() {
  const colors = useAppColors();
  const screen = useRelatedPeopleScreen();
  const { state } = screen;
  // Only a finished load has a value to filter. The other states fall back to an empty list, so
  // the row hook below still gets a count.
  const matches = state.status === 'done' ? matchingPeople(state.value, screen.query) : [];
  // A hook must run on every render in the same order, so this call stays above the branches even
  // while nothing is loaded. The result caps the cards: with 200 matches and a cap of 30, the
  // slice below draws the first 30. A cap above the number of matches does no harm, since slice
  // stops at the end.
  const drawn = useRowsInStages(matches.length);
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: 6 }}>
        <CircularProgress aria-label="در حال دریافت افراد" sx={{ color: colors.teal800 }} />
      </Box>
    );
  } else if (state.status === 'failed') {
    // The alert role makes screen readers announce the failure when it replaces the spinner.
    body = (
      <Typography role="alert" sx={{ color: '#DC2626', padding: 3 }}>
        {`خطا در دریافت افراد: ${failureText(state.error)}`}
      </Typography>
    );
  } else if (state.value.length === 0) {
    // This branch tests the loaded list and not the matches, so it means that there are no people
    // at all. A search that finds nobody falls through to the next branch and gets its own
    // message.
    body = (
      <Box sx={{ padding: 2 }}>
        <HSoftCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <HIconBox icon={<GroupsRounded />} />
            <Box>
              <Typography sx={{ fontWeight: 800, color: colors.slate900 }}>هنوز کسی اینجا نیست.</Typography>
              <Typography sx={{ fontSize: 14, color: colors.slate700, marginBlockStart: 0.5 }}>
                همکاران و افرادی را که در کارهایت نقش دارند اضافه کن.
              </Typography>
            </Box>
          </Box>
        </HSoftCard>
      </Box>
    );
  } else {
    // The test is on the number of matches, not on how many rows are drawn yet, so a list still
    // filling in stages is not reported as a failed search.
    body =
      matches.length === 0 ? (
        <Typography sx={{ color: colors.slate700, textAlign: 'center', padding: 4 }}>
          فردی با این مشخصات پیدا نشد.
        </Typography>
      ) : (
        <ul className="entry-list" aria-label="افراد مرتبط">
          {matches.slice(0, drawn).map((person) => (
            <PersonCard
              key={person.id}
              person={person}
              registered={isRegisteredPerson(person, screen.registeredKeys)}
              onEdit={screen.editPerson}
              onInvite={screen.invite}
            />
          ))}
        </ul>
      );
  }
  // The body sits inside the pull to refresh in every state, so a failed load can be retried by
  // pulling. The zero minimum height lets the flex column shrink below its content instead of
  // growing past the page. The spacer after the body leaves room to scroll the last card clear of
  // the floating button.
  return (
    <SubPage
      title="افراد مرتبط"
      fabPlacement="center"
      fill
      fab={
        <Fab
          aria-label="افزودن فرد"
          title="افزودن فرد"
          onClick={screen.addPerson}
          sx={{ bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }}
        >
          <PersonAddAlt1Rounded />
        </Fab>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...entryLook(colors) }}>
        <PullToRefresh onRefresh={screen.refresh}>
          <ContentWidth maxWidth={subPageMaxWidth}>
            <Box sx={{ paddingInline: 2, paddingBlockStart: 2 }}>
              <TextField
                value={screen.query}
                onChange={(event) => screen.setQuery(event.target.value)}
                placeholder="جست‌وجوی افراد"
                fullWidth
                size="small"
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start" sx={{ color: colors.slate500 }}>
                        <SearchRounded />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: { 'aria-label': 'جست‌وجوی افراد', type: 'search' },
                }}
                sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.card } }}
              />
            </Box>
            {body}
            <Box sx={{ height: subPageActionRoom }} />
          </ContentWidth>
        </PullToRefresh>
      </Box>
    </SubPage>
  );
}
