declare const __APP_SETTINGS__: import("../../contract/build-settings").AppSettings;

interface Window {
  /** What the page began before the app's code came: the store's reading, the first call. */
  earlyStart?: import("./shell/early-start").EarlyStart;
}
