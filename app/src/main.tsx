import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Backend } from './core/backend/backend';
import { createBackendClient } from './core/backend/backendClient';
import { resolveBackendConfig } from './core/backend/backendConfig';
import { debugLog } from './core/log';
import { onAppResumed } from './core/platform/appLifecycle';
import { appKeyValueStore } from './core/storage/appKeyValueStore';
import { ThemeController } from './core/theme/themeController';
import { warmFonts } from './core/theme/warmFonts';
import { authSession } from './features/auth/presentation/authSession';
import { OfflineTaskRepository } from './features/tasks/data/offlineTaskRepository';
import { initWidgetLaunch as followWidgetLaunches } from './features/main_shell/services/widgetLaunch';
import { TaskReminderService } from './features/tasks/services/taskReminderService';
import { startForegroundSync } from './features/main_shell/presentation/foregroundSync';
import { ToviraApp } from './features/main_shell/presentation/ToviraApp';

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response.json();
}

/** Step 2: the one backend client; it restores the stored session before anything reads it. */
async function initBackend(): Promise<void> {
  const env = import.meta.env as Record<string, string | undefined>;
  const compiledIn = {
    VITE_SUPABASE_URL: env['VITE_SUPABASE_URL'],
    VITE_SUPABASE_ANON_KEY: env['VITE_SUPABASE_ANON_KEY'],
  };
  const config = await resolveBackendConfig(compiledIn, window.location.origin, fetchJson);
  const client = createBackendClient({ ...config, store: appKeyValueStore() });
  Backend.set(client);
  await authSession.start(client);
}

/** Step 3: notification channels and time zones, before any screen can schedule a reminder. */
async function initReminders(): Promise<void> {
  await TaskReminderService.instance.initialize();
}

/** Step 5: the handler of home-screen widget buttons served in the background. */
async function registerWidgetBackgroundCallback(): Promise<void> {
  // HomeWidget.instance.registerBackgroundCallback(widgetBackgroundCallback) once that callback exists.
}

/** Step 6: widget taps, and the launch link that started the app. */
async function initWidgetLaunch(): Promise<void> {
  await followWidgetLaunches();
}

/** Pushes the task changes queued while the app was away; fire and forget (the repository logs failures). */
function syncPendingTasks(): void {
  OfflineTaskRepository.instance
    .syncPending()
    .catch((error: unknown) => debugLog('Failed to sync tasks: ', error));
}

/** Coming back to the foreground pushes pending task changes, when someone is signed in. */
function listenForForeground(): void {
  startForegroundSync({
    onResumed: onAppResumed,
    hasSession: () => authSession.hasSession,
    syncPending: syncPendingTasks,
  });
}

/**
 * Start-up, each step finished before the next: a failing step stops the start (nothing after
 * it runs). The stored theme mode is read before the first frame so no wrong look flashes.
 */
async function main(): Promise<void> {
  warmFonts();
  await initBackend();
  await initReminders();
  await ThemeController.instance.load();
  await registerWidgetBackgroundCallback();
  await initWidgetLaunch();
  listenForForeground();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <ToviraApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => debugLog('Start-up failed: ', error));
