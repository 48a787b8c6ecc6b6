// The page's first step, inlined into index.html by the build: the store is read and the
// dashboard's opening load leaves as soon as the page has come, so that the password's
// decryption and the server's answer run while the app's code is on its way. Answered "not
// signed in" before the app has drawn, the page shows its own login meanwhile.
import { fieldsOf } from "./api/calls";
import { storedSession } from "./api/session";
import { openSecureDb, readSecret } from "./platform/secure-storage";
import { readEntries } from "./platform/storage";
import { placePageLogin, startsInEnglish } from "./screens/signin/page-login-early";
import { baseUrlFor } from "./shell/config";
import { askWorker, beginStart } from "./shell/early-start";

const start = (window.earlyStart = beginStart({
  plain: { load: () => readEntries(localStorage) },
  secure: { read: () => readSecret(openSecureDb(indexedDB), crypto.subtle) },
  baseUrl: baseUrlFor(__APP_SETTINGS__.baseUrl, window.location.origin),
  hash: window.location.hash,
  fetch: (...args) => fetch(...args),
  // built as the dashboard builds its own call, so that the app's first call can take it over
  fields: (endpoint, entries) => fieldsOf(endpoint, storedSession(entries), {}),
  // on a warm start the worker has sent the call already, as it opened the page
  workerCall: () => askWorker(navigator.serviceWorker?.controller),
  signedOut: (entries) => {
    if (start.drawing || !pageLoginFor(entries)) return;
    start.pageLogin = (start.placedLogin ?? placePageLogin(document, Math.random))?.show();
  },
}));

/** Whether the page may show its own login: it is in English, and so must the start be. */
function pageLoginFor(entries: Map<string, string>): boolean {
  return startsInEnglish(entries.get("language"), navigator.languages ?? []);
}

// A start with no member stored is a signed-out one: its login is placed, unseen, once the page
// has painted its loader (never in the way of that first paint), and laid out while the answer
// is on its way; the answer then only has it shown.
if (start.homeData) {
  void start.entries.then((entries) => {
    if (entries.has("mobile") || !pageLoginFor(entries)) return;
    const painted = new PerformanceObserver(() => {
      painted.disconnect();
      setTimeout(() => {
        if (!start.drawing && !start.pageLogin) {
          start.placedLogin = placePageLogin(document, Math.random);
        }
      }, 0);
    });
    painted.observe({ type: "paint", buffered: true });
  });
}
