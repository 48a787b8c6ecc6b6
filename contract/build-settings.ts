// Settings fixed when the app is built. They come from environment variables so that an
// operator can brand a build without touching the code; unset values fall back to the demo.

export interface OperatorContact {
  /** Address of the operator's logo; empty means the logo that ships with the app. */
  logoUrl: string;
  website: string;
  supportMail: string;
  whatsapp: string;
  callbackNumber: string;
}

export interface AppSettings {
  /** HTTPS root of the operator's server, ending in "/"; empty means "the origin that serves the app". */
  baseUrl: string;
  appName: string;
  /** The device identifier sent at login, unless each install draws its own. */
  deviceId: string;
  /** Each install draws its own device identifier on its first run and keeps it. */
  perInstallDeviceId: boolean;
  /** How long a server call may go unanswered before it counts as failed. */
  callTimeoutMs: number;
  /** Hosts (host or host:port) whose https pages the contact screen may frame as its map. */
  mapHosts: string[];
  /**
   * The operator's time zone (an IANA name): every date and time the app writes itself (a
   * receipt's, the day book's) is this zone's wall clock, like the server's, whatever zone the
   * phone is set to.
   */
  timeZone: string;
  contact: OperatorContact;
}

export const DEFAULT_CALL_TIMEOUT_MS = 30000;
const DEFAULT_MAP_HOSTS = ["www.google.com"];
export const DEFAULT_TIME_ZONE = "Asia/Kolkata";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Checks a configured base URL and gives it its final "/"; throws on anything unsafe. */
export function checkBaseUrl(raw: string): string {
  if (raw === "") return "";
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`TARVO_BASE_URL is not a valid address: ${raw}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new Error(
      `TARVO_BASE_URL must use https (plain http is allowed only for a loopback host): ${raw}`,
    );
  }
  if (url.search || url.hash) throw new Error(`TARVO_BASE_URL must not carry a query: ${raw}`);
  const text = url.toString();
  return text.endsWith("/") ? text : `${text}/`;
}

function readSwitch(name: string, raw: string | undefined): boolean {
  const value = raw?.trim().toLowerCase() ?? "";
  if (["", "0", "false", "no", "off"].includes(value)) return false;
  if (["1", "true", "yes", "on"].includes(value)) return true;
  throw new Error(`${name} must be 1 or 0 (true or false): ${raw}`);
}

function readTimeout(raw: string | undefined): number {
  const text = raw?.trim() ?? "";
  if (text === "") return DEFAULT_CALL_TIMEOUT_MS;
  const ms = Number(text);
  if (!/^\d+$/.test(text) || ms < 1000 || ms > 600000) {
    throw new Error(`TARVO_CALL_TIMEOUT_MS must be whole milliseconds from 1000 to 600000: ${raw}`);
  }
  return ms;
}

/** An IANA time zone name that the platform's Intl knows ("Asia/Kolkata", "UTC"). */
function readTimeZone(raw: string | undefined): string {
  const zone = raw?.trim() ?? "";
  if (zone === "") return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
  } catch {
    throw new Error(`TARVO_TIME_ZONE must be a time zone name such as Asia/Kolkata or UTC: ${raw}`);
  }
  return zone;
}

/** A comma-separated list of map hosts, each a plain host name with an optional port. */
export function readMapHosts(raw: string | undefined): string[] {
  const text = raw?.trim() ?? "";
  if (text === "") return [...DEFAULT_MAP_HOSTS];
  return text.split(",").map((entry) => {
    const host = entry.trim().toLowerCase();
    let url: URL | undefined;
    try {
      url = new URL(`https://${host}/`);
    } catch {
      url = undefined;
    }
    if (!host || url?.host !== host) {
      throw new Error(`TARVO_MAP_HOSTS must list host names (host or host:port): ${raw}`);
    }
    return host;
  });
}

export function buildSettings(env: Record<string, string | undefined>): AppSettings {
  const read = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const deviceId = read("TARVO_DEVICE_ID", "358240051111110");
  if (!/^\d+$/.test(deviceId)) throw new Error("TARVO_DEVICE_ID must be decimal digits");
  return {
    baseUrl: checkBaseUrl(read("TARVO_BASE_URL", "")),
    appName: read("TARVO_APP_NAME", "Tarvo Recharge"),
    deviceId,
    perInstallDeviceId: readSwitch("TARVO_DEVICE_ID_PER_INSTALL", env.TARVO_DEVICE_ID_PER_INSTALL),
    callTimeoutMs: readTimeout(env.TARVO_CALL_TIMEOUT_MS),
    mapHosts: readMapHosts(env.TARVO_MAP_HOSTS),
    timeZone: readTimeZone(env.TARVO_TIME_ZONE),
    contact: {
      logoUrl: read("TARVO_LOGO_URL", ""),
      website: read("TARVO_WEBSITE", "https://www.tarvorecharge.example"),
      supportMail: read("TARVO_SUPPORT_MAIL", "support@tarvorecharge.example"),
      whatsapp: read("TARVO_WHATSAPP", "+91 98765 43210"),
      callbackNumber: read("TARVO_CALLBACK_NUMBER", "+919876543210"),
    },
  };
}

/**
 * Written by the build beside the page: the Content-Security-Policy sources ('sha256-…') of the
 * page's inline scripts, which the server allows (they are no secret: the policy names them). A
 * dot file, so that the service worker does not keep it.
 */
export const INLINE_SCRIPT_HASHES_FILE = ".inline-script-hashes.json";

/** The same for the page's inline style sheets (the rules its first screen needs). */
export const INLINE_STYLE_HASHES_FILE = ".inline-style-hashes.json";
