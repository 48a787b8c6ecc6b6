import { describe, expect, it } from "vitest";
import { settle } from "../../test/fake-services";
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
import type { PaymentScreen } from "./payment-screen";
import type { PaymentScreenName } from "./settings";

/** A look-up of a payment screen: the screen, the call's path, and how the member starts it. */
type LookUp = [
  name: string,
  screen: PaymentScreenName,
  path: string,
  start: (screen: PaymentScreen) => unknown,
];

const verdict = { error: 0, status: "Success", number: FILLED.number, amount: "10" };

const LOOK_UPS: readonly LookUp[] = [
  [
    "the operator detection",
    "prepaid",
    CHECK_MOBILE_NUMBER,
    (screen) => {
      if (screen.name !== "prepaid") throw new Error("prepaid only");
      fill(screen, "number");
      screen.check_number();
    },
  ],
  [
    "R-offers",
    "prepaid",
    CHECK_ROFFER,
    (screen) => {
      if (screen.name !== "prepaid") throw new Error("prepaid only");
      fill(screen, "number");
      fill(screen, "provider");
      return screen.roffer();
    },
  ],
  [
    "the plans",
    "prepaid",
    CHECK_PLANS,
    (screen) => {
      if (screen.name !== "prepaid") throw new Error("prepaid only");
      fill(screen, "provider");
      fill(screen, "circle");
      return screen.viewPlan();
    },
  ],
  [
    "DTH INFO",
    "dth",
    CHECK_DTH_INFO,
    (screen) => {
      if (screen.name !== "dth") throw new Error("dth only");
      fill(screen, "number");
      fill(screen, "provider");
      return screen.dthInfo();
    },
  ],
  [
    "BILL INFO",
    "electricity",
    CHECK_BILL_INFO,
    (screen) => {
      if (!("billInfo" in screen)) throw new Error("bill screens only");
      for (const entry of ["number", "provider", "customerMobile"] as const) fill(screen, entry);
      return screen.billInfo();
    },
  ],
];

describe("a payment screen's look-up", () => {
  it("of the providers, on opening, is called off when the screen closes", async () => {
    const { services, screen } = await openScreen("gas", "hang");
    const [request] = services.server.to(PROVIDER);
    expect(request?.signal?.aborted).toBe(false);
    screen.dispose();
    expect(request?.signal?.aborted).toBe(true);
  });

  it.each(LOOK_UPS)(
    "%s (%s) is called off when the screen closes",
    async (_, name, path, start) => {
      const { services, screen } = await openScreen(name, PROVIDERS_REPLY);
      services.server.reply(path, "hang");
      void start(screen);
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
