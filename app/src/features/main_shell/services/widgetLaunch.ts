import { HomeWidget, type HomeWidgetBridge } from '../../../core/platform/homeWidget';
import { _handle } from '../../home_widget/domain/widgetLinks';

/**
 * Follows widget taps while the app runs, then hands over the link that launched it, if any:
 * each known action lands in `appWidgetAction` for the shell.
 */
export async function initWidgetLaunch(bridge: HomeWidgetBridge = HomeWidget.instance): Promise<void> {
  bridge.onWidgetClicked((link) => _handle(link));
  _handle(await bridge.initiallyLaunchedFromHomeWidget());
}
