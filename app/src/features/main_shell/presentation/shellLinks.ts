import type { Navigator } from '../../../shared/widgets/AppNavigator';
import { openRelatedPeopleScreen } from '../../space/presentation/openRelatedPeopleScreen';
import { openTagsScreen } from '../../tags/presentation/openTagsScreen';

/** Screens the shell opens from the page address: "#/people", "#/tags". */
const linkedScreens: Record<string, (navigator: Pick<Navigator, 'push'>) => Promise<void>> = {
  '#/people': openRelatedPeopleScreen,
  '#/tags': openTagsScreen,
};

/** The opener a page address names, or null. */
export function linkedScreen(hash: string): ((navigator: Pick<Navigator, 'push'>) => Promise<void>) | null {
  return linkedScreens[hash.trim().toLowerCase()] ?? null;
}

/**
 * Opens the screen the address names, now and whenever it changes, and takes the link out of
 * the address so a reload does not open it again. Returns what stops following it.
 */
export function followScreenLinks(navigator: Pick<Navigator, 'push'>, win: Window = window): () => void {
  const follow = () => {
    const open = linkedScreen(win.location.hash);
    if (open === null) return;
    win.history.replaceState(null, '', win.location.pathname + win.location.search);
    void open(navigator);
  };
  follow();
  win.addEventListener('hashchange', follow);
  return () => win.removeEventListener('hashchange', follow);
}
