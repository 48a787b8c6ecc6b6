import type { AppSettings } from "../../../contract/build-settings";

export interface Config {
  baseUrl: string;
  /** The base URL without its final "/", handed to the UPI app as the return address. */
  baseUrlUpi: string;
  appName: string;
  /** The build value, or this install's own identifier where the build asks for one. */
  deviceId: string;
  /** The wait of every call that names none of its own. */
  callTimeoutMs: number;
  /** Hosts whose https pages may be framed as the contact screen's map. */
  mapHosts: readonly string[];
  /** The operator's time zone: the wall clock of every time the app writes. */
  timeZone: string;
  contact: AppSettings["contact"];
}

/** The build's base URL, or, when it sets none, the page's origin with its final "/". */
export function baseUrlFor(configured: string, origin: string): string {
  return configured || `${origin.replace(/\/+$/, "")}/`;
}

/**
 * Resolves the build settings against the page's origin (an unset base URL means "where the app
 * is served") and this install's device identifier, when the build gives each install its own.
 */
export function resolveConfig(
  settings: AppSettings,
  origin: string,
  installDeviceId?: () => string,
): Config {
  const baseUrl = baseUrlFor(settings.baseUrl, origin);
  return {
    baseUrl,
    baseUrlUpi: baseUrl.replace(/\/$/, ""),
    appName: settings.appName,
    deviceId:
      settings.perInstallDeviceId && installDeviceId ? installDeviceId() : settings.deviceId,
    callTimeoutMs: settings.callTimeoutMs,
    mapHosts: settings.mapHosts,
    timeZone: settings.timeZone,
    contact: settings.contact,
  };
}
