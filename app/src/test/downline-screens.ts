// Shared by the downline screens' controller tests.
import type { TransportFailure } from "../shell/envelope";
import type { Screen } from "../shell/screen";
import type { ScreenServices } from "../shell/services";
import { SIGNED_IN, fakeServices, settle, type FakeServices } from "./fake-services";
import type { Reply } from "../../../contract/replies";

export const CREDENTIALS: [string, string][] = [
  ["mobile", SIGNED_IN.mobile ?? ""],
  ["password", SIGNED_IN.password ?? ""],
];

/**
 * Opens a screen against the fake server; `opening` answers its first call (left pending when
 * absent) and `params` are the route's query values.
 */
export async function openScreen<S extends Screen>(
  Controller: new (services: ScreenServices, params: URLSearchParams) => S,
  opening?: { path: string; answer: Reply | TransportFailure },
  params: Record<string, string> = {},
): Promise<{ services: FakeServices; screen: S }> {
  const services = await fakeServices(SIGNED_IN);
  if (opening) services.server.reply(opening.path, opening.answer);
  const screen = new Controller(services, new URLSearchParams(params));
  screen.open();
  await settle();
  return { services, screen };
}
