import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { debugLog } from '../../../core/log';
import { useAppColors } from '../../../core/theme/useAppColors';
import { CompleteProfileScreen } from '../../account/presentation/CompleteProfileScreen';
import { useServices } from '../../../app/ServicesContext';
import type { ProfileRepository } from '../../account/data/profileRepository';
import { MainShell } from './MainShell';

type Onboarding = 'pending' | 'needed' | 'done';

type SignedInHomeProps = {
  /** The repository this home asks and hands to profile completion (the app's by default). */
  repository?: Pick<ProfileRepository, 'needsOnboarding' | 'updateDisplayName'>;
};

/**
 * After sign-in: asks once whether the user still has to give a name, then shows profile
 * completion or the main shell. Completion switches to the shell in place, without a route,
 * so back does not return to it; a failed question counts as "no".
 */
export function SignedInHome(props: SignedInHomeProps) {
  const services = useServices();
  const [repository] = useState(() => props.repository ?? services.profile);
  const [onboarding, setOnboarding] = useState<Onboarding>('pending');

  useEffect(() => {
    let alive = true;
    repository
      .needsOnboarding()
      .then((needed) => {
        if (alive)
          setOnboarding((current) => (current === 'pending' ? (needed ? 'needed' : 'done') : current));
      })
      .catch((error: unknown) => {
        debugLog('Failed to check onboarding: ', error);
        if (alive) setOnboarding('done');
      });
    return () => {
      alive = false;
    };
  }, [repository]);

  if (onboarding === 'pending') return <HomeLoading />;
  if (onboarding === 'needed') {
    return <CompleteProfileScreen repository={repository} onDone={() => setOnboarding('done')} />;
  }
  return <MainShell />;
}

/** The full page with a progress ring, while the home gets ready. */
export function HomeLoading() {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: colors.bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="در حال بارگذاری" sx={{ color: colors.teal800 }} />
    </Box>
  );
}
