import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProfileRepository } from '../data/profileRepository';
import type { UserProfile } from '../data/userProfile';
import { usePendingResult, type Pending, type Reload } from '../../../shared/widgets/usePendingResult';

export type ProfileForm = {
  profile: Pending<UserProfile>;
  reload: Reload<UserProfile>;
  name: string;
  setName: (name: string) => void;
  /** Put on the name field: the form must know whether the user is typing in it. */
  nameFieldRef: (element: HTMLInputElement | null) => void;
};

/**
 * The profile screen's state: the pending profile and the name being typed. A refresh of the
 * profile (this screen's own load, or a server answer arriving later) fills the name field
 * only while the field is empty and not being typed in, so typing is never overwritten.
 */
export function useProfileForm(
  repository: Pick<ProfileRepository, 'getCurrent' | 'dataVersion' | '_readCache'>,
): ProfileForm {
  const [name, setNameState] = useState('');
  const nameRef = useRef('');
  const field = useRef<HTMLInputElement | null>(null);

  const setName = useCallback((next: string) => {
    nameRef.current = next;
    setNameState(next);
  }, []);
  const focused = () => field.current !== null && field.current === field.current.ownerDocument.activeElement;

  const fillName = useCallback(
    (profile: UserProfile) => {
      if (nameRef.current.trim() !== '' || focused()) return;
      setName(profile.displayName ?? '');
    },
    [setName],
  );

  const load = useCallback(async () => {
    const profile = await repository.getCurrent();
    fillName(profile);
    return profile;
  }, [repository, fillName]);
  const [profile, reload] = usePendingResult(load);

  useEffect(
    () =>
      repository.dataVersion.listen(() => {
        if (focused()) return;
        reload(
          repository._readCache().then(async (cached) => {
            if (cached === null) return load();
            fillName(cached);
            return cached;
          }),
        );
      }),
    [repository, reload, load, fillName],
  );

  const nameFieldRef = useCallback((element: HTMLInputElement | null) => {
    field.current = element;
  }, []);
  return { profile, reload, name, setName, nameFieldRef };
}
