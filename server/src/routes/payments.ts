/*
 * Answers the look-ups behind the recharge and bill screens and books the recharges themselves,
 * with the operator simulated in this process. Look-ups keep nothing between calls; offers and
 * bills are computed from the submitted number, so repeating a request gives matching figures
 * while the catalogue and the billing month stay the same. The recharge handler does not rely on
 * an earlier look-up: it checks the fields again, takes the result from operatorOutcome and passes
 * it to bookRecharge.
 */
import type { FastifyInstance } from "fastify";
import {
  billCustomerNames,
  circleExists,
  circleList,
  dthSubscriber,
  numberSeries,
  offerPool,
  plansFor,
  providerById,
  providerList,
} from "../catalogue";
import { PAYMENTS } from "../../../contract/endpoints/payments";
import { rechargeBand } from "../../../contract/facts";
import type { AppContext, Reply } from "../context";
import { formatRupees, parseRupees } from "../money";
import { bookRecharge } from "../recharges";
import { SERVICE } from "../seed-data";
import { limit, operatorTimeZone } from "../settings";
import { memberEndpoint } from "../signed-in";
import { calendarDateText, isoTime, localToday } from "../time";
import { balanceOf } from "../wallet";

const TEN_DIGITS = /^\d{10}$/;

/** A small, stable hash of a text (FNV-1a), for figures that must not change between calls. */
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and be
    // rounded. The shift by zero makes the result unsigned, so the remainders used as list indexes
    // and amounts cannot be negative.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Amounts the demo computes itself stay clear of the endings that fail, pend or get refused. */
function avoidOutcomeEndings(rupees: number): number {
  // Endings 7, 8 and 9 become 4, 5 and 6: 857 turns into 854, while 856 stays.
  return rupees % 10 >= 7 ? rupees - 3 : rupees;
}

/**
 * Sent as my_data when plans or offers are not found, so that field is text on failure and an
 * object or list on success.
 */
const NOT_FOUND_DATA = "0";

/**
 * These are the four letters null as text, not null values, so the fields keep the string type
 * they have for a known subscriber.
 */
const UNKNOWN_SUBSCRIBER = {
  customerName: "null",
  status: "null",
  Balance: "null",
  NextRechargeDate: "null",
  MonthlyRecharge: "null",
  planname: "null",
};

type Outcome = "Success" | "Failed" | "Pending" | "Refused";

/**
 * What the demo operator does with a recharge, by the last rupee digit of the amount:
 * 7 fails (and is refunded), 8 stays pending, 9 is refused outright, anything else succeeds.
 */
export function operatorOutcome(amountPaise: number): Outcome {
  // Paise are dropped before the digit is taken: 19750 paise is 197 rupees, ends in 7 and fails,
  // while 20000 paise is 200 rupees and succeeds.
  const lastDigit = Math.floor(amountPaise / 100) % 10;
  if (lastDigit === 7) return "Failed";
  if (lastDigit === 8) return "Pending";
  if (lastDigit === 9) return "Refused";
  return "Success";
}

/**
 * Refused has no entry because the recharge handler answers it before any booking. The Record type
 * makes a newly added outcome a compile error until it has a text.
 */
const OUTCOME_TEXT: Record<Exclude<Outcome, "Refused">, { message: string; remark: string }> = {
  Success: { message: "Recharge successful", remark: "Confirmed by the operator" },
  Failed: {
    message: "Recharge failed, the amount has been refunded to your wallet",
    remark: "Declined by the operator, refunded",
  },
  Pending: {
    message: "Recharge is pending with the operator",
    remark: "Awaiting the operator's confirmation",
  },
};

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  memberEndpoint(app, ctx, PAYMENTS.provider, (_member, f) => {
    const serviceId = f.get("service_id").trim();
    const reply: Reply = { error: 0, error_msg: "", providers: providerList(db, serviceId) };
    // Circles go out with prepaid providers only, the one service for which a recharge must name a
    // circle.
    if (Number(serviceId) === SERVICE.prepaid) reply.states = circleList(db);
    return reply;
  });

  memberEndpoint(app, ctx, PAYMENTS.check_mobile_number, (_member, f) => {
    const number = f.get("number").trim();
    // Error 2 marks a malformed number and error 1 a well-formed one that matches no series.
    if (!TEN_DIGITS.test(number))
      return { error: 2, error_msg: "Enter a valid 10-digit mobile number" };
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
    // An unknown provider gives undefined here and fails the comparison, so it shares the answer
    // for a wrong service or circle. The circle is converted to a number only after circleExists
    // has accepted its text.
    if (provider?.service_id !== SERVICE.prepaid || !circleExists(db, circle)) return notFound;
    const rows = plansFor(db, provider.id, Number(circle));
    if (rows.length === 0) return notFound;
    const catalogue: Record<string, Array<{ rs: string; desc: string; validity: string }>> = {};
    for (const row of rows) {
      // The first row of a category creates its list. Rows are not sorted here, so plans keep the
      // order plansFor returned them in.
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
    // Numbers ending in 0 have no personal offers, so that case can be tried too.
    if (
      provider?.service_id !== SERVICE.prepaid ||
      !TEN_DIGITS.test(number) ||
      number.endsWith("0")
    ) {
      return notFound;
    }
    const pool = offerPool(db, provider.id);
    // At least two offers are promised by the count below, so a smaller pool is treated as having
    // none.
    if (pool.length < 2) return notFound;
    const digitSum = [...number].reduce((sum, d) => sum + Number(d), 0);
    // Two to four offers, limited by the pool. For 9876543211 the digits add up to 46, which
    // leaves 1 after division by 3, so three offers are shown.
    const count = Math.min(pool.length, 2 + (digitSum % 3));
    // With a pool of five, a number ending in 211 starts at index 1 and takes 1, 2 and 3. A start
    // of 4 would wrap round to 4, 0 and 1. As the count never exceeds the pool, no entry is taken
    // twice.
    const start = Number(number.slice(-3)) % pool.length;
    const offers = Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length]!)
      .sort((a, b) => a.amount_paise - b.amount_paise)
      .map((o) => ({ rs: formatRupees(o.amount_paise, { short: true }), desc: o.description }));
    return { error: 0, error_msg: "Offers found", my_data: offers };
  });

  memberEndpoint(app, ctx, PAYMENTS.check_dth_info, (_member, f) => {
    const provider = providerById(db, f.get("provider_id").trim());
    // The subscriber number has no format test; one that matches nothing is simply not found, as
    // is any number under a provider of another service.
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
    // The optional chaining makes a missing provider fail both comparisons, so past this point the
    // provider exists and is either electricity or gas.
    if (provider?.service_id !== SERVICE.electricity && provider?.service_id !== SERVICE.gas) {
      return { error: 1, error_msg: "Bill fetch is not available for this provider" };
    }
    if (!TEN_DIGITS.test(f.get("mobile_number_bill").trim())) {
      return { error: 2, error_msg: "Enter a valid 10-digit mobile number" };
    }
    // Upper-casing comes before both the pattern and the hash, so ab12345 and AB12345 fetch the
    // same bill.
    const consumer = f.get("number").trim().toUpperCase();
    // Any consumer number of 6 to 20 letters or digits that does not start with 0 has a bill.
    if (!/^[1-9A-Z][0-9A-Z]{5,19}$/.test(consumer)) {
      return { error: 1, error_msg: "No bill found for this consumer number" };
    }
    // The provider's id is part of the text, so one consumer number can have different bills with
    // different providers.
    const hash = stableHash(`${provider.id}:${consumer}`);
    const names = billCustomerNames(db);
    // After the adjustment gas bills run from 800 to 916 rupees and electricity bills from 150 to
    // 2996.
    const rupees =
      provider.service_id === SERVICE.gas
        ? avoidOutcomeEndings(800 + (hash % 120))
        : avoidOutcomeEndings(150 + (hash % 2850));
    // Shifting by 8 bits draws the paise from another part of the hash than the rupees. Gas gets 0
    // or 50 paise, electricity 0 to 99. Paise do not affect operatorOutcome, so they need no
    // adjustment.
    const paise =
      provider.service_id === SERVICE.gas ? ((hash >>> 8) % 2) * 50 : (hash >>> 8) % 100;
    // The operator's calendar day is read through the UTC getters, so the server's own time zone
    // plays no part. On 1 or 2 January the month below becomes -1, which Date.UTC turns into
    // December of the year before.
    const today = localToday(ctx.now(), operatorTimeZone(db));
    // Bills are raised on the 3rd of each month and fall due 15 days later.
    const billDate = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - (today.getUTCDate() < 3 ? 1 : 0), 3),
    );
    // Adding whole days as milliseconds is exact because the dates are held in UTC, which has no
    // clock changes.
    const dueDate = new Date(billDate.getTime() + 15 * 24 * 60 * 60 * 1000);
    // The bill number is the provider's id followed by eight digits: id 12 with a remainder of 123
    // gives 1200000123. With no names in the catalogue, the consumer number stands in for the
    // customer's name.
    return {
      error: 0,
      error_msg: "Bill fetched",
      CustomerName: names.length ? names[hash % names.length]! : consumer,
      BillNumber: `${provider.id}${String(hash % 100_000_000).padStart(8, "0")}`,
      Billdate: calendarDateText(billDate),
      Duedate: calendarDateText(dueDate),
      Billamount: formatRupees(rupees * 100 + paise),
    };
  });

  // Recharge replies carry a status word where the other endpoints send an error code, so refusals
  // need this shape too. It is also handed to memberEndpoint below as the answer to rejected
  // credentials.
  const rechargeFailure = (error_msg: string) => ({ status: "Failure", error_msg });

  memberEndpoint(
    app,
    ctx,
    PAYMENTS.recharge,
    (member, f) => {
      const failure = rechargeFailure;
      const provider = providerById(db, f.get("provider_id").trim());
      if (!provider) return failure("Select a valid provider");
      const service = provider.service_id;

      const number = f.get("number").trim();
      if (number === "") return failure("Enter the number to recharge");
      if (number.length > 30) return failure("The number is too long");
      const mobileNumbered: number[] = [SERVICE.prepaid, SERVICE.postpaid, SERVICE.googlePlay];
      // Services outside this list only need a number of 1 to 30 characters, since theirs need not
      // be a mobile number.
      if (mobileNumbered.includes(service) && !TEN_DIGITS.test(number)) {
        return failure("Enter a valid 10-digit mobile number");
      }

      // Stays null for services other than prepaid, even if the form sent a circle.
      let circleId: number | null = null;
      if (service === SERVICE.prepaid) {
        const circle = f.get("circle_id").trim();
        if (!circleExists(db, circle)) return failure("Select a valid circle");
        circleId = Number(circle);
      }

      const amount = parseRupees(f.get("amount"));
      if (amount === null || amount === 0) return failure("Enter a valid amount");
      const band = rechargeBand(service);
      // Both ends of the service's band are allowed amounts.
      if (amount < band.minPaise || amount > band.maxPaise) {
        return failure(
          `Amount must be between ${formatRupees(band.minPaise, { short: true })} and ${formatRupees(band.maxPaise, { short: true })}`,
        );
      }

      // Stays empty unless the service is one of the three below, where the number field is not
      // the customer's mobile.
      let customerMobile = "";
      const billed: number[] = [SERVICE.fastag, SERVICE.gas, SERVICE.electricity];
      if (billed.includes(service)) {
        customerMobile = f.get("mobile_number_bill").trim();
        if (!TEN_DIGITS.test(customerMobile)) {
          return failure("Enter a valid 10-digit customer mobile number");
        }
      }

      // Known before anything is booked, because it depends on the amount alone; bookRecharge
      // therefore receives the final status in one call.
      const outcome = operatorOutcome(amount);
      // Twelve separate draws joined as text, so leading zeros survive. The booking receives it
      // whatever the outcome, but the reply shows it only on success.
      const operatorRef = Array.from({ length: 12 }, () => ctx.random(10)).join("");
      // The app's own order id is cut to 40 characters rather than refused, and that shortened
      // form is what the reply echoes.
      const requestOrderId = f.get("api_order_id").slice(0, 40);
      const path = f.get("path").trim().slice(0, 40);

      // The wallet is checked first: a member without the money hears that, whatever the
      // operator would have said.
      if (outcome === "Refused") {
        return balanceOf(db, member.id) < amount
          ? failure("Insufficient wallet balance")
          : failure("Operator is down, please try again later");
      }
      const booking = bookRecharge(db, {
        memberId: member.id,
        serviceId: service,
        provider,
        number,
        circleId,
        customerMobile,
        amountPaise: amount,
        status: outcome,
        requestOrderId,
        path,
        operatorRef,
        at: isoTime(ctx.now()),
        duplicateWindowMs: limit(db, "duplicate_window_minutes") * 60_000,
      });
      if ("refused" in booking) return failure(booking.refused);
      // Taken from the booking rather than from the outcome above, so the reply and its texts
      // match what was recorded. The commission is formatted text when positive and the number 0
      // otherwise.
      const { status } = booking;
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
}
