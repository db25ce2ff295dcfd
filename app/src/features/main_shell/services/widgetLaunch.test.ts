/*
 * Checks that widget links reach the shell as actions, using a hand-made bridge that returns a
 * fixed launch link and captures the tap listener. initWidgetLaunch subscribes that listener and
 * then awaits the launch link, so the test can fire taps once it resolves. A second case runs the
 * same call on the bridge from homeWidgetBridgeOn.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../../core/observable';
import type { HomeWidgetBridge } from '../../../core/platform/homeWidget';
import { homeWidgetBridgeOn } from '../../../core/platform/homeWidget';
import type { WidgetLaunchAction } from '../../home_widget/domain/widgetLinks';
import { initWidgetLaunch } from './widgetLaunch';

/**
 * The returned tap forwards to whatever listener onWidgetClicked stored, so before
 * initWidgetLaunch runs it does nothing.
 */
function bridge(launchedBy: string | null) {
  let tap: ((link: string | null) => void) | undefined;
  const fake: HomeWidgetBridge = {
    present: false,
    saveWidgetData: async () => {},
    saveWidgetImage: async () => null,
    updateWidget: async () => {},
    initiallyLaunchedFromHomeWidget: async () => launchedBy,
    onWidgetClicked: (listener) => {
      tap = listener;
      return () => {};
    },
    registerBackgroundCallback: async () => {},
  };
  return { fake, tap: (link: string | null) => tap?.(link) };
}

describe('initWidgetLaunch', () => {
  it('hands the launching link and later taps to appWidgetAction, ignoring other actions', async () => {
    const appWidgetAction = new Observable<WidgetLaunchAction | null>(null);
    const { fake, tap } = bridge('tovira://widget?action=open_mind');
    await initWidgetLaunch(fake, appWidgetAction);
    expect(appWidgetAction.value).toBe('open_mind');
    // Cleared by hand so that the ignored links below are seen to write nothing; otherwise the
    // launch action would still be there.
    appWidgetAction.value = null;
    tap('tovira://widget?action=delete_all');
    tap('%%not a link');
    expect(appWidgetAction.value).toBeNull();
    tap('tovira://widget?action=add_task');
    expect(appWidgetAction.value).toBe('add_task');
  });

  it('on the web the bridge reports no launch link and no tap', async () => {
    const appWidgetAction = new Observable<WidgetLaunchAction | null>(null);
    const web = homeWidgetBridgeOn();
    expect(await web.initiallyLaunchedFromHomeWidget()).toBeNull();
    await initWidgetLaunch(web, appWidgetAction);
    expect(appWidgetAction.value).toBeNull();
  });
});
