import { describe, expect, it } from "vitest";
import {
  fakeServices,
  networkFailure,
  httpFailure,
  parseFailure,
  settle,
} from "../test/fake-services";
import { TRANSPORT_FAILURE_MESSAGE } from "./feedback";
import { Screen } from "./screen";

class Probe extends Screen {
  outcome: unknown = "pending";
  async load(busy: boolean, log = true) {
    this.outcome = await this.call("api/android_app/thing", this.credentials(), { busy, log });
  }
}

describe("Screen.call", () => {
  it("sends the stored credentials first, empty when absent", async () => {
    const services = await fakeServices({ mobile: "0123456789" });
    services.server.reply("api/android_app/thing", { error: 0 });
    await new Probe(services).load(true);
    expect(services.server.last()?.fields).toEqual([
      ["mobile", "0123456789"],
      ["password", ""],
    ]);
  });

  it("keeps the busy overlay up until the reply, then hides it before the handler runs", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", "hang");
    const screen = new Probe(services);
    const done = screen.load(true);
    expect(services.feedback.busy.value).toBe(true);
    services.server.respond("api/android_app/thing", { error: 2, error_msg: "no" });
    await done;
    expect(services.feedback.busy.value).toBe(false);
    expect(screen.outcome).toEqual({ error: 2, error_msg: "no" });
  });

  it.each([networkFailure, httpFailure, parseFailure])(
    "on a $kind failure hides the overlay, shows the standard message and logs the kind",
    async (failure) => {
      const services = await fakeServices({ password: "Secret@1" });
      services.server.reply("api/android_app/thing", failure);
      const screen = new Probe(services);
      await screen.load(true);
      expect(screen.outcome).toBeUndefined();
      expect(services.feedback.busy.value).toBe(false);
      expect(services.feedback.alertState.value).toEqual({
        open: true,
        title: "Error",
        message: TRANSPORT_FAILURE_MESSAGE,
      });
      expect(services.logLines).toEqual([
        `api/android_app/thing: ${failure.kind}: ${failure.message}`,
      ]);
      expect(services.logLines.join()).not.toContain("Secret@1");
    },
  );

  it("keeps a call without the overlay silent on failure, and can skip the log", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", networkFailure);
    await new Probe(services).load(false, false);
    expect(services.feedback.alertState.value.open).toBe(false);
    expect(services.logLines).toEqual([]);
  });

  it("drops the reply of a screen that has been disposed", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", "hang");
    const screen = new Probe(services);
    void screen.load(true);
    screen.dispose();
    services.server.respond("api/android_app/thing", { error: 0 });
    await settle();
    expect(screen.outcome).toBe("pending");
  });
});
