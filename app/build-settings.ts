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
  deviceId: string;
  contact: OperatorContact;
}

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

export function buildSettings(env: Record<string, string | undefined>): AppSettings {
  const read = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const deviceId = read("TARVO_DEVICE_ID", "358240051111110");
  if (!/^\d+$/.test(deviceId)) throw new Error("TARVO_DEVICE_ID must be decimal digits");
  return {
    baseUrl: checkBaseUrl(read("TARVO_BASE_URL", "")),
    appName: read("TARVO_APP_NAME", "Tarvo Recharge"),
    deviceId,
    contact: {
      logoUrl: read("TARVO_LOGO_URL", ""),
      website: read("TARVO_WEBSITE", "https://www.tarvorecharge.example"),
      supportMail: read("TARVO_SUPPORT_MAIL", "support@tarvorecharge.example"),
      whatsapp: read("TARVO_WHATSAPP", "+91 98765 43210"),
      callbackNumber: read("TARVO_CALLBACK_NUMBER", "+919876543210"),
    },
  };
}
