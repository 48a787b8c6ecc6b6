// The app's service worker, written by hand rather than generated: it is this small, its
// tests pin what it caches and what it leaves alone, and a generator's runtime would weigh more
// than the app's screens. The build puts `const SHELL = { version, files, later, sprite, ... }`
// in front of this file: the build's version, the files of the built shell (paths relative to
// the worker, "index.html" among them), the shell's code that only some members ever load and
// that is no use offline (the QR encoder), kept once it has been fetched rather than on every
// first visit, and the icons' sprite, which its copy of the page carries.
//
// It keeps exactly those files and answers from them only: navigations to the app's page and
// requests for the shell's own files. Every other request (API calls, the operator's
// pictures, anything else) is left to the browser untouched: the worker neither answers it
// nor fetches it. After installation, the cache takes only the `later` files, as they come.
//
// A new build installs beside the running one and waits: it takes over only once every
// window of the old one has closed, so an update never lands in the middle of a payment.
//
// The warm start: as it opens the app's page at the installed app's launch, for a member signed
// in on this phone with no PIN set, the worker reads the sign-in itself (the sealed password, its key and the plain fields
// mirrored beside them, in one read-only IndexedDB transaction; the key never leaves
// IndexedDB) and sends the dashboard's opening home_data at once, exactly as the page would
// (`SHELL.opening`: its path and its two sign-in fields, from the contract). The page asks for
// it as it starts and is told the call's address and body, then its answer as soon as it has
// come; the page takes it only for the very call it would send. Each answer is handed over once,
// and one not asked for within a few seconds is dropped. The answer is only
// ever held in memory, never put in a cache.

/* global SHELL */

const CACHE_PREFIX = "tarvo-shell-";
const CACHE_NAME = CACHE_PREFIX + SHELL.version;
const PAGE = "index.html";

const scopeUrl = new URL("./", self.location.href);
const shellUrls = new Set(SHELL.files.map((file) => new URL(file, scopeUrl).href));
const laterUrls = new Set(SHELL.later.map((file) => new URL(file, scopeUrl).href));
const pageUrl = new URL(PAGE, scopeUrl).href;

/** The rules a first visit's page carries inline for its first screen (build/login-page-plugin.ts). */
const INLINE_RULES = /<style id="first_screen_rules">[\s\S]*?<\/style>/;

/** The app's script the page starts, by its address (the one module script of the page). */
function startScriptOf(page) {
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
  return src === undefined ? undefined : new URL(src, scopeUrl).href;
}

/**
 * The worker's own copy of the page: the network's without the rules inlined for a first visit.
 * Started from the worker, the page has the style sheet at once, and a linked sheet's parse is
 * kept across starts where an inline one is parsed every time. It carries the icons' sprite too
 * (`SHELL.sprite`), which a first visit's login does without: icons drawn from the page's own
 * copy need no document of the sprite's built in the middle of the first screen's frame. Taken
 * from the HTTP cache when the copy there is this build's page (it starts this build's script:
 * a first visit has just loaded it), so that it does not travel twice; asked for with the server
 * otherwise.
 */
async function keepPage(cache) {
  const read = async (mode) => {
    // at the address the page was opened at, whose copy the HTTP cache holds
    const response = await fetch(new Request(scopeUrl.href, { cache: mode, credentials: "omit" }));
    if (!response.ok) throw new Error(`the page answered ${response.status}`);
    return { response, page: await response.text() };
  };
  let { response, page } = await read("force-cache");
  if (!shellUrls.has(startScriptOf(page))) ({ response, page } = await read("no-cache"));
  const headers = new Headers(response.headers);
  // the text is new: its length and the transfer's encoding are not the network's
  headers.delete("content-length");
  headers.delete("content-encoding");
  const kept = withSprite(page.replace(INLINE_RULES, ""), await spriteMarkup(cache));
  await cache.put(pageUrl, new Response(kept, { status: response.status, headers }));
}

/** The sprite's markup from the cache, or undefined when the build has none or it is not kept. */
async function spriteMarkup(cache) {
  if (!SHELL.sprite) return undefined;
  const kept = await cache.match(new URL(SHELL.sprite.file, scopeUrl).href);
  return kept ? await kept.text() : undefined;
}

/**
 * The page with the sprite just before the app's root, hidden, under the id and with its
 * symbols' ids after the prefix that ui/Icon.tsx looks for (`SHELL.sprite`), so that none is
 * taken for an element of the app's.
 */
function withSprite(page, sprite) {
  const start = sprite?.indexOf("<svg") ?? -1;
  if (start < 0 || !page.includes('<div id="app">')) return page;
  const { id, prefix } = SHELL.sprite;
  const inline = sprite
    .slice(start)
    .replace("<svg", `<svg id="${id}" hidden`)
    .replace(/<symbol id="/g, `<symbol id="${prefix}`)
    .trim();
  return page.replace('<div id="app">', () => `${inline}<div id="app">`);
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then(async (cache) => {
      // With no cookies: the shell is the same for everyone. Every file but the page through
      // the HTTP cache, so that what the page has just loaded does not travel twice (the hashed
      // files never change; the others are checked with the server).
      const files = [...shellUrls].filter((url) => url !== pageUrl);
      await cache.addAll(
        files.map((url) => new Request(url, { cache: "default", credentials: "omit" })),
      );
      if (shellUrls.has(pageUrl)) await keepPage(cache);
    }),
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

/** The page's secure store, as platform/secure-storage.ts and the sign-in mirror write it. */
const SECURE_DB = "tarvo-secure";
const SECURE_STORE = "entries";
const SEALED_ENTRY = "password";
const KEY_ENTRY = "key";
const MIRROR_ENTRY = "sign_in";
/** How long an answer waits for its page to ask for it. */
const WARM_HOLD_MS = 5000;
/** The message a page asks with, and the one it is answered with. */
const WARM_ASK = "tarvo-warm-home-data";

/** Warm starts under way, by the id of the page being opened. */
const warmStarts = new Map();

function idbRequest(request) {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The secure database if it is there; never made here (an open that would make it is undone). */
function openSecure() {
  return new Promise((resolve) => {
    const request = indexedDB.open(SECURE_DB);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(undefined);
  });
}

/** The stored sign-in, the password decrypted; undefined when any part of it is missing. */
async function storedSignIn() {
  const db = await openSecure();
  if (!db) return undefined;
  try {
    const entries = db.transaction(SECURE_STORE).objectStore(SECURE_STORE);
    const [sealed, key, mirror] = await Promise.all([
      idbRequest(entries.get(SEALED_ENTRY)),
      idbRequest(entries.get(KEY_ENTRY)),
      idbRequest(entries.get(MIRROR_ENTRY)),
    ]);
    if (!sealed || !key || !mirror || !mirror.mobile || !mirror.baseUrl) return undefined;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
    return {
      mobile: mirror.mobile,
      baseUrl: mirror.baseUrl,
      password: new TextDecoder().decode(plain),
    };
  } catch {
    return undefined;
  } finally {
    db.close();
  }
}

/**
 * Sends the opening home_data for the page a navigation opens: resolves with the call (its
 * address and body, as the page's early start writes them) and its answer on the way, or
 * undefined when there is no sign-in to send it with. `work` is the worker's own time on it.
 */
async function warmStart() {
  const began = performance.now();
  const signIn = await storedSignIn();
  if (!signIn) return undefined;
  const [who, secret] = SHELL.opening.fields;
  const body = new URLSearchParams([
    [who, signIn.mobile],
    [secret, signIn.password],
  ]);
  const url = signIn.baseUrl + SHELL.opening.path;
  const answer = fetch(url, { method: "POST", body, credentials: "omit", cache: "no-store" }).then(
    async (response) => ({ status: response.status, text: await response.text() }),
    () => undefined,
  );
  return { url, body: body.toString(), answer, work: performance.now() - began };
}

/**
 * Whether a navigation is the installed app's launch (the manifest's start address, which
 * carries `SHELL.launch`): a reload, a link or an address typed into a tab opens the page to do
 * its own early start.
 */
function launched(request) {
  return SHELL.launch !== undefined && new URL(request.url).searchParams.has(SHELL.launch);
}

function beginWarmStart(event) {
  const page = event.resultingClientId;
  if (!SHELL.opening || !page || typeof indexedDB === "undefined") return;
  const start = warmStart().catch(() => undefined);
  warmStarts.set(page, start);
  const dropped = new Promise((resolve) => setTimeout(resolve, WARM_HOLD_MS)).then(() =>
    warmStarts.delete(page),
  );
  // the worker stays up while the answer may still be asked for
  event.waitUntil(Promise.all([start.then((begun) => begun?.answer), dropped]));
}

/**
 * A page asks for its opening call as it starts, before it has read the sign-in itself. It is
 * told `{ url, body }` of the call the worker sent, at once, then `{ status, text, work }` as
 * soon as the answer has come (`{ failed: true }` if it did not); or `{ none: true }` when there
 * was no warm start or it was asked for before. The page takes the answer only for the very call
 * it would send, and sends its own otherwise. Each answer is handed over once.
 */
self.addEventListener("message", (event) => {
  const ask = event.data;
  const port = event.ports?.[0];
  if (!ask || ask.type !== WARM_ASK || !port || !event.source) return;
  const start = warmStarts.get(event.source.id);
  warmStarts.delete(event.source.id);
  const handOver = (async () => {
    const begun = await start;
    if (!begun) return port.postMessage({ type: WARM_ASK, none: true });
    port.postMessage({ type: WARM_ASK, url: begun.url, body: begun.body });
    const answer = await begun.answer;
    port.postMessage(
      answer ? { type: WARM_ASK, work: begun.work, ...answer } : { type: WARM_ASK, failed: true },
    );
  })();
  event.waitUntil(handOver.catch(() => undefined));
});

self.addEventListener("fetch", (event) => {
  const file = shellFileFor(event.request);
  if (file === undefined) return;
  if (file === pageUrl && event.request.mode === "navigate" && launched(event.request)) {
    beginWarmStart(event);
  }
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
