import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../log';

/** A widget's redraw name on each platform that has it. */
export type WidgetName = { android?: string; ios?: string };

/** What the native side hands over when a widget button is served in the background. */
export type WidgetBackgroundCallback = (uri: string | null) => Promise<void>;

/**
 * The home-screen widget bridge: data the native widgets read by key, redraws by name, the
 * links of widget taps (the one that launched the app, and those while it runs), and the
 * callback that serves widget buttons without showing a screen. The widgets themselves are
 * drawn by native code outside this program.
 */
export interface HomeWidgetBridge {
  /** Whether this platform has home-screen widgets at all (the web has none). */
  readonly present: boolean;
  /** Stores a text for the widgets under `key`; null removes it. */
  saveWidgetData(key: string, value: string | null): Promise<void>;
  /**
   * Stores a PNG picture (base64) for the widgets as a file named after `key` in the app's
   * support directory, replacing an earlier one; answers the file's path, or null when the
   * platform keeps no files for widgets.
   */
  saveWidgetImage(key: string, pngBase64: string): Promise<string | null>;
  /** Asks the platform to redraw the widget of that name. */
  updateWidget(name: WidgetName): Promise<void>;
  /** The link of the widget tap that started the app, or null. */
  initiallyLaunchedFromHomeWidget(): Promise<string | null>;
  /** Each widget tap while the app runs; the returned function stops listening. */
  onWidgetClicked(listener: (link: string | null) => void): () => void;
  /** Hands widget buttons pressed in the background to `callback`. */
  registerBackgroundCallback(callback: WidgetBackgroundCallback): Promise<void>;
}

/** The native plugin's own calls; Capacitor results are objects, so texts travel as `value`. */
type HomeWidgetPlugin = {
  saveWidgetData(args: { key: string; value: string | null }): Promise<unknown>;
  saveWidgetImage(args: { key: string; pngBase64: string }): Promise<{ path?: string | null }>;
  updateWidget(args: WidgetName): Promise<unknown>;
  initiallyLaunchedFromHomeWidget(): Promise<{ value?: string | null }>;
  backgroundCallbackReady(): Promise<unknown>;
  addListener(
    event: 'widgetClicked' | 'widgetBackground',
    listener: (event: { uri?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
};

/** On the web there are no home-screen widgets: writes vanish and no tap ever arrives. */
const webPlugin: HomeWidgetPlugin = {
  saveWidgetData: async () => undefined,
  saveWidgetImage: async () => ({ path: null }),
  updateWidget: async () => undefined,
  initiallyLaunchedFromHomeWidget: async () => ({ value: null }),
  backgroundCallbackReady: async () => undefined,
  addListener: async () => ({ remove: async () => undefined }),
};

function homeWidgetPlugin(): HomeWidgetPlugin {
  return registerPlugin<HomeWidgetPlugin>('tovira/home_widget', { web: () => webPlugin });
}

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle
      .then((h) => h.remove())
      .catch((error: unknown) => debugLog('Failed to remove widget listener: ', error));
  };
}

/** The bridge over a plugin; the default is the Capacitor proxy, a no-op on the web. Made once, by the composition root. */
export function homeWidgetBridgeOn(
  plugin: HomeWidgetPlugin = homeWidgetPlugin(),
  present: boolean = Capacitor.isNativePlatform(),
): HomeWidgetBridge {
  const source = () => plugin;
  return {
    present,
    saveWidgetData: async (key, value) => {
      await source().saveWidgetData({ key, value });
    },
    saveWidgetImage: async (key, pngBase64) =>
      (await source().saveWidgetImage({ key, pngBase64 })).path ?? null,
    updateWidget: async (name) => {
      await source().updateWidget(name);
    },
    initiallyLaunchedFromHomeWidget: async () =>
      (await source().initiallyLaunchedFromHomeWidget()).value ?? null,
    onWidgetClicked: (listener) =>
      removeLater(source().addListener('widgetClicked', (event) => listener(event.uri ?? null))),
    registerBackgroundCallback: async (callback) => {
      await source().addListener('widgetBackground', (event) => {
        callback(event.uri ?? null).catch((error: unknown) =>
          debugLog('Widget background action failed: ', error),
        );
      });
      // Buttons pressed before the app listened are delivered once it says it is ready.
      await source().backgroundCallbackReady();
    },
  };
}

export type { HomeWidgetPlugin };
