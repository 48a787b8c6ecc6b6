/*
 * Tests how members add money: the bank list, fund requests sent as a multipart form or as encoded
 * fields, slip pictures, and UPI top-ups. Most tests file a request, then compare the reply with
 * the stored rows and the slip folder, so a refusal has to leave nothing behind. Each test starts
 * its own server, database and slip folder, which is why row ids and request numbers can be
 * written out as constants.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { rejectFundRequest, type FundRequest } from "../src/fund-requests";
import { fundingServer, upiFundRequest, type FundingServer } from "./funding-fixture";
import { DISTRIBUTOR, RETAILER, api, balanceOf, creds } from "./harness";
import { JPEG, PNG, type FilePart } from "./multipart";

/**
 * What a browser sends for a file input left blank: a part with no filename and no bytes. It must
 * count as no slip, whereas an empty file that has a name is refused further down.
 */
const NO_SLIP: FilePart = { filename: "", type: "application/octet-stream", data: Buffer.alloc(0) };

/**
 * Any field left out gets a valid default, so a test names just the value it is about. The
 * defaults are applied with `??`, so an empty string is sent as it is and can test a blank field.
 */
interface FormValues {
  bank_id?: string;
  transfer_mode?: string;
  amount?: string;
  remark?: string;
  transaction_number?: string;
  slip_image?: FilePart;
}

/** The fund request form's eight parts, in the app's order. */
function fundRequestForm(values: FormValues = {}, who = RETAILER) {
  // `as const` keeps each entry a name and value pair, the shape `postMultipart` accepts. Without
  // it the entries would widen to plain arrays and fail type checking.
  return [
    ["mobile", who.mobile],
    ["password", who.password],
    ["bank_id", values.bank_id ?? "2"],
    ["transfer_mode", values.transfer_mode ?? "NEFT"],
    ["amount", values.amount ?? "2500"],
    ["remark", values.remark ?? "Paid from the shop account"],
    ["transaction_number", values.transaction_number ?? "HDFCN52026071012345"],
    ["slip_image", values.slip_image ?? NO_SLIP],
  ] as const;
}

/**
 * `postMultipart` throws on any status but 200, so a refusal compared in these tests came back as
 * HTTP 200 with `error: 1` in the body.
 */
const fileRequest = (server: FundingServer, values: FormValues = {}, who = RETAILER) =>
  server.postMultipart(api("fund_request"), fundRequestForm(values, who));

/**
 * Ordered by id, so index 0 is the request filed first.
 */
const fundRequests = (server: FundingServer) =>
  server.rows<FundRequest>("SELECT * FROM fund_requests ORDER BY id");

describe("bank_details", () => {
  it("lists the operator's accounts as texts, with logos the server serves as pictures", async () => {
    const server = fundingServer();
    const reply = await server.post(api("bank_details"), creds(RETAILER));
    const banks = reply.banks as Array<Record<string, unknown>>;
    expect(banks.length).toBeGreaterThanOrEqual(2);
    expect(banks[1]).toEqual({
      id: "2",
      bank_name: "HDFC Bank",
      account_name: "Tarvo Recharge Services",
      account_number: "50200061234871",
      ifsc_code: "HDFC0001356",
      bank_branch: "Malviya Nagar, Jaipur",
      account_type: "Current",
      bank_logo: "hdfc-bank.svg",
    });
    // Every value must be text, ids included: a JSON number would fail here. `bank_logo` is a bare
    // file name that resolves under `/bank_logo/`.
    for (const bank of banks) {
      for (const value of Object.values(bank)) expect(typeof value).toBe("string");
      const logo = await server.app.inject({ method: "GET", url: `/bank_logo/${bank.bank_logo}` });
      expect(logo.statusCode, String(bank.bank_logo)).toBe(200);
      expect(logo.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    }
  });

  it("refuses bad credentials without a list", async () => {
    const server = fundingServer();
    const reply = await server.post(api("bank_details"), [
      ["mobile", RETAILER.mobile],
      ["password", "wrong"],
    ]);
    // Compares the whole reply, so a `banks` key beside the error would fail the test.
    expect(reply).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });
});

describe("fund_request from the form", () => {
  it("records a pending request with everything the report shows, and credits nothing yet", async () => {
    const server = fundingServer();
    const before = await balanceOf(server, RETAILER);
    const reply = await fileRequest(server, { remark: "Cash deposit at branch" });
    expect(reply).toEqual({
      error: 0,
      error_msg: expect.stringMatching(/^Fund request FR00000001 of ₹ 2500\.00 submitted/),
    });
    const [row] = fundRequests(server);
    // The amount is stored in whole paise: "2500" becomes 250,000. A request without a slip keeps
    // an empty `slip_image`, and `decided_by` stays null while the request is pending.
    expect(row).toMatchObject({
      source: "form",
      bank_name: "HDFC Bank",
      bank_account_number: "50200061234871",
      transfer_mode: "NEFT",
      amount_paise: 250_000,
      remark: "Cash deposit at branch",
      transaction_number: "HDFCN52026071012345",
      slip_image: "",
      status: "Pending",
      decided_by: null,
      created_at: "2026-07-10T06:30:00.000Z",
    });
    // Filing moves no money, so the balance must read the same as before.
    expect(await balanceOf(server, RETAILER)).toBe(before);
    expect(server.slipFiles()).toEqual([]);
  });

  it("keeps the bank as it read when the request was filed", async () => {
    const server = fundingServer();
    await fileRequest(server, { bank_id: "1" });
    // Changes the account after filing. The request holds its own copy of the bank's name and
    // number, so it must still show the account the member was told to pay into.
    server.atDesk((desk) =>
      desk.db.prepare("UPDATE bank_accounts SET account_number = '1111' WHERE id = 1").run(),
    );
    expect(fundRequests(server)[0]).toMatchObject({
      bank_name: "axis bank",
      bank_account_number: "921020045871236",
    });
  });

  it.each([
    ["PNG", { filename: "slip.png", type: "image/png", data: PNG }, "png", "image/png"],
    ["JPEG", { filename: "slip.jpg", type: "image/jpeg", data: JPEG }, "jpg", "image/jpeg"],
    // The claimed name and type do not count; the content does.
    [
      "JPEG sent as PNG",
      { filename: "photo.png", type: "image/png", data: JPEG },
      "jpg",
      "image/jpeg",
    ],
    [
      "PNG sent untyped",
      { filename: "scan", type: "application/octet-stream", data: PNG },
      "png",
      "image/png",
    ],
  ])(
    "stores a %s slip under a new name and serves it back as its real type",
    async (_label, slip, ext, type) => {
      const server = fundingServer();
      expect(await fileRequest(server, { slip_image: slip })).toMatchObject({ error: 0 });
      const [row] = fundRequests(server);
      // The stored name is 32 hex digits plus an extension taken from the content, so nothing of
      // the sender's file name reaches the disk. A JPEG sent as photo.png ends in .jpg.
      expect(row?.slip_image).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
      // Exactly one file exists, and the row points to it.
      expect(server.slipFiles()).toEqual([row?.slip_image]);
      const served = await server.app.inject({
        method: "GET",
        url: `/slip_image/${row?.slip_image}`,
      });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toBe(type);
      // `nosniff` stops a browser from guessing another type from the bytes and treating an upload
      // as a page.
      expect(served.headers["x-content-type-options"]).toBe("nosniff");
      // The picture comes back byte for byte, neither re-encoded nor cut short.
      expect(served.rawPayload.equals(slip.data)).toBe(true);
    },
  );

  // This and the HTML below carry a script that could run in a browser if the server handed them
  // back under their real types.
  const SVG = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  const HTML = Buffer.from("<!doctype html><script>alert(document.cookie)</script>");
  const GIF = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
  // Begins with a real PNG, so the content check has nothing to object to and the size alone
  // causes the refusal. It exceeds 2 MB by the length of that PNG.
  const TOO_LARGE = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);

  // The first two rows claim an accepted type over other content, so the name and type a client
  // sends cannot be what decides. The empty file has a name, so it counts as a slip and fails,
  // unlike `NO_SLIP`.
  it.each([
    [
      "an SVG named as a PNG",
      { filename: "slip.png", type: "image/png", data: SVG },
      "The slip must be a PNG or JPEG picture",
    ],
    [
      "an HTML page named as a JPEG",
      { filename: "slip.jpg", type: "image/jpeg", data: HTML },
      "The slip must be a PNG or JPEG picture",
    ],
    [
      "a GIF",
      { filename: "slip.gif", type: "image/gif", data: GIF },
      "The slip must be a PNG or JPEG picture",
    ],
    [
      "an empty file with a name",
      { filename: "slip.png", type: "image/png", data: Buffer.alloc(0) },
      "The slip must be a PNG or JPEG picture",
    ],
    [
      "a PNG over 2 MB",
      { filename: "big.png", type: "image/png", data: TOO_LARGE },
      "The slip picture is too large, send one of at most 2 MB",
    ],
  ])("refuses %s and keeps nothing", async (_label, slip, message) => {
    const server = fundingServer();
    expect(await fileRequest(server, { slip_image: slip })).toEqual({
      error: 1,
      error_msg: message,
    });
    // A refused slip refuses the whole request: no row without its picture, and no file without a
    // row.
    expect(fundRequests(server)).toEqual([]);
    expect(server.slipFiles()).toEqual([]);
  });

  it("takes a PNG of exactly 2 MB", async () => {
    const server = fundingServer();
    // The padding brings the total to exactly 2,097,152 bytes, so the limit itself is still
    // accepted.
    const data = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length)]);
    const slip = { filename: "slip.png", type: "image/png", data };
    expect(await fileRequest(server, { slip_image: slip })).toMatchObject({ error: 0 });
    expect(server.slipFiles()).toHaveLength(1);
  });

  // Each row spoils one field and leaves the others at valid defaults, so the message can only
  // come from that field. "1 OR 1=1" must not be read as bank 1, "12.345" has more decimals than
  // paise allow, 500001 is one rupee over the maximum, and a remark of blanks counts as empty.
  it.each([
    [{ bank_id: "" }, "Select a valid bank"],
    [{ bank_id: "99" }, "Select a valid bank"],
    [{ bank_id: "1 OR 1=1" }, "Select a valid bank"],
    [{ transfer_mode: "" }, "Select a valid transfer mode"],
    [{ transfer_mode: "Cheque" }, "Select a valid transfer mode"],
    [{ amount: "" }, "Enter a valid amount"],
    [{ amount: "0" }, "Enter a valid amount"],
    [{ amount: "-500" }, "Enter a valid amount"],
    [{ amount: "12.345" }, "Enter a valid amount"],
    [{ amount: "500001" }, "Amount must be at most 500000"],
    [{ remark: "   " }, "Enter a remark"],
    [{ remark: "x".repeat(201) }, "The remark is too long"],
    [{ transaction_number: "" }, "Enter the transaction or UTR number"],
    [{ transaction_number: "<script>" }, "Enter a valid transaction or UTR number"],
    [{ transaction_number: "A".repeat(41) }, "Enter a valid transaction or UTR number"],
  ])("refuses %j with %j and records nothing", async (values, message) => {
    const server = fundingServer();
    expect(await fileRequest(server, values)).toEqual({ error: 1, error_msg: message });
    expect(fundRequests(server)).toEqual([]);
  });

  it("takes the form-encoded field set too, and the 'Payment Gateway' mode with its blank", async () => {
    const server = fundingServer();
    // Sent without any `slip_image` part, so the slip is optional in this encoding. "1000.50"
    // becomes 100,050 paise, and the reference shows that hyphens and a slash are allowed.
    const reply = await server.post(api("fund_request"), [
      ...creds(DISTRIBUTOR),
      ["bank_id", "3"],
      ["transfer_mode", "Payment Gateway"],
      ["amount", "1000.50"],
      ["remark", "Gateway"],
      ["transaction_number", "PAY-2026/0710-1"],
    ]);
    expect(reply).toMatchObject({ error: 0 });
    expect(fundRequests(server)[0]).toMatchObject({
      transfer_mode: "Payment Gateway",
      amount_paise: 100_050,
      bank_name: "State Bank of India",
    });
  });

  it("refuses bad credentials and records nothing", async () => {
    const server = fundingServer();
    // The form is otherwise valid, so the password is the sole reason for the refusal.
    const wrong = { mobile: RETAILER.mobile, password: "nope" };
    expect(await fileRequest(server, {}, wrong)).toEqual({
      error: 1,
      error_msg: "Invalid credentials",
    });
    expect(fundRequests(server)).toEqual([]);
  });
});

describe("one live fund request per transaction number", () => {
  it("refuses the same number again, from any member and in any letter case", async () => {
    const server = fundingServer();
    expect(await fileRequest(server, { transaction_number: "utr778899" })).toMatchObject({
      error: 0,
    });
    // Differs from the first number in letter case, outer blanks and sender. The rule spans all
    // members, since one bank payment must not be claimed by two of them.
    const again = await fileRequest(server, { transaction_number: " UTR778899 " }, DISTRIBUTOR);
    expect(again).toEqual({
      error: 1,
      error_msg: "A fund request with this transaction number has already been filed",
    });
    expect(fundRequests(server)).toHaveLength(1);
  });

  // Numbers are compared with letter case and all blanks ignored, inner ones included: " IMPS 1234
  // 5678 9 " and "IMPS123456789" are the same reference. The order of filing makes no difference,
  // as the third row reverses the first.
  it.each([
    ["IMPS123456789", "imps 123456789"],
    ["IMPS123456789", " IMPS 1234 5678 9 "],
    ["imps 123456789", "IMPS123456789"],
    ["HDFC/0710 22", "hdfc/071022"],
    ["UTR-55 66", "utr-5566"],
  ])("takes %j and refuses %j after it", async (first, second) => {
    const server = fundingServer();
    expect(await fileRequest(server, { transaction_number: first })).toMatchObject({ error: 0 });
    expect(await fileRequest(server, { transaction_number: second })).toEqual({
      error: 1,
      error_msg: "A fund request with this transaction number has already been filed",
    });
    // Kept as it was sent, apart from the blanks around it.
    expect(fundRequests(server).map((r) => r.transaction_number)).toEqual([first.trim()]);
  });

  // The limit of that matching: a missing digit, hyphen or slash makes a different reference.
  // Dropping punctuation as well as blanks would wrongly refuse the second and third pairs.
  it.each([
    ["IMPS123456789", "IMPS12345678"],
    ["UTR-5566", "UTR5566"],
    ["HDFC/071022", "HDFC071022"],
  ])("takes %j and %j as two references", async (first, second) => {
    const server = fundingServer();
    expect(await fileRequest(server, { transaction_number: first })).toMatchObject({ error: 0 });
    expect(await fileRequest(server, { transaction_number: second })).toMatchObject({ error: 0 });
  });

  it("files one of many identical requests sent at once", async () => {
    const server = fundingServer();
    // All eight use the default transaction number, so the check and the insert must hold together
    // when requests overlap.
    const replies = await Promise.all(Array.from({ length: 8 }, () => fileRequest(server)));
    expect(replies.filter((r) => r.error === 0)).toHaveLength(1);
    expect(fundRequests(server)).toHaveLength(1);
  });

  it("lets the number be filed again once the earlier request was rejected", async () => {
    const server = fundingServer();
    await fileRequest(server, { transaction_number: "UTR1" });
    // Rejects request 1, the first row of this fresh database, through the operator's own
    // connection. A failed `expect` in here still closes the desk, because `atDesk` does so in a
    // `finally`.
    server.atDesk((desk) =>
      expect(
        rejectFundRequest(
          desk.db,
          1,
          "Amount does not match the statement",
          "2026-07-10T07:00:00Z",
        ),
      ).toMatchObject({
        decided: { status: "Rejected" },
      }),
    );
    expect(await fileRequest(server, { transaction_number: "UTR1" })).toMatchObject({ error: 0 });
    // The rejected row stays as a record beside the new one, so the transaction number is unique
    // among live requests, not across the whole table.
    expect(fundRequests(server).map((r) => r.status)).toEqual(["Rejected", "Pending"]);
  });
});

describe("slip_image", () => {
  // The first name is well formed but was never stored. The next two try to climb out of the slip
  // folder with encoded slashes and encoded dots; funding-1.sqlite is the name the fixture gives
  // its first database, one level above that folder.
  it.each([
    "/slip_image/0123456789abcdef0123456789abcdef.png",
    "/slip_image/..%2f..%2fdemo.sqlite",
    "/slip_image/%2e%2e/funding-1.sqlite",
    "/slip_image/",
  ])("answers %s with no file", async (url) => {
    const server = fundingServer();
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    // The 404 must not be HTML or SVG either, so a path repeated in the answer could not be
    // rendered as markup.
    expect(response.headers["content-type"]).not.toMatch(/html|svg/);
  });

  it("will not serve a stored slip whose content was changed into something else", async () => {
    const server = fundingServer();
    await fileRequest(server, { slip_image: { filename: "a.png", type: "image/png", data: PNG } });
    const [name] = server.slipFiles();
    // Overwrites the file under its valid .png name. The 404 then shows that the content is
    // examined when a slip is served, not just when it is uploaded.
    writeFileSync(join(server.slipDir, name!), "<html><script>alert(1)</script></html>");
    const response = await server.app.inject({ method: "GET", url: `/slip_image/${name}` });
    expect(response.statusCode).toBe(404);
  });
});

describe("UPI top-up", () => {
  const TID = "48210093317";

  it("holds a UPI top-up to the operator's minimum and to a transaction id the app could draw", async () => {
    const server = fundingServer();
    // One rupee below the minimum of 100, with a transaction id of the expected kind.
    expect(await server.post(api("fund_request"), upiFundRequest(RETAILER, TID, "99"))).toEqual({
      error: 1,
      error_msg: "Minimum Amount Is 100",
    });
    // The amount now meets the minimum, so the refusal is about the id, which `upiFundRequest`
    // sends as the transaction number. The message is the same one a malformed reference gets on
    // the form.
    expect(
      await server.post(api("fund_request"), upiFundRequest(RETAILER, "110000000000", "100")),
    ).toEqual({
      error: 1,
      error_msg: "Enter a valid transaction or UTR number",
    });
    expect(fundRequests(server)).toEqual([]);
  });
});
