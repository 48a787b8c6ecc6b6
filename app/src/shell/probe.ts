import { SIGNIN } from "../../../contract/endpoints/signin";
import type { Config } from "./config";
import type { CallResult } from "./envelope";
import type { Store } from "./store";

/** The connectivity probe posts to the login address with no fields at all. */
export const PROBE_PATH = SIGNIN.login.path;
export const PROBE_TIMEOUT_MS = 10000;

/** Writes the build-time configuration into the store, in its fixed order. */
export function writeConfiguration(store: Store, config: Config): void {
  store.set("base_url", config.baseUrl);
  store.set("base_url_upi", config.baseUrlUpi);
  store.set("app_name", config.appName);
  store.set("device_id", config.deviceId);
}

/** Only a call that got no HTTP status at all (no connection, time-out) means "offline". */
export function probeFoundNoServer(result: CallResult): boolean {
  return !result.ok && (result.failure.kind === "network" || result.failure.kind === "timeout");
}
