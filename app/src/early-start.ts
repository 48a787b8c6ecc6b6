// The page's first step, inlined into index.html by the build: the store is read and the
// dashboard's opening load leaves as soon as the page has come, so that the password's
// decryption and the server's answer run while the app's code is on its way. Answered "not
// signed in" before the app has drawn, the page shows its own login meanwhile.
import { fieldsOf } from "./api/calls";
import { storedSession } from "./api/session";
import { openSecureDb, readSecret } from "./platform/secure-storage";
import { readEntries } from "./platform/storage";
import { showPageLogin, startsInEnglish, warmPickerFonts } from "./screens/signin/page-login-early";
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
    // the page's login is in English: a start in another language waits for the app's
    if (start.drawing || !startsInEnglish(entries.get("language"), navigator.languages ?? [])) {
      return;
    }
    start.pageLogin = showPageLogin(document, Math.random);
  },
}));

// A start with no member stored is a signed-out one: its login's fonts are warmed once the page
// has painted its loader (never in the way of that first paint), while the answer is on its way.
if (start.homeData) {
  void start.entries.then((entries) => {
    if (entries.has("mobile")) return;
    const painted = new PerformanceObserver(() => {
      painted.disconnect();
      setTimeout(() => warmPickerFonts(document), 0);
    });
    painted.observe({ type: "paint", buffered: true });
  });
}
