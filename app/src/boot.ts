import { FetchHttpClient, fetchTakingOver, type HttpClient } from "./platform/http";
import { WebContactPicker } from "./platform/contacts";
import { WebExternal } from "./platform/external";
import { WebImagePicker } from "./platform/image-picker";
import { WebMessageBox } from "./platform/message-box";
import { facilitiesOnFirstUse, onFirstUse, printerOnFirstUse } from "./platform/on-first-use";
import { printWayOf } from "./platform/print-way";
import { WebKeyValueStorage, WebTextItem, type KeyValueStorage } from "./platform/storage";
import {
  HandOverSecureStorage,
  WebCryptoSecureStorage,
  type SecureStorage,
} from "./platform/secure-storage";
import { VAULT_DATABASE } from "./platform/vault-database";
import { systemClock } from "./shell/clock";
import { resolveConfig, type Config } from "./shell/config";
import { createSend } from "./shell/envelope";
import { Feedback, storeRefusal, transportFailureMessage } from "./shell/feedback";
import { DEVICE_ID_ITEM, installDeviceId } from "./shell/device-id";
import { logout } from "./shell/guard";
import { LockGate } from "./shell/lock-gate";
import { consoleLog } from "./shell/log";
import { Navigator, browserHistory, type ScreenRegistry } from "./shell/navigation";
import { writeConfiguration } from "./shell/probe";
import type { ScreenServices } from "./shell/services";
import { pinLockSet, Store } from "./shell/store";
import { languageFor, switchLanguage, tr } from "./texts/language";

export interface BootParts {
  config: Config;
  plain: KeyValueStorage;
  secure: SecureStorage;
  http: HttpClient;
  registry: ScreenRegistry;
  /** The store's entries as the page read them before the app's code came, if it did. */
  entries?: Promise<Map<string, string>>;
  /** The phone's languages, most wanted first. */
  languages: readonly string[];
}

/**
 * The code of the facilities the first screens do without, loaded once on first use: it comes
 * with the screens that use them.
 */
export const loadFacilities = onFirstUse(() => import("./screens/areas"));

/** Loads the store, writes the configuration on a first run and builds the navigator. */
export async function boot(parts: BootParts) {
  const feedback = new Feedback();
  // the PIN lock, where it is started, becomes the password's keeper
  const secure = new HandOverSecureStorage(parts.secure);
  const store = await Store.load(
    parts.plain,
    secure,
    storeRefusal(consoleLog, feedback),
    parts.entries,
  );
  document.title = parts.config.appName;
  // the stored choice, else the phone's; English should its texts not come (it is all there is)
  const chosen = languageFor(store.get("language"), parts.languages);
  if (chosen !== "en") {
    await switchLanguage(chosen).catch(() => undefined);
    // the page's own loader stays up while a PIN is asked at the start: its name in the language
    document.getElementById("boot_loader")?.setAttribute("aria-label", tr("Loading"));
  }
  // The dashboard opens first and needs a base URL before the login screen has ever written one.
  if (store.get("base_url") === undefined) writeConfiguration(store, parts.config);
  const send = createSend(parts.http, () => store.get("base_url"), parts.config.callTimeoutMs);
  const platform = {
    ...facilitiesOnFirstUse(
      {
        upi: onFirstUse(() =>
          loadFacilities().then((code) =>
            code.webUpiPayments(window, new code.ModalPaymentPrompt(document)),
          ),
        ),
        share: onFirstUse(() => loadFacilities().then((code) => new code.WebShare())),
        pageView: onFirstUse(() =>
          loadFacilities().then((code) => new code.FormPageView(document)),
        ),
        fileShare: onFirstUse(() => loadFacilities().then((code) => new code.WebFileShare())),
      },
      (facility) => {
        consoleLog.error(`the ${facility} facility did not load`);
        if (facility === "pageView") feedback.alert(tr("Error"), transportFailureMessage());
      },
    ),
    printer: printerOnFirstUse(
      printWayOf(window),
      onFirstUse(() => loadFacilities().then((code) => code.webReceiptPrinter(window))),
      (facility) => consoleLog.error(`the ${facility} facility did not load`),
    ),
    external: new WebExternal(),
    imagePicker: new WebImagePicker(),
    randomValues: (array: Uint32Array<ArrayBuffer>) => {
      crypto.getRandomValues(array);
    },
    messageBox: new WebMessageBox(),
    contacts: new WebContactPicker(),
  };
  const pinLock = new LockGate(() =>
    import("./pin-lock-start").then((code) =>
      code.startPinLock({
        store,
        secure,
        device: parts.secure,
        appName: parts.config.appName,
        logout: () => logout(store, navigation.navigate),
        tellSignedOut: (message) => feedback.alertAcrossScreens(tr("Error"), message),
      }),
    ),
  );
  const services = (): ScreenServices => ({
    store,
    send,
    feedback,
    navigate: navigation.navigate,
    log: consoleLog,
    clock: systemClock,
    config: parts.config,
    random: Math.random,
    platform,
    pinLock,
  });
  // named apart from the browser's `navigator`, which the start reads too
  const navigation: Navigator = new Navigator(
    parts.registry,
    services,
    store,
    feedback,
    browserHistory(),
  );
  // Back under the payment's PIN sheet closes the sheet and keeps the screen: this listener
  // comes before the navigator's (main.tsx), puts the address back and stops the event there
  window.addEventListener("hashchange", (event) => {
    if (!pinLock.back()) return;
    event.stopImmediatePropagation();
    history.pushState(null, "", event.oldURL);
  });
  // With a PIN set, the password opens only with it: no screen opens, and so nothing is sent,
  // before it was entered (or the member was signed out, and the login screen shows).
  if (pinLockSet(store)) {
    const lock = await pinLock.start().catch((error: unknown) => {
      consoleLog.error(`the PIN lock did not load: ${String(error)}`);
    });
    await lock?.opened();
  } else if (typeof indexedDB !== "undefined") {
    // a vault without its flag opens for no one (the flag was lost, or a PIN removal was cut
    // short): its wrapped key and sealed password go
    indexedDB.deleteDatabase(VAULT_DATABASE);
  }
  return { store, feedback, navigator: navigation };
}

export function webParts(registry: ScreenRegistry): BootParts {
  return {
    config: resolveConfig(__APP_SETTINGS__, window.location.origin, () =>
      installDeviceId(new WebTextItem(DEVICE_ID_ITEM), (array) => crypto.getRandomValues(array)),
    ),
    plain: new WebKeyValueStorage(),
    secure: new WebCryptoSecureStorage(),
    // the store read and the dashboard's opening load may be under way already (early-start.ts)
    http: new FetchHttpClient(fetchTakingOver(window.earlyStart?.homeData)),
    registry,
    entries: window.earlyStart?.entries,
    languages: navigator.languages ?? [],
  };
}
