/*
 * Posts multipart fund requests with the slip part at different places relative to the mobile and
 * password parts. Each test then compares the reply with what was stored, both the fund_requests
 * row and the slip files. An upload that arrives before the sender is known has to be kept if the
 * credentials pass and removed if they fail.
 */
import { describe, expect, it } from "vitest";
import { fundingServer } from "./funding-fixture";
import { api, creds, RETAILER } from "./harness";
import { PNG, type FilePart } from "./multipart";

// A fund request's slip part may come anywhere in the form: before the credentials too.

const SLIP: FilePart = { filename: "slip.png", type: "image/png", data: PNG };
/**
 * A real member's number with a wrong password, so only the password can fail.
 */
const WRONG = { mobile: RETAILER.mobile, password: "not-the-password" };

const fields = (reference: string) =>
  [
    ["bank_id", "1"],
    ["transfer_mode", "IMPS"],
    ["amount", "500"],
    ["remark", "Deposit"],
    ["transaction_number", reference],
  ] as const;

describe("a slip sent before the credentials", () => {
  it("is kept with the request once the credentials pass", async () => {
    const server = fundingServer();
    const reply = await server.postMultipart(api("fund_request"), [
      ["slip_image", SLIP],
      ...creds(RETAILER),
      ...fields("UTR700100"),
    ]);
    expect(reply).toMatchObject({ error: 0 });
    const [row] = server.rows<{ slip_image: string }>("SELECT slip_image FROM fund_requests");
    // The stored name is 32 hex digits with the extension, not the "slip.png" that was sent.
    expect(row?.slip_image).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(server.slipFiles()).toEqual([row?.slip_image]);
  });

  it("between the credentials is kept as well", async () => {
    const server = fundingServer();
    // creds yields the mobile part first and the password part second, which lets the slip go
    // between them.
    const [mobile, password] = creds(RETAILER);
    const reply = await server.postMultipart(api("fund_request"), [
      mobile!,
      ["slip_image", SLIP],
      password!,
      ...fields("UTR700101"),
    ]);
    expect(reply).toMatchObject({ error: 0 });
    expect(server.slipFiles()).toHaveLength(1);
  });

  it("is dropped with the whole request when the credentials fail", async () => {
    const server = fundingServer();
    const reply = await server.postMultipart(api("fund_request"), [
      ["slip_image", SLIP],
      ...creds(WRONG),
      ...fields("UTR700102"),
    ]);
    expect(reply).toEqual({ error: 1, error_msg: "Invalid credentials" });
    // Neither a row nor a file may remain, since the slip was received before the refusal.
    expect(server.rows("SELECT id FROM fund_requests")).toEqual([]);
    expect(server.slipFiles()).toEqual([]);
  });
});
