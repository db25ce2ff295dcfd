import type { Observable } from '../../../core/observable';
import type { HomeWidgetBridge } from '../../../core/platform/homeWidget';
import { widgetLaunchAction, type WidgetLaunchAction } from '../../home_widget/domain/widgetLinks';

/**
 * Follows widget taps while the app runs, then hands over the link that launched it, if any:
 * each known action lands in `action` for the shell; other links are ignored. Returns what
 * stops following the taps.
 */
export async function initWidgetLaunch(
  bridge: HomeWidgetBridge,
  action: Observable<WidgetLaunchAction | null>,
): Promise<() => void> {
  const handle = (link: string | null | undefined) => {
    const next = widgetLaunchAction(link);
    if (next !== null) action.value = next;
  };
  const stop = bridge.onWidgetClicked(handle);
  handle(await bridge.initiallyLaunchedFromHomeWidget());
  return stop;
}
