/*
 * The app's service worker. Angular's worker (imported below) keeps the app's own files on the
 * phone, so that the app starts without signal and a new build is taken at the next start.
 *
 * Server calls never pass through it. The app's read cache decides what to show when the server
 * cannot be reached, and it needs to see a lost connection as a failed request (status 0): left
 * to Angular's worker, such a request would come back as a made-up "504 Gateway Timeout" answer
 * instead. So every request that is not a GET of one of the app's own files (everything under
 * /api, every write, every other site) is left to the browser, as if there were no worker.
 */
'use strict';

const appScope = new URL(self.registration.scope);
const apiPath = appScope.pathname + 'api';

function isAppFile(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== appScope.origin || !url.pathname.startsWith(appScope.pathname)) return false;
  return url.pathname !== apiPath && !url.pathname.startsWith(apiPath + '/');
}

// Registered before Angular's worker adds its own listener, so it runs first and can keep the
// request from reaching it; without a response given here the browser does the request itself.
self.addEventListener('fetch', (event) => {
  if (!isAppFile(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
