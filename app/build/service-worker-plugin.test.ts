/*
 * Tests the build helpers by calling them directly, then tests the worker by running the script
 * they generate in a separate `node:vm` context. `startWorker` builds that script, evaluates it
 * against fake globals and gathers the listeners it registers; `dispatch` and `request` then play
 * the browser, calling a listener and waiting for the work it announced. `fakeCaches` holds the
 * state shared by worker and assertions, so a test can fill the storage beforehand and read it
 * afterwards. A test that expects an answer from the shell's cache has to run `installed` first,
 * since a freshly started worker has kept nothing.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { HOME } from "../../contract/endpoints/home";
import { WARM_ASK } from "../src/shell/early-start";
import { PAGE_SPRITE_ID, PAGE_SPRITE_PREFIX } from "../src/ui/page-sprite";
import {
  ICONS,
  LAUNCH_QUERY,
  keptOnUse,
  pageSpriteOf,
  type PageSprite,
  minifiedWorker,
  openingCall,
  precacheList,
  serviceWorkerScript,
  shellVersion,
  shortNameOf,
  webManifest,
} from "./service-worker-plugin";

describe("the precache list", () => {
  it("keeps the page, hashed scripts and styles, pictures, icons and the manifest, sorted", () => {
    expect(
      precacheList([
        "index.html",
        "assets/index-DyxkdTou.js",
        "assets/index-DU2v9uG3.css",
        "assets/offline-Ab12.svg",
        "manifest.webmanifest",
        "icons/icon-192.png",
        "favicon.ico",
      ]),
    ).toEqual([
      "assets/index-DU2v9uG3.css",
      "assets/index-DyxkdTou.js",
      "assets/offline-Ab12.svg",
      "favicon.ico",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  // `precacheList` drops a path under `icons/` unless the manifest lists it at 192x192. The
  // apple-touch icon is in no manifest entry, so it goes the same way as the 512 px ones.
  it("keeps the manifest's 192 px icons and leaves the others to the browser's install", () => {
    expect(
      precacheList([
        "icons/icon-192.png",
        "icons/icon-512.png",
        "icons/icon-maskable-192.png",
        "icons/icon-maskable-512.png",
        "icons/apple-touch-icon.png",
      ]),
    ).toEqual(["icons/icon-192.png", "icons/icon-maskable-192.png"]);
  });

  // `index.html` goes in beside each of these, so a result holding it alone shows that the extra
  // file was dropped and the rest of the list left intact. The dot rule looks at every part of the
  // path, folder or file name.
  it.each([
    ["the worker itself", "sw.js"],
    ["a source map", "assets/index-DyxkdTou.js.map"],
    ["a gzip copy", "assets/index-DyxkdTou.js.gz"],
    ["a brotli copy", "index.html.br"],
    ["a file under a dot folder", ".well-known/assetlinks.json"],
    ["a dot file", "icons/.DS_Store"],
  ])("leaves out %s", (_what, file) => {
    expect(precacheList(["index.html", file])).toEqual(["index.html"]);
  });

  it("writes each file once, with forward slashes", () => {
    expect(precacheList(["index.html", "index.html"])).toEqual(["index.html"]);
  });
});

describe("the build's version", () => {
  // The base that every case below is compared with: the cases build new maps from it and leave
  // this one as it is.
  const files = new Map<string, string>([
    ["index.html", "<html>"],
    ["assets/index-a.js", "code"],
  ]);

  it("is the same for the same files, whatever their order", () => {
    // A Map iterates in insertion order, so this has the same content in another order. The
    // versions agree because `shellVersion` sorts the names before hashing.
    const reversed = new Map([...files].reverse());
    expect(shellVersion(reversed)).toBe(shellVersion(files));
  });

  // A repeated key in the Map constructor replaces the earlier value, so the first case still has
  // two files, one with a new body. The renamed case keeps both bodies and changes only the names,
  // which count because each name is hashed along with its content.
  it.each([
    ["a changed file", new Map([...files, ["assets/index-a.js", "other code"]])],
    ["an added file", new Map([...files, ["icons/icon-192.png", "png"]])],
    ["a renamed file", new Map([...files].map(([name, body]) => [`x${name}`, body]))],
  ])("changes with %s", (_what, changed) => {
    expect(shellVersion(changed)).not.toBe(shellVersion(files));
  });
});

describe("the web app manifest", () => {
  it("installs as a standalone portrait app with icons of both purposes", () => {
    const manifest = webManifest("Tarvo Recharge");
    // `toMatchObject` checks only the fields named here. The start address is written out in full,
    // so changing `LAUNCH_QUERY` fails this test until the new address is put here too.
    expect(manifest).toMatchObject({
      name: "Tarvo Recharge",
      short_name: "Tarvo",
      display: "standalone",
      orientation: "portrait",
      start_url: "./?launch",
      scope: "./",
    });
    expect(ICONS.filter((icon) => icon.purpose === "any").map((icon) => icon.sizes)).toEqual([
      "192x192",
      "512x512",
    ]);
    expect(ICONS.some((icon) => icon.purpose === "maskable")).toBe(true);
  });

  // The limit is 12 characters, inclusive. "Twelve Chars" is exactly 12 and stays whole; "Tarvo
  // Recharge" is 14 and falls back to its first word; "Supercalifragilistic" is itself 20 letters
  // long, so that first word is cut to its first 12.
  it.each([
    ["Tarvo Recharge", "Tarvo"],
    ["PayPoint", "PayPoint"],
    ["Twelve Chars", "Twelve Chars"],
    ["Supercalifragilistic Pay", "Supercalifra"],
  ])("names %j %j under its icon", (name, shortName) => {
    expect(shortNameOf(name)).toBe(shortName);
  });
});

// The worker's own code, run as a browser would: against a fake cache storage and network.

const ORIGIN = "https://app.test";
/**
 * The script's name has to match the one in `NETWORK_PAGE`: at installation the worker accepts the
 * page from the HTTP cache only if the script it starts is among these files, and otherwise
 * fetches it a second time.
 */
const SHELL_FILES = ["index.html", "assets/index-a1.js", "assets/index-b2.css", "favicon.ico"];
/**
 * The key the page is stored under. It differs from the address it is fetched at, so assertions on
 * the cache use this one and assertions on `fetch` use `PAGE_ADDRESS`.
 */
const PAGE = `${ORIGIN}/index.html`;
/** Where the worker asks for the page at installation: the address it was opened at. */
const PAGE_ADDRESS = `${ORIGIN}/`;
/** The page as the network serves it, with the rules inlined for a first visit's first screen. */
const NETWORK_PAGE = `<head><script type="module" crossorigin src="/assets/index-a1.js"></script><style id="first_screen_rules">.screen{a:b}</style><style>kept{}</style></head><body><div id="app"></div></body>`;
/**
 * A function rather than a constant, because a Response's body can be read only once and each
 * installation needs a fresh one. The encoding header is there to be removed; the body itself is
 * plain text.
 */
const networkPage = () =>
  new Response(NETWORK_PAGE, {
    headers: { "content-type": "text/html", "content-encoding": "br", "x-kept": "yes" },
  });
/** The worker's own copy: the same page, its sheet linked only. */
const KEPT_PAGE = `<head><script type="module" crossorigin src="/assets/index-a1.js"></script><style>kept{}</style></head><body><div id="app"></div></body>`;

/**
 * Covers two shapes. Requests the worker constructs carry `credentials` and `cache`; those a test
 * sends through `request` carry `method` and `mode` instead. The fake `fetch` uses the presence of
 * `cache` to tell an installation's request from one passed through.
 */
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  credentials?: string;
  cache?: string;
}

/**
 * Cache storage in memory. `entries` gives the caches that exist beforehand, by name; `bodies`
 * gives, by address, the text of files the worker has to read as a response rather than just hand
 * on.
 */
function fakeCaches(
  entries: Record<string, Map<string, string>> = {},
  bodies: Record<string, string> = {},
) {
  const store = new Map(Object.entries(entries));
  const added: { cache: string; requests: FakeRequest[] }[] = [];
  const cacheOf = (name: string) => {
    // Opening a cache that does not exist creates it, as in a browser. One that exists is set
    // again under its own key, which leaves its place in the order of names unchanged.
    const files = store.get(name) ?? new Map<string, string>();
    store.set(name, files);
    return {
      // Stores a made-up body for each address without going through the fake `fetch`. The `fetch`
      // calls counted during an installation are therefore the page's alone.
      async addAll(requests: FakeRequest[]) {
        added.push({ cache: name, requests });
        for (const request of requests) files.set(request.url, `body of ${request.url}`);
      },
      async match(url: string) {
        // a file a test gave a body of its own is read as the worker reads a kept response
        const body = bodies[url];
        // A new Response for each match, since its text can be read only once. Other files stay
        // plain strings, which tests can compare directly with `toBe`.
        return body === undefined ? files.get(url) : new Response(body);
      },
      async put(url: string, body: string | Response) {
        // the page is kept as a response the worker made: its text is what counts here
        files.set(url, body instanceof Response ? await body.text() : body);
      },
    };
  };
  return {
    store,
    added,
    api: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...store.keys()],
      delete: async (name: string) => store.delete(name),
    },
  };
}

/** A network reply as the worker reads it: whether it is whole, and a copy for the cache. */
const reply = (body: string, ok = true) => ({ body, ok, clone: () => `kept ${body}` });

/**
 * Runs the worker as build "v2", so its cache is always `tarvo-shell-v2`. No opening call is
 * passed, which makes `beginWarmStart` return at once: nothing here touches IndexedDB. `answer`
 * stands for the network and may return any value, as the worker passes a reply on without looking
 * inside unless it is the page or a `later` file.
 */
function startWorker(
  caches = fakeCaches(),
  later: string[] = [],
  answer: (request: FakeRequest) => unknown = (request) => `network reply for ${request.url}`,
  sprite?: PageSprite,
) {
  const listeners = new Map<string, (event: unknown) => void>();
  // the page's network copy at installation, unless a test answers for the page itself
  const fetch = vi.fn(async (request: FakeRequest) => {
    const given = answer(request);
    // Only the installation's request for the page has a `cache` mode, so only that one gets the
    // standard page. A Response from the test's own `answer` wins, which is how tests serve an
    // older page or a 503; a navigation that reaches the network gets the plain answer.
    return request.url === PAGE_ADDRESS &&
      request.cache !== undefined &&
      !(given instanceof Response)
      ? networkPage()
      : given;
  });
  // A new context has the language's built-ins but no web APIs, so everything the worker uses has
  // to be passed in. Handing over this side's `Response` also keeps the `instanceof` check in the
  // fake `put` true for responses the worker makes.
  runInNewContext(serviceWorkerScript("v2", SHELL_FILES, later, undefined, sprite), {
    self: {
      location: { href: `${ORIGIN}/sw.js` },
      // Keeps one listener per event type, which is enough because the worker registers one for
      // each.
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
    },
    caches: caches.api,
    fetch,
    Headers,
    Response,
    URL,
    Set,
    Promise,
    Request: class {
      readonly url: string;
      readonly credentials: string;
      readonly cache: string;
      constructor(url: string, init: { credentials: string; cache: string }) {
        this.url = url;
        this.credentials = init.credentials;
        this.cache = init.cache;
      }
    },
  });
  // Calls the listener and waits for what it gave to `waitUntil`. A rejection there rejects
  // `dispatch` too, which is how a test sees an installation fail.
  const dispatch = async (type: string, extra: object = {}) => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (work: Promise<unknown>) => waits.push(work), ...extra });
    await Promise.all(waits);
  };
  /** Sends a request through the worker: its answer, or "left alone" when it gave none. */
  const request = async (url: string, method = "GET", mode = "cors") => {
    // Stays undefined unless the listener calls `respondWith` before it returns, as a browser
    // requires; that is what "left alone" reports.
    let answer: Promise<unknown> | undefined;
    const waits: Promise<unknown>[] = [];
    listeners.get("fetch")?.({
      request: { url, method, mode },
      respondWith: (reply: Promise<unknown>) => {
        answer = reply;
      },
      waitUntil: (work: Promise<unknown>) => waits.push(work),
    });
    // The answer is awaited before `waits`, and the order matters: the worker announces its write
    // to the cache while it produces the answer, so collecting the waits first would miss that
    // write.
    const result = answer ? await answer : "left alone";
    await Promise.all(waits);
    return result;
  };
  /** Installs the worker, and forgets what it fetched for that. */
  const installed = async () => {
    await dispatch("install");
    // Clears the recorded calls but keeps the fake's behaviour, so later assertions on `fetch`
    // count only what the requests themselves caused.
    fetch.mockClear();
  };
  return { caches, fetch, dispatch, installed, request };
}

describe("the service worker", () => {
  it("keeps the shell's files on installation without cookies, through the HTTP cache, and the page without its inline rules", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    expect(worker.caches.added).toHaveLength(1);
    // `toHaveLength` checks the length at run time but tells the compiler nothing, so the cast
    // states that there is one entry to take apart.
    const [{ cache, requests }] = worker.caches.added as [(typeof worker.caches.added)[0]];
    expect(cache).toBe("tarvo-shell-v2");
    // The page is not in the `addAll` batch: the worker fetches it separately, edits it and puts
    // it in the cache itself.
    const others = SHELL_FILES.filter((file) => file !== "index.html");
    expect(requests.map((request) => [request.url, request.cache, request.credentials])).toEqual(
      others.map((file) => [`${ORIGIN}/${file}`, "default", "omit"]),
    );
    // a first visit: the page just loaded is this build's, and the HTTP cache's copy does
    expect(worker.fetch).toHaveBeenCalledOnce();
    expect(worker.fetch.mock.calls[0]?.[0]).toMatchObject({
      url: PAGE_ADDRESS,
      cache: "force-cache",
      credentials: "omit",
    });
    expect(worker.caches.store.get("tarvo-shell-v2")?.get(PAGE)).toBe(KEPT_PAGE);
  });

  // The stored sprite is cut from its `<svg` on, which drops the XML line, and trimmed. It then
  // gets the id and `hidden`, and each symbol's id gets the prefix, so `mobile` becomes
  // `icon-mobile`. The result goes straight before the app's root.
  it("carries the icons' sprite in its copy of the page, hidden, its ids the icons' own", async () => {
    const sprite = `${ORIGIN}/assets/icons-c3.svg`;
    const caches = fakeCaches(
      {},
      {
        [sprite]:
          '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg">' +
          '<symbol id="mobile" viewBox="0 0 24 24"><path d="M1 1"/></symbol>' +
          '<symbol id="report"><path d="M2 2"/></symbol></svg>\n',
      },
    );
    const worker = startWorker(caches, [], undefined, {
      file: "assets/icons-c3.svg",
      id: "icon_sprite",
      prefix: "icon-",
    });
    await worker.dispatch("install");
    expect(worker.caches.store.get("tarvo-shell-v2")?.get(PAGE)).toBe(
      KEPT_PAGE.replace(
        '<div id="app">',
        '<svg id="icon_sprite" hidden xmlns="http://www.w3.org/2000/svg">' +
          '<symbol id="icon-mobile" viewBox="0 0 24 24"><path d="M1 1"/></symbol>' +
          '<symbol id="icon-report"><path d="M2 2"/></symbol></svg><div id="app">',
      ),
    );
  });

  it("asks the server for the page when the HTTP cache holds another build's", async () => {
    const older = NETWORK_PAGE.replace("index-a1.js", "index-old.js");
    const worker = startWorker(fakeCaches(), [], (request) =>
      request.url === PAGE_ADDRESS
        ? new Response(request.cache === "force-cache" ? older : NETWORK_PAGE)
        : "reply",
    );
    await worker.dispatch("install");
    // The first copy starts `index-old.js`, which is not among this build's files, so the worker
    // reads the page again with `no-cache` and keeps that second copy.
    expect(worker.fetch.mock.calls.map(([request]) => request.cache)).toEqual([
      "force-cache",
      "no-cache",
    ]);
    expect(worker.caches.store.get("tarvo-shell-v2")?.get(PAGE)).toBe(KEPT_PAGE);
  });

  it("keeps the page's headers but the transfer's", async () => {
    const kept: Response[] = [];
    const caches = fakeCaches();
    const api = {
      ...caches.api,
      // Wraps `open` to catch the Response itself, because the fake cache keeps only its text and
      // the headers would be lost.
      open: async (name: string) => {
        const inner = await caches.api.open(name);
        return {
          ...inner,
          put: async (url: string, body: Response) => {
            // Cloned because the inner `put` reads the body, which can be done only once.
            kept.push(body.clone());
            await inner.put(url, body);
          },
        };
      },
    };
    const worker = startWorker({ ...caches, api });
    await worker.dispatch("install");
    expect(kept[0]?.headers.get("x-kept")).toBe("yes");
    expect(kept[0]?.headers.get("content-encoding")).toBeNull();
  });

  it("fails its installation when the page does not come", async () => {
    const worker = startWorker(fakeCaches(), [], (request) =>
      request.url === PAGE_ADDRESS ? new Response("", { status: 503 }) : "reply",
    );
    // The error `keepPage` throws for a reply that is not ok reaches `waitUntil`. In a browser a
    // rejected installation discards the new worker, and one already running stays in charge.
    await expect(worker.dispatch("install")).rejects.toThrow(/503/);
  });

  // A cache counts as an older build's when it has the worker's prefix and another version.
  // `someone-else` lacks the prefix, so it survives.
  it("on taking over, drops older builds of the shell and leaves other caches alone", async () => {
    const caches = fakeCaches({
      "tarvo-shell-v1": new Map(),
      "tarvo-shell-v2": new Map(),
      "someone-else": new Map(),
    });
    const worker = startWorker(caches);
    await worker.dispatch("activate");
    expect([...caches.store.keys()]).toEqual(["tarvo-shell-v2", "someone-else"]);
  });

  // A navigation is matched on origin and path alone, so a query does not stop the page from
  // opening. All three addresses lead to the single copy stored under `index.html`.
  it.each([
    ["the app's address", `${ORIGIN}/`],
    ["the page by name", `${ORIGIN}/index.html`],
    ["the app with a query (back from a payment page)", `${ORIGIN}/?status=done`],
  ])("opens %s from the cache", async (_what, url) => {
    const worker = startWorker();
    await worker.installed();
    expect(await worker.request(url, "GET", "navigate")).toBe(KEPT_PAGE);
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it("answers the shell's own files from the cache", async () => {
    const worker = startWorker();
    await worker.installed();
    const file = `${ORIGIN}/assets/index-a1.js`;
    expect(await worker.request(file)).toBe(`body of ${file}`);
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  // The cases fail different checks in `shellFileFor`. The file of another origin has a path that
  // is in the shell, so only the origin check keeps it out; the script with `?v=1` fails only for
  // its query; the form goes to the right address with the wrong method.
  it.each([
    ["an API call", `${ORIGIN}/api/android_app/home_data`, "POST", "cors"],
    ["an API call by GET", `${ORIGIN}/api/android_app/home_data`, "GET", "cors"],
    ["an operator's picture", `${ORIGIN}/slider_image/banner.jpg`, "GET", "no-cors"],
    ["a file of another origin", "https://operator.example/assets/index-a1.js", "GET", "cors"],
    ["a shell file with a query", `${ORIGIN}/assets/index-a1.js?v=1`, "GET", "cors"],
    [
      "a navigation elsewhere on the origin",
      `${ORIGIN}/.well-known/assetlinks.json`,
      "GET",
      "navigate",
    ],
    ["a form posted to the app's address", `${ORIGIN}/`, "POST", "navigate"],
    ["a navigation to another site", "https://operator.example/", "GET", "navigate"],
  ])("leaves %s to the browser, fetching nothing", async (_what, url, method, mode) => {
    const worker = startWorker();
    await worker.installed();
    expect(await worker.request(url, method, mode)).toBe("left alone");
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  // Nothing was installed, so the cache is empty and the worker falls back to fetching the
  // original request.
  it("goes to the network for the page only when its cache has gone", async () => {
    const worker = startWorker();
    expect(await worker.request(`${ORIGIN}/`, "GET", "navigate")).toBe(
      `network reply for ${ORIGIN}/`,
    );
  });

  it("never writes to the cache after installation", async () => {
    const worker = startWorker();
    await worker.installed();
    await worker.request(`${ORIGIN}/`, "GET", "navigate");
    await worker.request(`${ORIGIN}/api/android_app/login`, "POST");
    // Both sides are sorted because the page is put in after the other files and so comes last in
    // the cache.
    expect([...(worker.caches.store.get("tarvo-shell-v2")?.keys() ?? [])].sort()).toEqual(
      SHELL_FILES.map((file) => `${ORIGIN}/${file}`).sort(),
    );
  });

  describe("code kept on first use", () => {
    const LATER = "assets/dist-c3.js";
    const url = `${ORIGIN}/${LATER}`;
    const kept = (worker: ReturnType<typeof startWorker>) =>
      worker.caches.store.get("tarvo-shell-v2")?.get(url);

    // The reply's clone has its own text, `kept …`, so the test can tell the first answer,
    // straight from the network, from the second, out of the cache. Two requests with a single
    // fetch confirm it.
    it("is not fetched at installation, and is kept once it has come whole", async () => {
      const worker = startWorker(fakeCaches(), [LATER], (request) => reply(request.url));
      await worker.installed();
      expect(worker.caches.added[0]?.requests.map((request) => request.url)).not.toContain(url);
      expect(await worker.request(url)).toEqual(expect.objectContaining({ body: url }));
      expect(kept(worker)).toBe(`kept ${url}`);
      // the next start has it from the cache, offline too
      expect(await worker.request(url)).toBe(`kept ${url}`);
      expect(worker.fetch).toHaveBeenCalledOnce();
    });

    // The member still gets the reply, but one that is not `ok` is never stored, so a failed
    // download is tried again at the next request.
    it("is not kept when the server did not send it whole", async () => {
      const worker = startWorker(fakeCaches(), [LATER], (request) => reply(request.url, false));
      await worker.installed();
      await worker.request(url);
      expect(kept(worker)).toBeUndefined();
    });

    // The copying has to come before the old cache is deleted. Only addresses in this build's
    // `later` list are looked up, so `dist-old.js` disappears with v1. Without an installation,
    // the new cache holds just the file carried over.
    it("comes along from an older build that had the same file, which is then dropped", async () => {
      const caches = fakeCaches({
        "tarvo-shell-v1": new Map([
          [url, "older copy"],
          [`${ORIGIN}/assets/dist-old.js`, "gone"],
        ]),
      });
      const worker = startWorker(caches, [LATER]);
      await worker.dispatch("activate");
      expect([...caches.store.keys()]).toEqual(["tarvo-shell-v2"]);
      expect([...(caches.store.get("tarvo-shell-v2")?.entries() ?? [])]).toEqual([
        [url, "older copy"],
      ]);
    });
  });
});

describe("which code waits for its first use", () => {
  // Only a module under `node_modules/uqr/` waits for its first use. A chunk that stands for no
  // module has a null id, which is treated as an empty string and matches nothing.
  it.each([
    ["/repo/node_modules/uqr/dist/index.mjs", true],
    ["/repo/app/src/texts/hi.ts", false],
    ["/repo/app/src/pin-lock-start.tsx", false],
    ["/repo/app/src/screens/areas.ts", false],
    [null, false],
  ])("%s: %s", (id, later) => {
    expect(keptOnUse(id)).toBe(later);
  });
});

describe("the icons' sprite among the built files", () => {
  it("is the hashed icons file of the assets, and no other picture, under the app's own names", () => {
    expect(pageSpriteOf(["index.html", "assets/user-B1.svg", "assets/icons-JFCs_h6.svg"])).toEqual({
      file: "assets/icons-JFCs_h6.svg",
      id: PAGE_SPRITE_ID,
      prefix: PAGE_SPRITE_PREFIX,
    });
    // The pattern is anchored to `assets/icons-`, so a name that merely contains "icons-" does not
    // match. With no match the worker's copy of the page simply goes without a sprite.
    expect(pageSpriteOf(["assets/app-icons-x.svg", "icons/icon-192.png"])).toBeUndefined();
  });
});

describe("the worker's warm start", () => {
  it("sends the dashboard's opening call as the contract writes it: its path, who and the password", () => {
    expect(openingCall(HOME.home_data)).toEqual({
      path: "api/android_app/home_data",
      fields: ["mobile", "password"],
    });
  });

  // `openingCall` throws rather than returning something partial. Since `generateBundle` calls it,
  // a contract the worker cannot follow stops the build.
  it.each([
    ["a field of its own", { path: "api/x", fields: "extra" }],
    ["no sign-in", { path: "api/x", session: "none" as const }],
    ["a query", { path: "api/x", query: "q" }],
  ])("refuses an opening call with %s, which it could not send as the page does", (_what, call) => {
    expect(() => openingCall(call)).toThrow(/cannot send/);
  });

  it("is minified as the build writes it, and still runs", async () => {
    const script = serviceWorkerScript("v1", SHELL_FILES, [], openingCall(HOME.home_data));
    const small = minifiedWorker(script);
    // Less than half the length is a loose bound that holds because much of the source is
    // comments.
    expect(small.length).toBeLessThan(script.length / 2);
    expect(small).not.toContain("//");
    // `new Function` compiles the text without calling it, so a syntax error shows here with no
    // worker globals needed.
    expect(() => new Function(small)).not.toThrow();
  });

  it("asks and answers with the page's own message, at the launch its manifest starts with", () => {
    const script = serviceWorkerScript("v1", [], [], openingCall(HOME.home_data));
    // The worker's source imports nothing and spells the message name out itself, so this
    // comparison ties it to the page's constant. It matches source text exactly, including the
    // double quotes, and so uses the script before minifying.
    expect(script).toContain(`const WARM_ASK = ${JSON.stringify(WARM_ASK)};`);
    expect(webManifest("App").start_url).toBe(`./?${LAUNCH_QUERY}`);
    expect(script).toContain(`"launch":"${LAUNCH_QUERY}"`);
  });
});
