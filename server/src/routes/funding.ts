import type { FastifyPluginAsync } from "fastify";
import { FUNDING } from "../../../contract/endpoints/funding";
import { activeBankAccount, activeBankAccounts } from "../banks";
import { routeIn, type AreaOptions, type Reply } from "../context";
import { readFundRequest } from "../fund-request-form";
import { ALREADY_FILED, fileFundRequest, liveFundRequestFor } from "../fund-requests";
import { readFields } from "../forms";
import { formatRupees } from "../money";
import { setting } from "../settings";
import { memberEndpoint } from "../signed-in";
import { checkSlip, type SlipStore } from "../slips";
import { isoTime } from "../time";
import { verifyUpiPayment } from "../upi";
import { openUpiPayment, payerPageLink } from "../upi-provider";
import { inTransaction } from "../wallet";

const refused = (error_msg: string): Reply => ({ error: 1, error_msg });

export const fundingRoutes: FastifyPluginAsync<AreaOptions & { slips: SlipStore }> = async (
  app,
  { ctx, slips },
) => {
  const { db } = ctx;

  memberEndpoint(app, ctx, FUNDING.bank_details, () => ({
    error: 0,
    error_msg: "",
    banks: activeBankAccounts(db).map((b) => ({
      id: String(b.id),
      bank_name: b.bank_name,
      account_name: b.account_name,
      account_number: b.account_number,
      ifsc_code: b.ifsc_code,
      bank_branch: b.bank_branch,
      account_type: b.account_type,
      bank_logo: b.bank_logo,
    })),
  }));

  // Two field sets (fund-request-form.ts): the fund request form (multipart, with a slip part)
  // and the UPI top-up (form-encoded, with p_id and the app's transaction id as the reference).
  memberEndpoint(app, ctx, FUNDING.fund_request, (member, f, uploads) => {
    const read = readFundRequest(f, {
      bank: (id) => activeBankAccount(db, id),
      upiMinimum: () => setting(db, "upi_minimum_amount"),
    });
    if ("refusal" in read) return refused(read.refusal);
    const { source, amountPaise: amount, transactionNumber: reference } = read.request;
    if (liveFundRequestFor(db, reference)) return refused(ALREADY_FILED);

    let slipImage = "";
    if (source === "form") {
      const slip = checkSlip(uploads.get(FUNDING.fund_request.file));
      if (slip.kind === "refused") return refused(slip.message);
      if (slip.kind === "picture") slipImage = slips.save(slip.type, slip.data);
    }

    const at = isoTime(ctx.now());
    // A UPI request and its provider payment are made together, the payment bound to it.
    const { filing, payment } = inTransaction(db, () => {
      const filed = fileFundRequest(db, { ...read.request, memberId: member.id, slipImage, at });
      const opened =
        source === "upi" && "id" in filed
          ? openUpiPayment(db, reference, amount, filed.id, ctx.now())
          : undefined;
      return { filing: filed, payment: opened };
    });
    if ("refused" in filing) {
      if (slipImage) slips.remove(slipImage);
      return refused(filing.refused);
    }
    if (payment) {
      // The demo provider now waits for the payer, as a real one would for the member's bank.
      ctx.print(
        `UPI payment ${reference} of ₹ ${formatRupees(amount)} waits for the payer: ` +
          `${payerPageLink(app.server, payment.token)} (or npm run operator -- upi-pay ${reference})`,
      );
      return {
        error: 0,
        error_msg: `Fund request ${filing.orderId} of ₹ ${formatRupees(amount)} recorded, complete the payment in your UPI app`,
      };
    }
    return {
      error: 0,
      error_msg: `Fund request ${filing.orderId} of ₹ ${formatRupees(amount)} submitted, it will be credited after verification`,
    };
  });

  // No credentials: the transaction id ties the check to the member's fund request, and only
  // the provider's record of the payment decides it, so a caller can neither credit nor fail
  // anything. The payment app's result (r_data) is not read.
  app.post(routeIn(app, FUNDING.upi_check), async (request) => {
    const query = readFields(request.query);
    return verifyUpiPayment(db, {
      requestText: query.get("data"),
      tid: query.get("tid"),
      payee: setting(db, "upi_id"),
      now: ctx.now(),
    });
  });
};

/** The slips sent with fund requests, served beside the app (outside the API). */
export const slipRoutes: FastifyPluginAsync<{ slips: SlipStore }> = async (app, { slips }) => {
  app.get<{ Params: { name: string } }>("/slip_image/:name", async (request, reply) => {
    const slip = slips.read(request.params.name);
    if (!slip) {
      return reply.status(404).type("text/plain; charset=utf-8").send("No such slip\n");
    }
    return reply
      .header("content-security-policy", "default-src 'none'; sandbox")
      .header("content-disposition", "inline")
      .header("cache-control", "private, max-age=3600")
      .type(slip.contentType)
      .send(slip.data);
  });
};
