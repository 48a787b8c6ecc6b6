import type { AppSettings } from "../../build-settings";

export interface Config {
  baseUrl: string;
  /** The base URL without its final "/", handed to the UPI app as the return address. */
  baseUrlUpi: string;
  appName: string;
  deviceId: string;
  contact: AppSettings["contact"];
}

/** Resolves the build settings against the page's origin (an unset base URL means "where the app is served"). */
export function resolveConfig(settings: AppSettings, origin: string): Config {
  const baseUrl = settings.baseUrl || `${origin.replace(/\/+$/, "")}/`;
  return {
    baseUrl,
    baseUrlUpi: baseUrl.replace(/\/$/, ""),
    appName: settings.appName,
    deviceId: settings.deviceId,
    contact: settings.contact,
  };
}
