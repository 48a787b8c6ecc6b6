import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { GATEWAY_PAGE } from "../../../contract/endpoints/funding";
import { routeOf, type AreaOptions } from "../context";
import { readForm } from "../forms";
import {
  GATEWAY_MAX_PAISE,
  GATEWAY_MIN_PAISE,
  finishGatewayPayment,
  gatewayOrderId,
  gatewayPaymentState,
  startGatewayPayment,
} from "../gateway";
import { GATEWAY_CSS, paymentPage, resultPage, sendPage } from "../gateway-page";
import { memberById } from "../members";
import { formatRupees } from "../money";
import { setting } from "../settings";
import { signedIn } from "../signed-in";
import { isoTime } from "../time";

/** The payment page the app posts to, and the folder of the gateway's other pages. */
const PAYMENT_PAGE = routeOf(GATEWAY_PAGE);
const FOLDER = PAYMENT_PAGE.slice(0, PAYMENT_PAGE.lastIndexOf("/"));
const WHOLE_RUPEES = /^\d{1,7}$/;

// Every POST of the gateway is answered with a redirect to a page that GET shows
// (post/redirect/get): Back and reload then load that page again and never send a form twice.
// The page is found by the payment's token; GET only reads.
function seeOther(reply: FastifyReply, page: string, query: Record<string, string>): FastifyReply {
  return reply
    .header("cache-control", "no-store")
    .redirect(`${page}?${new URLSearchParams(query).toString()}`, 303);
}

/** Why the app's hand-over started no payment; its page says so under its HTTP status. */
const REFUSALS = {
  signin: {
    status: 403,
    message: "Your sign-in was not accepted. Sign in to the app again, then add money.",
  },
  limited: {
    status: 403,
    message: "Too many failed sign-ins. Wait a while, then add money from the app again.",
  },
  amount: {
    status: 400,
    message: `Enter a whole amount from ₹ ${formatRupees(GATEWAY_MIN_PAISE, { short: true })} to ₹ ${formatRupees(GATEWAY_MAX_PAISE, { short: true })}.`,
  },
} as const;

type Refusal = keyof typeof REFUSALS;

const queryValue = (request: FastifyRequest, name: string): string => {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : "";
};

export const gatewayRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(`${FOLDER}/gateway.css`, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "max-age=3600").send(GATEWAY_CSS),
  );

  /** A payment's page as it stands: Pay and Cancel while it is open, else how it ended. */
  function showPayment(reply: FastifyReply, token: string): FastifyReply {
    const state = gatewayPaymentState(db, token, ctx.now());
    switch (state.kind) {
      case "started": {
        const member = memberById(db, state.payment.member_id);
        return sendPage(
          reply,
          200,
          paymentPage({
            payee: setting(db, "company_name"),
            outlet: member?.outlet_name ?? "",
            mobile: member?.mobile_number ?? "",
            amount: formatRupees(state.payment.amount_paise),
            token: state.payment.token,
          }),
        );
      }
      case "paid":
        return sendPage(
          reply,
          200,
          resultPage(
            "Payment successful",
            `₹ ${formatRupees(state.payment.amount_paise)} has been added to your wallet ` +
              `(order ${gatewayOrderId(state.payment.id)}). ` +
              `Wallet balance: ₹ ${formatRupees(state.balancePaise)}.`,
            true,
          ),
        );
      case "cancelled":
        return sendPage(
          reply,
          200,
          resultPage("Payment cancelled", "Nothing was charged; your wallet is unchanged.", false),
        );
      case "expired":
        return sendPage(
          reply,
          200,
          resultPage(
            "Payment page expired",
            "Nothing was charged. Start again from the app's Add Money screen.",
            false,
          ),
        );
      case "unknown":
        return sendPage(
          reply,
          404,
          resultPage("Payment not found", "Start again from the app's Add Money screen.", false),
        );
    }
  }

  app.get(PAYMENT_PAGE, async (request, reply) => {
    const token = queryValue(request, "payment");
    if (token !== "") return showPayment(reply, token);
    const refusal = queryValue(request, "refused");
    if (Object.hasOwn(REFUSALS, refusal)) {
      const { status, message } = REFUSALS[refusal as Refusal];
      return sendPage(reply, status, resultPage("Payment not started", message, false));
    }
    return sendPage(
      reply,
      200,
      resultPage("Add money", "Open the payment page from the app's Add Money screen.", false),
    );
  });

  // The app hands the member over here with the credentials and the amount.
  app.post(PAYMENT_PAGE, async (request, reply) => {
    const { fields } = await readForm(request);
    const refuse = (refused: Refusal) => seeOther(reply, "txnProcess.php", { refused });
    const member = await signedIn(ctx, request, fields);
    if (!member) return refuse("signin");
    if ("limited" in member) return refuse("limited");
    const typed = fields.get("amount").trim();
    const amount = WHOLE_RUPEES.test(typed) ? Number(typed) * 100 : null;
    if (amount === null || amount < GATEWAY_MIN_PAISE || amount > GATEWAY_MAX_PAISE) {
      return refuse("amount");
    }
    const payment = startGatewayPayment(db, member.id, amount, isoTime(ctx.now()));
    return seeOther(reply, "txnProcess.php", { payment: payment.token });
  });

  app.get(`${FOLDER}/txnResult.php`, async (request, reply) =>
    showPayment(reply, queryValue(request, "payment")),
  );

  // Pay or Cancel on the page; whichever comes first finishes the payment, once.
  app.post(`${FOLDER}/txnResult.php`, async (request, reply) => {
    const { fields } = await readForm(request);
    const token = fields.get("token");
    finishGatewayPayment(db, token, fields.get("action") === "pay" ? "pay" : "cancel", ctx.now());
    return seeOther(reply, "txnResult.php", { payment: token });
  });
};
