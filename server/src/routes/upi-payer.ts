/*
 * Looks a UPI payment up by its token and renders it by status: a waiting one as a form with two
 * buttons, any other as a result page. The form's post hands the choice to decideUpiTopUp and
 * shows no outcome itself; the GET route reads the payment again and renders that. The routes keep
 * nothing between requests, so the token has to travel in the form and in the redirect.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AreaOptions } from "../context";
import { readForm } from "../forms";
import { escapeHtml, GATEWAY_CSS, page, resultPage, sendPage } from "../gateway-page";
import { formatRupees } from "../money";
import { setting } from "../settings";
import { decideUpiTopUp } from "../upi";
import { PAYER_PAGE, upiPaymentNow, type UpiPayment } from "../upi-provider";

// The demo UPI provider's payer page: what the payer's UPI app would show. Plain HTML, no
// script; the page carries only the payment's unguessable token. Pay or Decline posts back
// and is redirected to the page again, which then shows the decision.

const FOLDER = PAYER_PAGE.slice(0, PAYER_PAGE.lastIndexOf("/"));

function waitingPage(payment: UpiPayment, payeeName: string, payee: string): string {
  const amount = escapeHtml(formatRupees(payment.amount_paise));
  // The template is raw HTML, so each value is escaped before it goes in. The form's relative
  // action resolves within the page's folder, so the last segment of PAYER_PAGE has to stay "pay",
  // as the redirect below also assumes.
  return page(
    "UPI payment",
    `<p class="brand">Demo UPI provider · payer page</p>
<h1>Pay ${escapeHtml(payeeName)}</h1>
<p class="amount" id="amount">₹ ${amount}</p>
<p class="who">${escapeHtml(payee)} · transaction ${escapeHtml(payment.tid)}</p>
<form method="post" action="pay">
<input type="hidden" name="token" value="${escapeHtml(payment.token)}">
<button type="submit" name="action" value="pay" id="pay" class="pay">Pay ₹ ${amount}</button>
<button type="submit" name="action" value="decline" id="decline" class="cancel">Decline</button>
</form>
<p class="note">Demo provider: no money leaves any bank.</p>`,
  );
}

function decidedPage(payment: UpiPayment): string {
  const amount = formatRupees(payment.amount_paise);
  switch (payment.status) {
    case "Paid":
      // Tested before the ordinary paid answer, since such a payment is also "Paid" and would
      // otherwise promise a credit.
      if (payment.refund_due === 1) {
        return resultPage(
          "Payment made",
          `₹ ${amount} paid for transaction ${payment.tid}, but its fund request was already ` +
            "closed: nothing is added to the wallet, and the payment is due for a refund.",
          false,
        );
      }
      return resultPage(
        "Payment made",
        `₹ ${amount} paid for transaction ${payment.tid}. The app's check now credits the wallet.`,
        true,
      );
    case "Declined":
      return resultPage(
        "Payment declined",
        `Nothing was paid for transaction ${payment.tid}; its fund request is closed.`,
        false,
      );
    // Meant for "Expired". "Waiting" does not get here because the GET route handles it first, but
    // a newly added status would read as expired.
    default:
      return resultPage(
        "Payment expired",
        `Transaction ${payment.tid} was not paid in time; nothing was paid.`,
        false,
      );
  }
}

const NOT_FOUND = resultPage("Payment not found", "This payment link is not known.", false);

export const upiPayerRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(`${FOLDER}/gateway.css`, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "max-age=3600").send(GATEWAY_CSS),
  );

  app.get<{ Querystring: { token?: unknown } }>(PAYER_PAGE, async (request, reply) => {
    // A token sent twice in the query arrives as an array; it counts as empty and gives the 404
    // page without a lookup.
    const token = typeof request.query.token === "string" ? request.query.token : "";
    const payment = token === "" ? undefined : upiPaymentNow(db, { token }, ctx.now());
    if (!payment) return sendPage(reply, 404, NOT_FOUND);
    if (payment.status !== "Waiting") return sendPage(reply, 200, decidedPage(payment));
    // The payee's name and id are asked from the settings at each view, not taken from the
    // payment.
    return sendPage(
      reply,
      200,
      waitingPage(payment, setting(db, "upi_name"), setting(db, "upi_id")),
    );
  });

  app.post(PAYER_PAGE, async (request, reply) => {
    const { fields } = await readForm(request);
    const token = fields.get("token");
    // Only the exact value "pay" pays; a missing or unknown action declines.
    const action = fields.get("action") === "pay" ? "pay" : "decline";
    const decision =
      token === ""
        ? { kind: "unknown" as const }
        : decideUpiTopUp(db, { token }, action, ctx.now());
    // Every other kind of decision takes the same redirect, so the payer sees the recorded status
    // whatever button was pressed.
    if (decision.kind === "unknown") return sendPage(reply, 404, NOT_FOUND);
    // Back to the page, which shows the decision: a reload posts nothing again.
    return reply
      .status(303)
      .headers({ "cache-control": "no-store", "referrer-policy": "no-referrer" })
      .header("location", `pay?token=${encodeURIComponent(token)}`)
      .send();
  });
};
