import { afterEach, describe, expect, it, vi } from "vitest";
import { EXPIRY_SWEEP_MS } from "../src/app";
import { GATEWAY_PAGE_LIFETIME_MS } from "../src/gateway";
import { UPI_PAYMENT_LIFETIME_MS } from "../src/upi-provider";
import { fundingServer, runAtDesk, upiFundRequest } from "./funding-fixture";
import { RETAILER, api } from "./harness";

// Payments nobody finishes are closed by the server's own clock, whether or not anyone looks.

afterEach(() => {
  vi.useRealTimers();
});

/** A server whose expiry sweep runs on a clock the test turns. */
function sweptServer() {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const server = fundingServer();
  server.clock.set("2026-07-10T07:55:00Z");
  return server;
}

describe("a UPI request nobody pays", () => {
  it("is rejected by the server within a minute of expiring, and the member's report says so", async () => {
    const server = sweptServer();
    const tid = "48210093317";
    expect(
      await server.post(api("fund_request"), upiFundRequest(RETAILER, tid, "500")),
    ).toMatchObject({ error: 0 });

    server.clock.advance(UPI_PAYMENT_LIFETIME_MS - 1000);
    vi.advanceTimersByTime(EXPIRY_SWEEP_MS);
    expect(server.rows("SELECT status FROM fund_requests")).toEqual([{ status: "Pending" }]);

    server.clock.advance(2000);
    vi.advanceTimersByTime(EXPIRY_SWEEP_MS);
    expect(server.rows("SELECT status, decision_remark FROM fund_requests")).toEqual([
      { status: "Rejected", decision_remark: "UPI payment expired" },
    ]);
    expect(server.rows("SELECT status FROM upi_payments")).toEqual([{ status: "Expired" }]);
    const report = await server.post(api("fund_request_reports"), [
      ["mobile", RETAILER.mobile],
      ["password", RETAILER.password],
      ["order_id", ""],
      ["date_from", "2026-07-10"],
      ["date_to", "2026-07-10"],
    ]);
    expect(report.reports).toEqual([expect.objectContaining({ status: "Rejected" })]);
    expect(runAtDesk(server, "fund-requests").out).toEqual(["No fund requests are pending."]);
  });
});

describe("a payment page nobody finishes", () => {
  it("is closed by the server once its time is over, and shows as expired", async () => {
    const server = sweptServer();
    const opened = await server.app.inject({
      method: "POST",
      url: "/public/money/txnProcess.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ ...RETAILER, amount: "500" }).toString(),
    });
    const location = String(opened.headers.location);
    server.clock.advance(GATEWAY_PAGE_LIFETIME_MS + 1000);
    vi.advanceTimersByTime(EXPIRY_SWEEP_MS);
    expect(server.rows("SELECT status FROM gateway_payments")).toEqual([{ status: "Cancelled" }]);
    const page = await server.app.inject({ method: "GET", url: `/public/money/${location}` });
    expect(page.body).toContain("Payment page expired");
  });
});
