/*
 * Answers a member's report calls, takes complaints about recharges and serves the report
 * pictures. The dated reports share one wrapper that turns two date fields into a range and passes
 * it, with the time zone, to a list function; the day book and the complaint form sit on
 * memberEndpoint directly. Refusals travel in the reply body as a non-zero error with its message.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import type { RoutedEndpoint } from "../../../contract/endpoint";
import { REPORTS } from "../../../contract/endpoints/reports";
import { raiseComplaint } from "../complaints";
import type { AppContext, AreaOptions, Fields, Reply } from "../context";
import type { Member } from "../members";
import {
  accountReport,
  complaintReport,
  dateRange,
  dayBook,
  dayOf,
  fundRequestReport,
  rechargeReport,
  walletFundReport,
  type TimeRange,
} from "../reports";
import { operatorTimeZone } from "../settings";
import { memberEndpoint } from "../signed-in";
import { isoTime } from "../time";

/**
 * Nine digits at most keep Number(id) exact: "007" passes and becomes 7, while "-7", "7.0" and an
 * empty id are refused.
 */
const ID_PATTERN = /^\d{1,9}$/;
const MAX_SUBJECT_LENGTH = 300;

const BAD_DATE = { error: 2, error_msg: "Enter the dates as yyyy-mm-dd" } as const;

/** A report endpoint: the member's records for the dates sent, narrowed by the search field. */
function reportEndpoint(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: RoutedEndpoint,
  list: (member: Member, range: TimeRange, f: Fields, zone: string) => unknown[],
): void {
  memberEndpoint(app, ctx, endpoint, (member, f): Reply => {
    // The same zone goes to the range and to the list, so both are given one reckoning of days.
    const zone = operatorTimeZone(ctx.db);
    const range = dateRange(f.get("date_from"), f.get("date_to"), zone);
    if (!range) return BAD_DATE;
    return { error: 0, error_msg: "", reports: list(member, range, f, zone) };
  });
}

export const reportRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  reportEndpoint(app, ctx, REPORTS.recharge_report, (member, range, f, zone) =>
    rechargeReport(db, member.id, range, f.get("number"), zone),
  );
  reportEndpoint(app, ctx, REPORTS.account_reports, (member, range, f, zone) =>
    accountReport(db, member.id, range, f.get("order_id"), zone),
  );
  reportEndpoint(app, ctx, REPORTS.wallet_fund_report, (member, range, f, zone) =>
    walletFundReport(db, member.id, range, f.get("order_id"), zone),
  );
  reportEndpoint(app, ctx, REPORTS.fund_request_reports, (member, range, f, zone) =>
    fundRequestReport(db, member.id, range, f.get("order_id"), zone),
  );
  reportEndpoint(app, ctx, REPORTS.complaint_reports, (member, range, _f, zone) =>
    complaintReport(db, member.id, range, zone),
  );

  // Takes no dates: the day is the current one in the operator's zone, so at 19:00 UTC a zone at
  // +05:30 is already on the next day.
  memberEndpoint(app, ctx, REPORTS.day_book_reports, (member) => ({
    error: 0,
    error_msg: "",
    reports: dayBook(db, member.id, dayOf(ctx.now(), operatorTimeZone(db))),
  }));

  // The first failing check answers: error 1 concerns the recharge or a refusal by raiseComplaint,
  // error 2 the subject.
  memberEndpoint(app, ctx, REPORTS.send_complaint_submit, (member, f) => {
    const id = f.get("id").trim();
    if (!ID_PATTERN.test(id)) return { error: 1, error_msg: "Recharge not found" };
    const subject = f.get("subject").trim();
    if (subject === "") return { error: 2, error_msg: "Enter the subject of your complaint" };
    // Measured after trimming: 300 letters pass whatever blanks surround them, 301 do not.
    if (subject.length > MAX_SUBJECT_LENGTH) {
      return { error: 2, error_msg: "The subject is too long" };
    }
    const raised = raiseComplaint(db, member.id, Number(id), subject, isoTime(ctx.now()));
    if ("refused" in raised) return { error: 1, error_msg: raised.refused };
    return {
      error: 0,
      error_msg: `Your complaint has been registered, complaint no. ${raised.id}`,
    };
  });
};

/** The report pictures by the names the app asks for; they are drawn as SVG. */
const REPORT_ICONS: Readonly<Record<string, string>> = {
  "credit.png": "credit.svg",
  "debit.jpg": "debit.svg",
  "fund_request.png": "fund_request.svg",
};

export const reportIconRoutes: FastifyPluginAsync<{ publicDir: string }> = async (
  app,
  { publicDir },
) => {
  for (const [name, file] of Object.entries(REPORT_ICONS)) {
    const path = join(publicDir, "report_icon", file);
    // A picture without its file gets no route; one added later appears only after a restart, as
    // files are read at registration.
    if (!existsSync(path)) continue;
    const svg = readFileSync(path);
    // The address keeps its .png or .jpg ending while the type says SVG. fitPolicy leaves this
    // policy alone because it differs from the app's; it permits the drawing's inline styles and
    // no loading.
    app.get(`/report_icon/${name}`, async (_request, reply) =>
      reply
        .type("image/svg+xml")
        .header("Cache-Control", "public, max-age=86400")
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg),
    );
  }
};
