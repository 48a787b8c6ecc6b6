import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../context";
import { readForm } from "../forms";
import {
  GATEWAY_MAX_PAISE,
  GATEWAY_MIN_PAISE,
  finishGatewayPayment,
  gatewayOrderId,
  startGatewayPayment,
} from "../gateway";
import { GATEWAY_CSS, GATEWAY_PAGE_HEADERS, paymentPage, resultPage } from "../gateway-page";
import { formatRupees } from "../money";
import { setting } from "../settings";
import { signedIn } from "../signed-in";
import { isoTime } from "../time";

const FOLDER = "/public/money";
const WHOLE_RUPEES = /^\d{1,7}$/;

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).headers(GATEWAY_PAGE_HEADERS).send(html);
}

export function gatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(`${FOLDER}/gateway.css`, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "max-age=3600").send(GATEWAY_CSS),
  );

  app.get(`${FOLDER}/txnProcess.php`, async (_request, reply) =>
    sendPage(
      reply,
      200,
      resultPage("Add money", "Open the payment page from the app's Add Money screen.", false),
    ),
  );

  app.post(`${FOLDER}/txnProcess.php`, async (request, reply) => {
    const { fields } = await readForm(request);
    const member = await signedIn(ctx, request, fields);
    if (!member || "limited" in member) {
      return sendPage(
        reply,
        403,
        resultPage(
          "Payment not started",
          member
            ? `${member.limited}.`
            : "Your sign-in was not accepted. Sign in to the app again, then add money.",
          false,
        ),
      );
    }
    const typed = fields.get("amount").trim();
    const amount = WHOLE_RUPEES.test(typed) ? Number(typed) * 100 : null;
    if (amount === null || amount < GATEWAY_MIN_PAISE || amount > GATEWAY_MAX_PAISE) {
      return sendPage(
        reply,
        400,
        resultPage(
          "Payment not started",
          `Enter a whole amount from ₹ ${GATEWAY_MIN_PAISE / 100} to ₹ ${GATEWAY_MAX_PAISE / 100}.`,
          false,
        ),
      );
    }
    const payment = startGatewayPayment(db, member.id, amount, isoTime(ctx.now()));
    return sendPage(
      reply,
      200,
      paymentPage({
        payee: setting(db, "company_name"),
        outlet: member.outlet_name,
        mobile: member.mobile_number,
        amount: formatRupees(amount),
        token: payment.token,
      }),
    );
  });

  app.post(`${FOLDER}/txnResult.php`, async (request, reply) => {
    const { fields } = await readForm(request);
    const action = fields.get("action") === "pay" ? "pay" : "cancel";
    const result = finishGatewayPayment(db, fields.get("token"), action, ctx.now());
    switch (result.kind) {
      case "paid":
        return sendPage(
          reply,
          200,
          resultPage(
            "Payment successful",
            `₹ ${formatRupees(result.payment.amount_paise)} has been added to your wallet ` +
              `(order ${gatewayOrderId(result.payment.id)}). ` +
              `Wallet balance: ₹ ${formatRupees(result.balancePaise)}.`,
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
      case "finished":
        return sendPage(
          reply,
          200,
          result.payment.status === "Paid"
            ? resultPage(
                "Payment already completed",
                `This payment (order ${gatewayOrderId(result.payment.id)}) has already been added to your wallet.`,
                true,
              )
            : resultPage(
                "Payment cancelled",
                "This payment was cancelled; nothing was charged.",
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
  });
}
