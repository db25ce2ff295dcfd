/*
 * Loads the current profile through the repository and lays out a card and a grid of tiles, each
 * of which pushes a screen on the navigator. The card is drawn from the start: until the load is
 * done, or if it fails, it receives null and falls back to the session's phone. The header's
 * refresh and the return from the profile screen both trigger the same reload.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useServices } from '../../../app/ServicesContext';
import { useAppColors } from '../../../core/theme/useAppColors';
import { useNavigator } from '../../../shared/widgets/AppNavigator';
import { PageHeader } from '../../../shared/widgets/PageHeader';
import { usePendingResult } from '../../../shared/widgets/usePendingResult';
import { moreTiles, type MoreTile } from './moreTiles';
import { ProfileCard } from './ProfileCard';
import { ProfileScreen } from './ProfileScreen';

/** The More tab: the profile card, then the tiles to everything that is not a main tab. */
export default function MoreScreen() {
  const { profile: repository, session, clock } = useServices();
  const navigator = useNavigator();
  // useCallback keeps the loader the same function from render to render while the repository is
  // unchanged; an inline arrow would be a new one each time.
  const [profile, reload] = usePendingResult(useCallback(() => repository.getCurrent(), [repository]));

  const openProfile = async () => {
    // The reload has to wait for this promise. A rename writes the cache before it returns, so
    // getCurrent then yields the new name even when offline.
    await navigator.push(<ProfileScreen />);
    reload();
  };

  return (
    <Box component="section" aria-label="بیشتر" sx={{ paddingBottom: 3 }}>
      <PageHeader title="بیشتر" clock={clock} onRefresh={() => reload()} />
      <Box sx={{ paddingInline: 2, maxWidth: 720, marginInline: 'auto' }}>
        <ProfileCard
          profile={profile.state === 'done' ? profile.value : null}
          sessionPhone={session.phone}
          onOpen={() => void openProfile()}
        />
        <Box
          component="nav"
          aria-label="بخش‌ها"
          sx={{
            marginTop: 3,
            display: 'grid',
            // As many columns as fit with tiles of at most 200, all the same width.
            gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
            gap: 2,
          }}
        >
          {moreTiles.map((tile) => (
            <Tile key={tile.label} tile={tile} onOpen={() => void navigator.push(tile.screen())} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A square button that fills its grid column up to 200 px. With the default 16 px gap, a 500 px
 * grid holds three columns of 156 px, while a 300 px grid holds one column in which the tile stops
 * at 200. The icon is hidden from screen readers, so the label alone names the button.
 */
function Tile({ tile, onOpen }: { tile: MoreTile; onOpen: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        aspectRatio: '1',
        maxWidth: 200,
        width: '100%',
        borderRadius: '24px',
        bgcolor: colors.card,
        border: `1px solid ${colors.slate200}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 48,
          height: 48,
          borderRadius: '16px',
          bgcolor: colors.teal50,
          color: colors.teal900,
          '& svg': { fontSize: 24 },
        }}
      >
        {tile.icon}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.slate700 }}>{tile.label}</Typography>
    </ButtonBase>
  );
}
