'use strict';
// Serves this origin's files with the cross-origin isolation headers, for hosts that do not
// send them (a static host, a proxy that drops them): the engine's threads need shared memory,
// which a browser gives only to an isolated page. Other origins' requests are left alone.

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (new URL(request.url).origin !== self.location.origin) return;
  // A request the browser may only answer from its cache cannot go to the network.
  if (request.cache === 'only-if-cached' && request.mode !== 'same-origin') return;
  event.respondWith(fetch(request).then(isolated));
});

function isolated(response) {
  // Opaque answers and redirects keep their own form.
  if (response.status === 0 || response.type === 'opaqueredirect') return response;
  var headers = new Headers(response.headers);
  headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: headers });
}
