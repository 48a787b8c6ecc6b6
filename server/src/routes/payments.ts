/*
 * Answers the recharge and bill screens: provider lists, operator look-up by number, plans,
 * offers, DTH subscriber and bill details, and the recharge itself. The look-ups read the provider
 * by id and check its service before using it, so an id from another service gets the not-found
 * answer. Only the recharge handler books anything; it works in paise throughout and formats
 * rupees for the reply.
 */
import type { FastifyPluginAsync } from "fastify";
import { PAYMENTS } from "../../../contract/endpoints/payments";
import {
  circleExists,
  circleList,
  dthSubscriber,
  numberSeries,
  plansFor,
  providerById,
  providerList,
} from "../catalogue";
import type { AreaOptions, Reply } from "../context";
import { formatRupees } from "../money";
import { readRecharge } from "../recharge-form";
import { bookRecharge } from "../recharges";
import { SERVICE } from "../seed-data";
import { limit, operatorTimeZone } from "../settings";
import { memberEndpoint } from "../signed-in";
import { calendarDateText, isoTime } from "../time";
import {
  OUTCOME_TEXT,
  openBill,
  operatorOutcome,
  operatorReference,
  personalOffers,
} from "../upstream";
import { balanceOf } from "../wallet";

const TEN_DIGITS = /^\d{10}$/;

/**
 * Stands in my_data when there are no plans or offers; a successful reply has an object or an
 * array there, so the type differs between the two.
 */
const NOT_FOUND_DATA = "0";

/**
 * The values are the text "null", not JSON null.
 */
const UNKNOWN_SUBSCRIBER = {
  customerName: "null",
  status: "null",
  Balance: "null",
  NextRechargeDate: "null",
  MonthlyRecharge: "null",
  planname: "null",
};

export const paymentRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  memberEndpoint(app, ctx, PAYMENTS.provider, (_member, f) => {
    const serviceId = f.get("service_id").trim();
    const reply: Reply = { error: 0, error_msg: "", providers: providerList(db, serviceId) };
    // Circles are added only for prepaid. An empty service_id becomes 0 in Number() and other text
    // NaN, so the comparison needs no earlier check.
    if (Number(serviceId) === SERVICE.prepaid) reply.states = circleList(db);
    return reply;
  });

  memberEndpoint(app, ctx, PAYMENTS.check_mobile_number, (_member, f) => {
    const number = f.get("number").trim();
    if (!TEN_DIGITS.test(number))
      return { error: 2, error_msg: "Enter a valid 10-digit mobile number" };
    // The number series gives both the operator and the circle, so the app can fill in the two
    // from the number alone.
    const series = numberSeries(db, number);
    if (!series) return { error: 1, error_msg: "Operator not found" };
    return {
      error: 0,
      error_msg: "Operator found",
      provider_id: series.provider_id,
      state_id: series.circle_id,
    };
  });

  memberEndpoint(app, ctx, PAYMENTS.check_plans_fatch, (_member, f) => {
    const provider = providerById(db, f.get("provider_id").trim());
    const circle = f.get("circle_id").trim();
    const notFound = { error: 1, error_msg: "No plans found", my_data: NOT_FOUND_DATA };
    // An unknown provider is undefined here, so the optional chaining makes it fail the same test
    // as a provider of another service.
    if (provider?.service_id !== SERVICE.prepaid || !circleExists(db, circle)) return notFound;
    const rows = plansFor(db, provider.id, Number(circle));
    if (rows.length === 0) return notFound;
    const catalogue: Record<string, Array<{ rs: string; desc: string; validity: string }>> = {};
    for (const row of rows) {
      // The first row of a category creates its list and later rows join it: rows of categories A,
      // B, A give A two plans and B one, in the order the rows came.
      (catalogue[row.category] ??= []).push({
        rs: formatRupees(row.amount_paise, { short: true }),
        desc: row.description,
        validity: row.validity,
      });
    }
    return { error: 0, error_msg: "Plans found", my_data: catalogue };
  });

  memberEndpoint(app, ctx, PAYMENTS.check_roffer_fatch, (_member, f) => {
    const provider = providerById(db, f.get("provider_id").trim());
    const number = f.get("number").trim();
    const notFound = { error: 1, error_msg: "No offers for this number", my_data: NOT_FOUND_DATA };
    if (provider?.service_id !== SERVICE.prepaid || !TEN_DIGITS.test(number)) return notFound;
    const offers = personalOffers(db, provider.id, number).map((o) => ({
      rs: formatRupees(o.amount_paise, { short: true }),
      desc: o.description,
    }));
    if (offers.length === 0) return notFound;
    return { error: 0, error_msg: "Offers found", my_data: offers };
  });

  memberEndpoint(app, ctx, PAYMENTS.check_dth_info, (_member, f) => {
    const provider = providerById(db, f.get("provider_id").trim());
    // The subscriber is looked up within one DTH provider, so a number known to another provider
    // is not found here.
    const subscriber =
      provider?.service_id === SERVICE.dth
        ? dthSubscriber(db, provider.id, f.get("number").trim())
        : undefined;
    if (!subscriber) {
      // The upstream look-up answers an unknown subscriber with two empty records.
      return {
        error: 1,
        error_msg: "Subscriber not found",
        my_data: [UNKNOWN_SUBSCRIBER, UNKNOWN_SUBSCRIBER],
      };
    }
    return {
      error: 0,
      error_msg: "Subscriber found",
      my_data: [
        {
          customerName: subscriber.customer_name,
          status: subscriber.active ? "Active" : "Deactive",
          Balance: formatRupees(subscriber.balance_paise),
          NextRechargeDate: subscriber.next_recharge_date,
          MonthlyRecharge: formatRupees(subscriber.monthly_paise),
          planname: subscriber.plan_name,
        },
      ],
    };
  });

  memberEndpoint(app, ctx, PAYMENTS.check_bill_info, (_member, f) => {
    const provider = providerById(db, f.get("provider_id").trim());
    // Both comparisons must fail to match for a refusal, so electricity and gas pass while an
    // unknown provider, being undefined, is refused.
    if (provider?.service_id !== SERVICE.electricity && provider?.service_id !== SERVICE.gas) {
      return { error: 1, error_msg: "Bill fetch is not available for this provider" };
    }
    // The mobile number is only checked for its form; the bill is found by provider and consumer
    // number.
    if (!TEN_DIGITS.test(f.get("mobile_number_bill").trim())) {
      return { error: 2, error_msg: "Enter a valid 10-digit mobile number" };
    }
    // Upper-casing makes the letter case of the typed consumer number irrelevant: ab12 is looked
    // up as AB12.
    const bill = openBill(
      db,
      provider,
      f.get("number").trim().toUpperCase(),
      ctx.now(),
      operatorTimeZone(db),
    );
    if (!bill) return { error: 1, error_msg: "No bill found for this consumer number" };
    return {
      error: 0,
      error_msg: "Bill fetched",
      CustomerName: bill.customerName,
      BillNumber: bill.billNumber,
      Billdate: calendarDateText(bill.billDate),
      Duedate: calendarDateText(bill.dueDate),
      Billamount: formatRupees(bill.amountPaise),
    };
  });

  // Recharge replies carry a text status where the other endpoints have a numeric error, so
  // refusals here need their own shape. The same shape is given to memberEndpoint below for
  // refused credentials.
  const rechargeFailure = (error_msg: string) => ({ status: "Failure", error_msg });

  memberEndpoint(
    app,
    ctx,
    PAYMENTS.recharge,
    (member, f) => {
      const read = readRecharge(f, {
        provider: (id) => providerById(db, id),
        circleExists: (id) => circleExists(db, id),
      });
      if ("refusal" in read) return rechargeFailure(read.refusal);
      const { provider, number, amountPaise: amount, requestOrderId } = read.recharge;
      // The outcome follows from the amount alone and is settled before booking, because
      // bookRecharge stores the recharge with that status.
      const outcome = operatorOutcome(amount);
      const operatorRef = operatorReference(ctx.random);

      // The wallet is checked first: a member without the money hears that, whatever the
      // operator would have said.
      if (outcome === "Refused") {
        // A refused outcome returns here without a booking. The comparison is strict: with 10,000
        // paise in the wallet, a recharge of 10,000 hears that the operator is down, one of 10,001
        // that the balance is short.
        return balanceOf(db, member.id) < amount
          ? rechargeFailure("Insufficient wallet balance")
          : rechargeFailure("Operator is down, please try again later");
      }
      // serviceId comes from the provider row, not from the form. The duplicate window is
      // converted from minutes to milliseconds, so 2 becomes 120,000.
      const booking = bookRecharge(db, {
        ...read.recharge,
        memberId: member.id,
        serviceId: provider.service_id,
        status: outcome,
        operatorRef,
        at: isoTime(ctx.now()),
        duplicateWindowMs: limit(db, "duplicate_window_minutes") * 60_000,
      });
      // Booking can still refuse after the checks above, and its own text is then passed to the
      // member.
      if ("refused" in booking) return rechargeFailure(booking.refused);
      // From here the reply follows the status the booking returned, not the outcome asked for, so
      // the texts and operator_id agree with the booking.
      const { status } = booking;
      // operator_id is a single space unless the status is Success. commission is formatted text
      // when positive and the number 0 otherwise, so a reader must accept both types.
      return {
        status,
        number,
        amount: formatRupees(amount),
        order_id: booking.orderId,
        operator_id: status === "Success" ? operatorRef : " ",
        commission: booking.commissionPaise > 0 ? formatRupees(booking.commissionPaise) : 0,
        error_msg: OUTCOME_TEXT[status].message,
        request_order_id: requestOrderId,
        remark: OUTCOME_TEXT[status].remark,
      };
    },
    { refusal: rechargeFailure("Invalid credentials") },
  );
};
