import type { Navigator } from '../../../shared/widgets/AppNavigator';
import { pushLoadedScreen } from '../../../shared/widgets/pushLoadedScreen';

/** The screen's code, fetched when it is first opened: it is not part of the first load. */
export const loadTagsScreen = () => import('./TagsScreen');

/** Pushes the tags screen onto the page stack (the more tab's "برچسب‌ها" tile). */
export function openTagsScreen(navigator: Pick<Navigator, 'push'>): Promise<void> {
  return pushLoadedScreen(navigator, loadTagsScreen, ({ TagsScreen }) => <TagsScreen />, {
    log: 'Failed to open the tags screen: ',
    text: 'صفحهٔ برچسب‌ها باز نشد. دوباره تلاش کن.',
  });
}
