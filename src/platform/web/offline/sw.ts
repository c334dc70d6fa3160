/// <reference lib="webworker" />
// The app's service worker: the app itself from the precache, and public reads for offline use.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { createPublicReads, isPublicRead, READS_CACHE } from './reads'

declare const self: ServiceWorkerGlobalScope

// A picture asked for with a version query (?v=…) is still the precached picture; the precache keeps its own revisions.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/] })
cleanupOutdatedCaches()

// Every page address opens the app shell, also without a network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/'), {
    allowlist: [/^\/$/, /^\/pages\//, /^\/h5\/pages\//],
  }),
)

// The icon pictures come in many colours and sizes; only the ones a screen has used are kept.
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin && (url.pathname.startsWith('/static/vt-icon/') || url.pathname.startsWith('/static/vt-icon-sized/')),
  new CacheFirst({
    cacheName: 'veltora-icons',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 })],
  }),
)

const apiOrigins = [self.location.origin]
if (import.meta.env.VITE_API_BASE) {
  try {
    apiOrigins.push(new URL(import.meta.env.VITE_API_BASE).origin)
  } catch {
    // a malformed setting leaves the own origin alone
  }
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && isPublicRead(url, apiOrigins),
  ({ request, event }) =>
    createPublicReads({
      fetch: (input, init) => fetch(input, init),
      openCache: () => caches.open(READS_CACHE),
      now: () => Date.now(),
      waitUntil: (work) => (event as ExtendableEvent).waitUntil(work),
    })(request as Request).catch(() => Response.error()),
)

// A new version waits; the app asks it to take over when it starts, never in the middle of a page.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The first install serves the open app at once, so what it reads from now on is kept.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
