import { postInit, type EarlyPost } from "../platform/http";
import type { KeyValueStorage } from "../platform/storage";
import type { SecureStorage } from "../platform/secure-storage";
import { HOME } from "../../../contract/endpoints/home";
import { encodeFields } from "./envelope";
import { signInFields, storedSignIn } from "./sign-in";
import { loadEntries, pinLockSet } from "./store";

/** Whether a start at this address shows the dashboard first: the start screen or the dashboard. */
export function startsOnDashboard(hash: string): boolean {
  const name = hash.replace(/^#\/?/, "").split("?", 1)[0];
  return name === "" || name === "home";
}

/** What the page began before the app's code came (early-start.ts), for the app to take on. */
export interface EarlyStart {
  /** The store's entries, the password included, as a start reads them. */
  entries: Promise<Map<string, string>>;
  /** The dashboard's opening load, on a start that shows the dashboard first. */
  homeData?: Promise<EarlyPost | undefined>;
}

export interface EarlyStartParts {
  plain: Pick<KeyValueStorage, "load">;
  secure: Pick<SecureStorage, "read">;
  /** The build's base URL, which the app writes into the store on a first run. */
  baseUrl: string;
  /** The page's address after its "#". */
  hash: string;
  fetch: typeof fetch;
}

/**
 * Reads the store and, on a start that shows the dashboard first, sends its opening `home_data`
 * exactly as the app will: to the stored base URL (the build's on a first run), with the stored
 * credentials, so that the app's own first call can take it over (`fetchTakingOver`) instead of
 * sending it once its code has come.
 */
export function beginStart(parts: EarlyStartParts): EarlyStart {
  const entries = loadEntries(parts.plain, parts.secure);
  if (!startsOnDashboard(parts.hash)) return { entries };
  const homeData = entries.then((store) => {
    // the password stays behind the PIN until it is entered: nothing is sent before that
    if (pinLockSet(store)) return undefined;
    const url = (store.get("base_url") ?? parts.baseUrl) + HOME.home_data.path;
    // the member's sign-in read now, as the dashboard's own call sends it
    const body = encodeFields(
      signInFields(HOME.home_data.session ?? "member", storedSignIn(store)),
    );
    const abort = new AbortController();
    const response = parts.fetch(url, { ...postInit(body), signal: abort.signal });
    // handled by the call that takes it over; a failure before then is no page error
    response.catch(() => undefined);
    return { url, body: body.toString(), response, abort };
  });
  return { entries, homeData };
}
