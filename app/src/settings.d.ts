declare const __APP_SETTINGS__: import("../build-settings").AppSettings;

interface Window {
  /** The dashboard's opening load, sent by the page before the app's code came (if it was). */
  earlyHomeData?: Promise<import("./platform/http").EarlyPost>;
}
