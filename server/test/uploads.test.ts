/*
 * Drives a funding server through in-process requests to pin down how it treats multipart uploads
 * and unreadable bodies. Requests are built from ordered field lists and sent whole or as a stream
 * held open half-way, while a hook installed beforehand records each file part that gets buffered.
 * The tests combine both views: the reply shows what the caller is told, the recorded reads show
 * whether file bytes were taken into memory. Each test starts its own server, so counts and stored
 * slips begin empty.
 */
import { PassThrough } from "node:stream";
import type { FastifyRequest } from "fastify";
import { describe, expect, it, vi } from "vitest";
import { MAX_UPLOADS_IN_FLIGHT, NO_FILES_HERE, UPLOADS_BUSY } from "../src/forms";
import { fundingServer, type FundingServer } from "./funding-fixture";
import { api, creds, RETAILER } from "./harness";
import { multipartBody, PNG, type FilePart } from "./multipart";

const BIG: FilePart = { filename: "big.png", type: "image/png", data: Buffer.alloc(2_000_000, 1) };
const SLIP: FilePart = { filename: "slip.png", type: "image/png", data: PNG };
const WRONG = { mobile: RETAILER.mobile, password: "not-the-password" };

/**
 * Credentials come first and the slip last, so a server reading parts in order can judge the
 * caller before the file arrives. The digits after "0." of a random number give each filing its
 * own transaction number, which matters where one test files many times.
 */
function fundRequestParts(who: { mobile: string; password: string }, slip: FilePart) {
  return [
    ...creds(who),
    ["bank_id", "1"],
    ["transfer_mode", "IMPS"],
    ["amount", "500"],
    ["remark", "Deposit"],
    ["transaction_number", `UTR${Math.random().toString().slice(2, 12)}`],
    ["slip_image", slip],
  ] as const;
}

/** Counts the file parts any endpoint reads into memory. */
function spyOnFileReads(server: FundingServer) {
  // Call this before the server's first request, because Fastify accepts no new hooks once it has
  // started. Only reads through `toBuffer` on parts taken from `request.parts()` are counted.
  const reads = vi.fn();
  server.app.addHook("preHandler", async (request: FastifyRequest) => {
    if (!request.isMultipart()) return;
    const parts = request.parts.bind(request);
    request.parts = (...args) => {
      const iterator = parts(...args);
      return (async function* () {
        for await (const part of iterator) {
          if (part.type === "file") {
            // The original is bound to its part and wrapped before the part is yielded, so the
            // handler can only reach the counting version. Skipping or draining the part leaves
            // the count alone.
            const toBuffer = part.toBuffer.bind(part);
            part.toBuffer = () => {
              reads(part.fieldname);
              return toBuffer();
            };
          }
          yield part;
        }
      })();
    };
  });
  return reads;
}

async function send(server: FundingServer, path: string, body: Buffer | PassThrough, type: string) {
  const response = await server.app.inject({
    method: "POST",
    url: path,
    headers: { "content-type": type },
    payload: body,
  });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
}

describe("file parts", () => {
  it("are drained unread and refused with 400 on a call that takes none", async () => {
    const server = fundingServer();
    const reads = spyOnFileReads(server);
    // Wrong and right credentials must get the same refusal, which shows that it doesn't depend on
    // who is calling.
    for (const who of [WRONG, RETAILER]) {
      const { body, contentType } = multipartBody([...creds(who), ["slip_image", BIG]]);
      expect(await send(server, api("home_data"), body, contentType)).toEqual({
        status: 400,
        json: { error: 1, error_msg: NO_FILES_HERE },
      });
    }
    expect(reads).not.toHaveBeenCalled();
    expect(server.lines.filter((line) => line.startsWith("Server fault"))).toEqual([]);
  });

  it("of a fund request are read only once its credentials pass", async () => {
    const server = fundingServer();
    const reads = spyOnFileReads(server);
    expect(await server.postMultipart(api("fund_request"), fundRequestParts(WRONG, BIG))).toEqual({
      error: 1,
      error_msg: "Invalid credentials",
    });
    expect(reads).not.toHaveBeenCalled();
    expect(server.slipFiles()).toEqual([]);

    expect(
      await server.postMultipart(api("fund_request"), fundRequestParts(RETAILER, SLIP)),
    ).toMatchObject({ error: 0 });
    // The spy has counted since the refused request above, so one call in total means that only
    // the accepted filing was read.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(server.slipFiles()).toHaveLength(1);
  });

  it("are turned away while the cap of uploads in flight is taken, and let in after", async () => {
    const server = fundingServer();
    const filing = () => multipartBody(fundRequestParts(RETAILER, SLIP));
    // The slow senders stop in the middle of their slip's bytes.
    const slow = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => {
      const { body, contentType } = filing();
      // Searched afresh in each body, since every filing is built anew. The cut falls four bytes
      // into the image: all the text fields and the slip's headers have been sent, but the part
      // can't complete.
      const cut = body.indexOf(PNG) + 4;
      const stream = new PassThrough();
      stream.write(body.subarray(0, cut));
      // Not awaited: the reply can't be expected until `finish` ends the stream, so waiting here
      // would stall the test before the cap is reached.
      const reply = send(server, api("fund_request"), stream, contentType);
      return { reply, finish: () => stream.end(body.subarray(cut)) };
    });
    // Nothing signals when the slow requests have taken their places, so this probes until one is
    // refused. A probe that gets in early answers with error 0, the assertion throws and `waitFor`
    // tries again with a new filing.
    await vi.waitFor(
      async () => {
        const { body, contentType } = filing();
        const { json } = await send(server, api("fund_request"), body, contentType);
        expect(json).toEqual({ error: 1, error_msg: UPLOADS_BUSY });
      },
      { timeout: 5000 },
    );
    // All streams are ended before any reply is awaited. The replies must succeed, and the filing
    // after them shows that the places were given back.
    for (const { finish } of slow) finish();
    for (const { reply } of slow) expect((await reply).json).toMatchObject({ error: 0 });
    const { body, contentType } = filing();
    expect((await send(server, api("fund_request"), body, contentType)).json).toMatchObject({
      error: 0,
    });
  });
});

describe("a malformed body", () => {
  const boundary = "XX";
  const cases: Array<[string, string, string]> = [
    ["multipart without a boundary", "multipart/form-data", "--XX\r\n"],
    [
      "multipart without its closing boundary",
      `multipart/form-data; boundary=${boundary}`,
      `--XX\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n98765`,
    ],
    [
      "a file part cut short",
      `multipart/form-data; boundary=${boundary}`,
      `--XX\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n9876500002\r\n` +
        `--XX\r\nContent-Disposition: form-data; name="slip_image"; filename="a.png"\r\n\r\n\x89PNG`,
    ],
    ["JSON that does not parse", "application/json", "{"],
  ];
  // Three paths times four cases make twelve tests, each named after the first item of its tuple.
  for (const path of [api("home_data"), api("fund_request"), api("login")]) {
    it.each(cases)(`answers 400 in the JSON shape on ${path}: %s`, async (_name, type, body) => {
      const server = fundingServer();
      // With latin1, `\x89` stays the single byte 0x89; UTF-8 would turn it into two.
      const reply = await send(server, path, Buffer.from(body, "latin1"), type);
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ error: 1, error_msg: expect.any(String) });
      expect(server.lines.filter((line) => line.startsWith("Server fault"))).toEqual([]);
    });
  }
});
