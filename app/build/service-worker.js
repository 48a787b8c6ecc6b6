// The app's service worker, written by hand rather than generated: it is this small, its
// tests pin what it caches and what it leaves alone, and a generator's runtime would weigh more
// than the app's screens. The build puts `const SHELL = { version, files, later }` in front of
// this file: the build's version, the files of the built shell (paths relative to the worker,
// "index.html" among them), and the shell's code that only some members ever load and that is
// no use offline (the QR encoder), kept once it has been fetched rather than on every first
// visit.
//
// It keeps exactly those files and answers from them only: navigations to the app's page and
// requests for the shell's own files. Every other request (API calls, the operator's
// pictures, anything else) is left to the browser untouched: the worker neither answers it
// nor fetches it. After installation, the cache takes only the `later` files, as they come.
//
// A new build installs beside the running one and waits: it takes over only once every
// window of the old one has closed, so an update never lands in the middle of a payment.

/* global SHELL */

const CACHE_PREFIX = "tarvo-shell-";
const CACHE_NAME = CACHE_PREFIX + SHELL.version;
const PAGE = "index.html";

const scopeUrl = new URL("./", self.location.href);
const shellUrls = new Set(SHELL.files.map((file) => new URL(file, scopeUrl).href));
const laterUrls = new Set(SHELL.later.map((file) => new URL(file, scopeUrl).href));
const pageUrl = new URL(PAGE, scopeUrl).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) =>
      cache.addAll(
        // With no cookies: the shell is the same for everyone. The page is fetched afresh; every
        // other file through the HTTP cache, so that what the page has just loaded does not travel
        // twice (the hashed files never change; the others are checked with the server).
        [...shellUrls].map(
          (url) =>
            new Request(url, {
              cache: url === pageUrl ? "reload" : "default",
              credentials: "omit",
            }),
        ),
      ),
    ),
  );
});

/** The `later` files an older build kept and this one has too (same name, same content). */
async function carryOver(names) {
  const current = await caches.open(CACHE_NAME);
  for (const name of names) {
    const older = await caches.open(name);
    for (const url of laterUrls) {
      const kept = await older.match(url);
      if (kept && !(await current.match(url))) await current.put(url, kept);
    }
  }
}

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then(async (names) => {
      const older = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
      await carryOver(older).catch(() => undefined);
      await Promise.all(older.map((name) => caches.delete(name)));
    }),
  );
});

/** The shell file that answers this request, or undefined to leave it to the browser. */
function shellFileFor(request) {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin) return undefined;
  const address = url.origin + url.pathname;
  if (request.mode === "navigate") {
    // the app is one page; its screens live in the hash
    return address === scopeUrl.href || address === pageUrl ? pageUrl : undefined;
  }
  // a shell file asked for with a query is some other request
  if (url.search !== "") return undefined;
  return shellUrls.has(address) || laterUrls.has(address) ? address : undefined;
}

self.addEventListener("fetch", (event) => {
  const file = shellFileFor(event.request);
  if (file === undefined) return;
  event.respondWith(
    caches.open(CACHE_NAME).then(async (cache) => {
      const cached = await cache.match(file);
      if (cached) return cached;
      const response = await fetch(event.request);
      // a `later` file is kept once it has come whole; the shell's own came at installation
      if (laterUrls.has(file) && response.ok) {
        event.waitUntil(cache.put(file, response.clone()).catch(() => undefined));
      }
      return response;
    }),
  );
});
