// The page's first step, inlined into index.html by the build: the dashboard's opening load
// leaves as soon as the page has come, so that its answer travels while the app's code does.
import { openSecureDb, readSecret } from "./platform/secure-storage";
import { readEntries } from "./platform/storage";
import { baseUrlFor } from "./shell/config";
import { sendEarlyHomeData, startsOnDashboard } from "./shell/early-start";

if (startsOnDashboard(window.location.hash)) {
  window.earlyHomeData = sendEarlyHomeData({
    plain: { load: () => readEntries(localStorage) },
    secure: { read: () => readSecret(openSecureDb(indexedDB), crypto.subtle) },
    baseUrl: baseUrlFor(__APP_SETTINGS__.baseUrl, window.location.origin),
    fetch: (...args) => fetch(...args),
  });
}
