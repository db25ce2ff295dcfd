/*
 * Combines the loaded profile with the session's phone into one large button. Name and initial
 * come from the same helpers, so a missing or blank display name gives matching fallbacks in both.
 * The card holds no state and leaves navigation to onOpen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import type { UserProfile } from '../data/userProfile';
import { profileCardName, profileInitial } from '../domain/profileInitial';
import { displayPhone } from '../../../core/util/phoneNumber';
import { ProfileAvatar } from './ProfileAvatar';

/**
 * The More tab's profile card: avatar, name and phone as far as they are known (a profile
 * that failed to load shows the fallbacks); the whole card opens the profile screen.
 */
export function ProfileCard({
  profile,
  sessionPhone,
  onOpen,
}: {
  /**
   * Null while loading as well as after a failed load; the card does not tell the two apart.
   */
  profile: UserProfile | null;
  sessionPhone: string | null;
  onOpen: () => void;
}) {
  const colors = useAppColors();
  // The session's phone is used when there is no profile or its phone is null. If the formatted
  // result is empty, the phone line is left out altogether.
  const phone = displayPhone(profile?.phone ?? sessionPhone);
  const name = profileCardName(profile?.displayName);
  // The aria-label replaces the button's inner text for screen readers, so the phone is not part
  // of its name. The text column's minWidth of 0 lets a long name shrink to an ellipsis instead of
  // pushing the chevron out.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${name}، پروفایل`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: 2,
        borderRadius: '24px',
        bgcolor: colors.card,
        border: `1px solid ${colors.slate200}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <ProfileAvatar initial={profileInitial(profile?.displayName)} radius={28} fontSize={20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: colors.slate900 }} noWrap>
          {name}
        </Typography>
        {phone !== '' && (
          <Typography
            dir="ltr"
            sx={{ fontSize: 13, color: colors.slate700, textAlign: 'end', width: 'fit-content' }}
          >
            {phone}
          </Typography>
        )}
      </Box>
      <ChevronLeftRounded sx={{ color: colors.slate500 }} />
    </ButtonBase>
  );
}
