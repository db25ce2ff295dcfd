import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServices, createDeviceServices } from './app/compositionRoot';
import { ServicesProvider } from './app/ServicesContext';
import { retryEveryQueue, startSyncTriggers } from './app/syncTriggers';
import { AUTH_STORAGE_KEY, createBackendClient } from './core/backend/backendClient';
import { resolveBackendConfig } from './core/backend/backendConfig';
import { debugLog } from './core/log';
import { onNetworkBack } from './core/platform/connectivity';
import { createDeviceStore } from './core/platform/deviceStore';
import { atIdleMoment } from './core/util/idleMoment';
import { warmFonts } from './core/theme/warmFonts';
import { AuthSession } from './features/auth/data/authSession';
import { ToviraApp } from './features/main_shell/presentation/ToviraApp';
import { initWidgetLaunch } from './features/main_shell/services/widgetLaunch';

async function fetchJson(url: string, signal?: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-store', ...(signal ? { signal } : {}) });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response.json();
}

/**
 * Start-up, each step finished before the next: a failing step stops the start (nothing after
 * it runs). The stored theme mode is read before the first frame so no wrong look flashes.
 */
async function main(): Promise<void> {
  warmFonts();
  // The one backend client, on the device's store. The session it keeps there is read at once,
  // without the network; the client renews an expired token in the background.
  const env = import.meta.env as Record<string, string | undefined>;
  const compiledIn = {
    VITE_SUPABASE_URL: env['VITE_SUPABASE_URL'],
    VITE_SUPABASE_ANON_KEY: env['VITE_SUPABASE_ANON_KEY'],
  };
  const store = createDeviceStore();
  const config = await resolveBackendConfig(compiledIn, window.location.origin, fetchJson, store);
  const session = new AuthSession();
  // Read before the client exists: the client starts renewing an expired token at once, and
  // the gate must hear how that ends.
  await session.restore(store, AUTH_STORAGE_KEY);
  const client = createBackendClient({ ...config, store, tokenExpired: () => session.tokenExpired });
  session.follow(client);
  const device = createDeviceServices({ client, backend: config, store, session });
  // Notification channels and time zones, before any screen can schedule a reminder.
  await device.reminders.initialize();
  await device.theme.load();
  // The handler of home-screen widget buttons served in the background is registered here once
  // that callback exists (`device.widgets.registerBackgroundCallback`).
  // Widget taps, and the launch link that started the app.
  await initWidgetLaunch(device.widgets, device.shell.widgetAction);
  const app = new AppServices(device);
  // Whose data the device holds, checked before the first paint (local reads only).
  await app.whenLocalDataClaimed();
  // Coming back to the foreground, or the network coming back, sends what waits at once.
  startSyncTriggers({
    onResumed: (listener) => device.lifecycle.onResumed(listener),
    onOnline: onNetworkBack,
    hasSession: () => device.session.hasSession,
    retry: () => retryEveryQueue(app.current.value),
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <ServicesProvider app={app}>
        <ToviraApp />
      </ServicesProvider>
    </StrictMode>,
  );
  // The web app's worker: once the first screen is drawn, and its code loaded only then.
  const { appWorker, lifecycle } = device;
  if (appWorker.supported) {
    atIdleMoment(() => {
      import('./core/platform/registerAppWorker')
        .then(({ registerAppWorker }) =>
          registerAppWorker(appWorker, (listener) => lifecycle.onResumed(listener)),
        )
        .catch((error: unknown) => debugLog('Service worker unavailable: ', error));
    });
  }
}

main().catch((error: unknown) => debugLog('Start-up failed: ', error));
