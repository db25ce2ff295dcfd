import type { Navigator } from '../../../shared/widgets/AppNavigator';
import { pushLoadedScreen } from '../../../shared/widgets/pushLoadedScreen';

/** The screen's code, fetched when it is first opened: it is not part of the first load. */
export const loadRelatedPeopleScreen = () => import('./RelatedPeopleScreen');

/** Pushes the related people screen onto the page stack (the more tab's "افراد" tile). */
export function openRelatedPeopleScreen(navigator: Pick<Navigator, 'push'>): Promise<void> {
  return pushLoadedScreen(
    navigator,
    loadRelatedPeopleScreen,
    ({ RelatedPeopleScreen }) => <RelatedPeopleScreen />,
    { log: 'Failed to open the people screen: ', text: 'صفحهٔ افراد باز نشد. دوباره تلاش کن.' },
  );
}
