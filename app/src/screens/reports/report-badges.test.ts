/*
 * Checks the colour and the word of status badges for each report, in English and in Hindi. Each
 * case builds a row from the report's own settings and reads its badge twice, with a language
 * switch in between. The colour must come from the server's exact text and stay the same in both
 * languages, while the word is translated where it is known.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hi } from "../../texts/hi";
import { switchLanguage } from "../../texts/language";
import { Badge, badgeText, type BadgeRole } from "../../ui/Badge";
import { buildRow } from "./report-frame";
import { REPORT_SETTINGS, type ReportScreenName } from "./settings";

// The language is shared by the whole module, so a test that ends in Hindi would change the
// English expectations of the next one.
afterEach(async () => {
  await switchLanguage("en");
});

/** What a row's badge shows in the language in use, and its colour. */
function shownBadge(name: ReportScreenName, value: unknown) {
  const settings = REPORT_SETTINGS[name];
  // The record holds just the key that this report's badge reads, such as fund_type or status, so
  // no other field can affect the result.
  const row = buildRow(settings, { [settings.row.badge.key]: value }, 0, undefined);
  return { role: row.badge.role, text: badgeText(row.badge.text) };
}

describe("status badges in Hindi", () => {
  // Two rules meet here: "success" misses the exact colour match and gets "info", yet with its
  // first letter raised it is the known word "Success" and is translated. "SUCCESS" misses both.
  it.each<[ReportScreenName, unknown, BadgeRole, string, string]>([
    ["recharge_reports", "Success", "success", "Success", "सफल"],
    ["recharge_reports", "Pending", "warning", "Pending", "पेंडिंग"],
    ["recharge_reports", "Failed", "danger", "Failed", "असफल"],
    ["recharge_reports", "Refunded", "danger", "Refunded", "रिफ़ंड हुआ"],
    // the colour goes by the exact text; the word shown is the one the English screen shows
    ["recharge_reports", "success", "info", "Success", "सफल"],
    ["recharge_reports", "Processing", "info", "Processing", "Processing"],
    ["recharge_reports", "SUCCESS", "info", "SUCCESS", "SUCCESS"],
    ["recharge_reports", "", "info", "", ""],
    ["account_reports", "Credit", "success", "Credit", "जमा"],
    ["account_reports", "Debit", "danger", "Debit", "नामे"],
    ["account_reports", "debit", "warning", "Debit", "नामे"],
    ["wallet_fund_reports", "Reversal", "warning", "Reversal", "Reversal"],
    ["fund_request_reports", "Transferred", "success", "Transferred", "ट्रांसफर हुआ"],
    ["fund_request_reports", "Rejected", "danger", "Rejected", "नामंज़ूर"],
    ["fund_request_reports", "Pending", "warning", "Pending", "पेंडिंग"],
    ["complaint_reports", "Open", "warning", "Open", "खुली"],
    ["complaint_reports", "Under Review", "warning", "Under Review", "जाँच में"],
    ["complaint_reports", "Sloved", "success", "Sloved", "हल हो गई"],
    ["complaint_reports", "Closed", "danger", "Closed", "बंद"],
    ["complaint_reports", "Solved", "info", "Solved", "Solved"],
    ["complaint_reports", 7, "info", "7", "7"],
  ])("%s with %j: %s, %j in English, %j in Hindi", async (name, value, role, english, hindi) => {
    // English has to be checked before the switch, since the language is read at the moment the
    // text is made.
    expect(shownBadge(name, value)).toEqual({ role, text: english });
    await switchLanguage("hi");
    expect(shownBadge(name, value)).toEqual({ role, text: hindi });
  });

  it("the receipt card's badge and the plain badges say the known words in Hindi", async () => {
    await switchLanguage("hi");
    // Badge is called as a plain function, so the props of the returned element can be read
    // without rendering to a page.
    const badge = Badge({ role: "warning", text: "Pending" });
    expect(badge.props).toMatchObject({ class: "badge badge-warning", children: hi.texts.Pending });
    expect(Badge({ role: "success", text: "₹ 100" }).props.children).toBe("₹ 100");
  });
});
