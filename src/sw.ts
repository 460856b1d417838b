// The service worker of the installable web app: offline start and reminder taps. vite-plugin-pwa
// builds it into sw.js and puts the list of every file of the build in place of
// `self.__WB_MANIFEST`; all of them are stored at install, so the app starts and every screen opens
// offline after the first visit.
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import {
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { buildIdOf, CACHE_PREFIX, staleCaches } from './platform/offlineCache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const files = self.__WB_MANIFEST;
setCacheNameDetails({ prefix: CACHE_PREFIX, precache: 'precache', suffix: buildIdOf(files) });

// Any page address inside the app gets the stored page; a file of the build is answered below.
// Nothing is cached at run time: install fails on a response that is not ok, so a half or broken
// build is never kept.
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate' || getCacheKeyForURL(event.request.url)) return;
  event.respondWith(matchPrecache('index.html').then((page) => page ?? fetch(event.request)));
});

precacheAndRoute(files);

// A new build waits until no window of the old one is open (its screens still load the old
// chunks), then drops the caches of every other build. A build whose install failed leaves what it
// got in its own cache: its next try goes on from there, and a later build drops it.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(staleCaches(names, cacheNames.precache).map((n) => caches.delete(n))),
      ),
  );
});
clientsClaim();

// Tapping the reminder brings the app forward (or opens it).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('./');
    }),
  );
});
