import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { askBuildMessage, skipWaitingMessage } from '../core/platform/workerMessages';
import { appPagePattern } from './appPage';
import { openFromNotification } from './notificationClick';

declare const self: ServiceWorkerGlobalScope;

const precached = self.__WB_MANIFEST;

// The shell, its chunks and the fonts, so the app opens with no network. No other route is
// registered: the backend's answers are never cached here (the app's own store is the cache).
precacheAndRoute(precached);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPagePattern] }));

// The first worker takes the open page at once; a later one waits until the person reloads.
clientsClaim();

const page = precached.find((entry) => typeof entry !== 'string' && entry.url === 'index.html');
const build = typeof page === 'object' ? (page.revision ?? null) : null;

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === skipWaitingMessage.type) void self.skipWaiting();
  else if (type === askBuildMessage.type) event.ports[0]?.postMessage(build);
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(self.clients, event.notification.data, self.registration.scope));
});
