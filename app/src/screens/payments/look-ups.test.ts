import { describe, expect, it } from "vitest";
import { SIGNED_IN, fakeServices, settle } from "../../test/fake-services";
import { FILLED, fill, openScreen, PROVIDERS_REPLY } from "../../test/payment-screens";
import {
  CHECK_BILL_INFO,
  CHECK_DTH_INFO,
  CHECK_MOBILE_NUMBER,
  CHECK_PLANS,
  CHECK_ROFFER,
  MY_PROFILE,
  PROVIDER,
  RECHARGE,
} from "../../test/paths";
import { paymentsScreens } from "./routes";
import type { PaymentScreenName } from "./settings";

type Opened<N extends PaymentScreenName> = Awaited<ReturnType<typeof openScreen<N>>>["screen"];

/** A look-up of a payment screen: the screen, the call's path, and how the member starts it. */
interface LookUp {
  name: string;
  screen: PaymentScreenName;
  path: string;
  start: (screen: never) => unknown;
}

function lookUp<N extends PaymentScreenName>(
  name: string,
  screen: N,
  path: string,
  start: (screen: Opened<N>) => unknown,
): LookUp {
  return { name, screen, path, start };
}

const verdict = { error: 0, status: "Success", number: FILLED.number, amount: "10" };

const LOOK_UPS: readonly LookUp[] = [
  lookUp("the operator detection", "prepaid", CHECK_MOBILE_NUMBER, (screen) => {
    fill(screen, "number");
    screen.check_number();
  }),
  lookUp("R-offers", "prepaid", CHECK_ROFFER, (screen) => {
    fill(screen, "number");
    fill(screen, "provider");
    return screen.roffer();
  }),
  lookUp("the plans", "prepaid", CHECK_PLANS, (screen) => {
    fill(screen, "provider");
    fill(screen, "circle");
    return screen.viewPlan();
  }),
  lookUp("DTH INFO", "dth", CHECK_DTH_INFO, (screen) => {
    fill(screen, "number");
    fill(screen, "provider");
    return screen.dthInfo();
  }),
  lookUp("BILL INFO", "electricity", CHECK_BILL_INFO, (screen) => {
    for (const entry of ["number", "provider", "customerMobile"] as const) fill(screen, entry);
    return screen.billInfo();
  }),
];

describe("a payment screen's look-up", () => {
  it("of the providers, on opening, is called off when the screen closes", async () => {
    const services = await fakeServices(SIGNED_IN);
    services.server.reply(PROVIDER, "hang");
    const screen = paymentsScreens.gas!.create(services, new URLSearchParams());
    screen.open();
    await settle();
    const [request] = services.server.to(PROVIDER);
    expect(request?.signal?.aborted).toBe(false);
    screen.dispose();
    expect(request?.signal?.aborted).toBe(true);
  });

  it.each(LOOK_UPS)(
    "$name ($screen) is called off when the screen closes",
    async ({ screen: name, path, start }) => {
      const { services, screen } = await openScreen(name, PROVIDERS_REPLY);
      services.server.reply(path, "hang");
      void start(screen as never);
      await settle();
      const [request] = services.server.to(path);
      expect(request?.signal?.aborted).toBe(false);
      screen.dispose();
      expect(request?.signal?.aborted).toBe(true);
    },
  );

  it("of the outlet after a verdict is called off with the screen; the recharge never is", async () => {
    const { services, screen } = await openScreen("postpaid");
    for (const entry of ["number", "provider", "amount"] as const) fill(screen, entry);
    services.server.reply(RECHARGE, verdict);
    services.server.reply(MY_PROFILE, "hang");
    await screen.recharge();
    await settle();
    const [recharge] = services.server.to(RECHARGE);
    const [outlet] = services.server.to(MY_PROFILE);
    expect(outlet?.signal?.aborted).toBe(false);
    screen.dispose();
    expect(outlet?.signal?.aborted).toBe(true);
    expect(recharge?.signal).toBeUndefined();
  });
});
