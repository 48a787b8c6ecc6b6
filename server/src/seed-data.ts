// Content the demo database starts with: operators, circles, number series, plan catalogues,
// DTH subscribers and the operator's own texts. Amounts are rupees here; the seeding code
// turns them into paise.

import { SERVICE_ID } from "../../contract/facts";

/**
 * These numbers are stored in members.role_id, which refers to roles(id). The migrations
 * themselves add only role 1, so rows for 5 and 6 have to be in roles before a member can point at
 * them. Changing a number here does not change members already stored.
 */
export const ROLE_DISTRIBUTOR = 5;
export const ROLE_RETAILER = 6;

/** The service ids, as the app sends them. */
export const SERVICE = SERVICE_ID;

/**
 * The ids come from the shared contract, so the app and the database agree on them; only the names
 * are set here. Providers refer to these ids, and services.id is what providers.service_id points
 * at, so the services have to be inserted first.
 */
export const SERVICES: ReadonlyArray<{ id: number; name: string }> = [
  { id: SERVICE.prepaid, name: "Mobile Prepaid" },
  { id: SERVICE.dth, name: "DTH" },
  { id: SERVICE.postpaid, name: "Mobile Postpaid" },
  { id: SERVICE.fastag, name: "FASTag" },
  { id: SERVICE.gas, name: "Gas Cylinder" },
  { id: SERVICE.electricity, name: "Electricity" },
  { id: SERVICE.googlePlay, name: "Google Play" },
];

/**
 * One operator or biller as it is seeded. The providers table also requires a position, which this
 * type does not carry, so the code that inserts the rows has to supply it.
 */
export interface ProviderSeed {
  /**
   * Fixed by hand and not taken from the order of the list, because PLANS, ROFFERS, NUMBER_SERIES
   * and DTH_SUBSCRIBERS refer to providers by this number.
   */
  id: number;
  /**
   * One of the SERVICE values; the type is a plain number, so the compiler does not reject an id
   * that no service has.
   */
  service: number;
  name: string;
  /**
   * A bare file name without a folder.
   */
  logo: string;
  /** Commission paid to the member on a successful recharge, in basis points. */
  commissionBp: number;
}

/**
 * The ids are grouped by service with gaps between the groups: prepaid has 1 to 5, DTH 11 to 15,
 * postpaid 21 to 24, and so on up to 61. A new provider can thus join its group without
 * renumbering the others. Ids 1 to 4 have entries in PLANS and ROFFERS; 5 has none, so a lookup
 * with it gives undefined. A commissionBp of 200 is 2 percent, which on a recharge of 100 rupees
 * makes 2 rupees, or 200 paise.
 */
export const PROVIDERS: readonly ProviderSeed[] = [
  { id: 1, service: SERVICE.prepaid, name: "Airtel", logo: "airtel.svg", commissionBp: 200 },
  { id: 2, service: SERVICE.prepaid, name: "Jio", logo: "jio.svg", commissionBp: 150 },
  { id: 3, service: SERVICE.prepaid, name: "Vi", logo: "vi.svg", commissionBp: 250 },
  { id: 4, service: SERVICE.prepaid, name: "BSNL", logo: "bsnl.svg", commissionBp: 300 },
  { id: 5, service: SERVICE.prepaid, name: "MTNL", logo: "mtnl.svg", commissionBp: 300 },
  { id: 11, service: SERVICE.dth, name: "Tata Play", logo: "tata-play.svg", commissionBp: 300 },
  {
    id: 12,
    service: SERVICE.dth,
    name: "Airtel Digital TV",
    logo: "airtel-dth.svg",
    commissionBp: 280,
  },
  { id: 13, service: SERVICE.dth, name: "Dish TV", logo: "dish-tv.svg", commissionBp: 300 },
  { id: 14, service: SERVICE.dth, name: "Sun Direct", logo: "sun-direct.svg", commissionBp: 250 },
  { id: 15, service: SERVICE.dth, name: "d2h", logo: "d2h.svg", commissionBp: 300 },
  {
    id: 21,
    service: SERVICE.postpaid,
    name: "Airtel Postpaid",
    logo: "airtel-postpaid.svg",
    commissionBp: 100,
  },
  {
    id: 22,
    service: SERVICE.postpaid,
    name: "Jio Postpaid",
    logo: "jio-postpaid.svg",
    commissionBp: 100,
  },
  {
    id: 23,
    service: SERVICE.postpaid,
    name: "Vi Postpaid",
    logo: "vi-postpaid.svg",
    commissionBp: 100,
  },
  {
    id: 24,
    service: SERVICE.postpaid,
    name: "BSNL Postpaid",
    logo: "bsnl-postpaid.svg",
    commissionBp: 120,
  },
  {
    id: 31,
    service: SERVICE.fastag,
    name: "ICICI Bank FASTag",
    logo: "icici-fastag.svg",
    commissionBp: 100,
  },
  {
    id: 32,
    service: SERVICE.fastag,
    name: "HDFC Bank FASTag",
    logo: "hdfc-fastag.svg",
    commissionBp: 100,
  },
  {
    id: 33,
    service: SERVICE.fastag,
    name: "Axis Bank FASTag",
    logo: "axis-fastag.svg",
    commissionBp: 100,
  },
  {
    id: 34,
    service: SERVICE.fastag,
    name: "SBI FASTag",
    logo: "sbi-fastag.svg",
    commissionBp: 100,
  },
  {
    id: 35,
    service: SERVICE.fastag,
    name: "IDFC FIRST Bank FASTag",
    logo: "idfc-fastag.svg",
    commissionBp: 100,
  },
  {
    id: 36,
    service: SERVICE.fastag,
    name: "Kotak Mahindra Bank FASTag",
    logo: "kotak-fastag.svg",
    commissionBp: 100,
  },
  { id: 41, service: SERVICE.gas, name: "Indane Gas", logo: "indane.svg", commissionBp: 100 },
  { id: 42, service: SERVICE.gas, name: "HP Gas", logo: "hp-gas.svg", commissionBp: 100 },
  { id: 43, service: SERVICE.gas, name: "Bharat Gas", logo: "bharat-gas.svg", commissionBp: 100 },
  {
    id: 51,
    service: SERVICE.electricity,
    name: "MSEDCL - Maharashtra",
    logo: "msedcl.svg",
    commissionBp: 100,
  },
  {
    id: 52,
    service: SERVICE.electricity,
    name: "BSES Rajdhani - Delhi",
    logo: "bses.svg",
    commissionBp: 100,
  },
  {
    id: 53,
    service: SERVICE.electricity,
    name: "Tata Power - Delhi",
    logo: "tata-power.svg",
    commissionBp: 100,
  },
  {
    id: 54,
    service: SERVICE.electricity,
    name: "JVVNL - Jaipur",
    logo: "jvvnl.svg",
    commissionBp: 120,
  },
  {
    id: 55,
    service: SERVICE.electricity,
    name: "BESCOM - Bengaluru",
    logo: "bescom.svg",
    commissionBp: 100,
  },
  {
    id: 56,
    service: SERVICE.electricity,
    name: "UPPCL - Uttar Pradesh (Urban)",
    logo: "uppcl.svg",
    commissionBp: 110,
  },
  {
    id: 61,
    service: SERVICE.googlePlay,
    name: "Google Play Gift Card",
    logo: "google-play.svg",
    commissionBp: 200,
  },
];

/** The telecom circles, in the order the prepaid screen lists them. */
export const CIRCLES: readonly string[] = [
  "Andhra Pradesh",
  "Assam",
  "Bihar & Jharkhand",
  "Delhi NCR",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jammu & Kashmir",
  "Karnataka",
  "Kerala",
  "Kolkata",
  "Madhya Pradesh & Chhattisgarh",
  "Maharashtra & Goa",
  "Mumbai",
  "North East",
  "Odisha",
  "Punjab",
  "Rajasthan",
  "Tamil Nadu",
  "UP East",
  "UP West",
  "West Bengal",
];

/** Circle id of a circle name; ids follow the order of CIRCLES, from 1. */
export function circleId(name: string): number {
  // The match is exact, including capitals and the ampersand, so a name has to be spelled as it
  // stands in CIRCLES.
  const index = CIRCLES.indexOf(name);
  // indexOf gives -1 for an unknown name, which would become id 0 below, an id that no circle has.
  // Throwing makes a misspelled circle in the seed data show up at once, by name.
  if (index < 0) throw new Error(`unknown circle ${name}`);
  // "Delhi NCR" is at index 3 and so has id 4; regionalPlan goes the other way with circle - 1. A
  // circle inserted in the middle of the list would shift the ids of those after it, while rows
  // already stored keep the old ones.
  return index + 1;
}

/**
 * Number series: the longest matching prefix of a 10-digit number gives its operator and
 * circle. Two-digit entries catch the rest of a series.
 */
export const NUMBER_SERIES: ReadonlyArray<{ prefix: string; provider: number; circle: string }> = [
  { prefix: "9810", provider: 1, circle: "Delhi NCR" },
  { prefix: "9818", provider: 1, circle: "Delhi NCR" },
  { prefix: "9811", provider: 3, circle: "Delhi NCR" },
  { prefix: "9868", provider: 5, circle: "Delhi NCR" },
  { prefix: "9820", provider: 3, circle: "Mumbai" },
  { prefix: "9869", provider: 5, circle: "Mumbai" },
  { prefix: "9829", provider: 1, circle: "Rajasthan" },
  { prefix: "9830", provider: 3, circle: "Kolkata" },
  { prefix: "9840", provider: 1, circle: "Tamil Nadu" },
  { prefix: "9845", provider: 1, circle: "Karnataka" },
  { prefix: "9876", provider: 1, circle: "Punjab" },
  { prefix: "9414", provider: 4, circle: "Rajasthan" },
  { prefix: "9415", provider: 4, circle: "UP East" },
  { prefix: "9434", provider: 4, circle: "West Bengal" },
  { prefix: "9447", provider: 4, circle: "Kerala" },
  { prefix: "7000", provider: 2, circle: "Madhya Pradesh & Chhattisgarh" },
  { prefix: "7021", provider: 2, circle: "Mumbai" },
  { prefix: "7043", provider: 2, circle: "Gujarat" },
  { prefix: "7070", provider: 2, circle: "Bihar & Jharkhand" },
  { prefix: "8800", provider: 1, circle: "Delhi NCR" },
  { prefix: "8849", provider: 2, circle: "Gujarat" },
  { prefix: "9000", provider: 1, circle: "Andhra Pradesh" },
  { prefix: "9999", provider: 3, circle: "Delhi NCR" },
  { prefix: "98", provider: 1, circle: "Delhi NCR" },
  { prefix: "99", provider: 3, circle: "Maharashtra & Goa" },
  { prefix: "94", provider: 4, circle: "Tamil Nadu" },
  { prefix: "70", provider: 2, circle: "Maharashtra & Goa" },
  { prefix: "88", provider: 2, circle: "Delhi NCR" },
  { prefix: "63", provider: 2, circle: "UP West" },
];

/** Plan categories in the order the catalogue lists them. */
export const PLAN_CATEGORIES: readonly string[] = [
  "Unlimited",
  "Data",
  "Full Talktime",
  "Top Up",
  "FT",
  "data add-on",
  "International Roaming",
];

/**
 * A plan without its operator or circle: the operator is the key it stands under in PLANS or the
 * argument given to regionalPlan. The same shape therefore serves national plans and plans for one
 * circle.
 */
export interface PlanSeed {
  /**
   * Has to be one of PLAN_CATEGORIES, letter for letter: "Data" and "data add-on" differ in their
   * capitals. The type is a plain string, so the compiler does not catch a misspelling, while
   * plans.category_id needs a category that exists.
   */
  category: string;
  /**
   * The price in whole rupees; 155 is 15500 in plans.amount_paise.
   */
  rs: number;
  desc: string;
  /**
   * Text to show, not a number of days: besides "84 Days" there are "1 Hour", "Existing Plan" and
   * "Unlimited", so it cannot be parsed or sorted as a length of time.
   */
  validity: string;
}

/**
 * Lets the catalogue below keep each plan on one line. The first and the last two arguments are
 * all strings, so swapping them would still compile; the order is category, price, description,
 * validity.
 */
function plan(category: string, rs: number, desc: string, validity: string): PlanSeed {
  return { category, rs, desc, validity };
}

/** National plans of each prepaid operator; MTNL has no catalogue. */
export const PLANS: Readonly<Record<number, readonly PlanSeed[]>> = {
  1: [
    plan("Unlimited", 155, "Unlimited calls, 1GB data, 300 SMS", "24 Days"),
    plan("Unlimited", 265, "Unlimited calls, 1GB/day, 100 SMS/day, Wynk Music", "28 Days"),
    plan("Unlimited", 296, "Unlimited calls, 25GB data, 100 SMS/day", "30 Days"),
    plan("Unlimited", 455, "Unlimited calls, 6GB data, 900 SMS", "84 Days"),
    plan("Unlimited", 719, "Unlimited calls, 1.5GB/day, 100 SMS/day", "84 Days"),
    plan("Unlimited", 1800, "Unlimited calls, 24GB data, 3600 SMS", "365 Days"),
    plan("Data", 58, "3GB data on your existing plan", "Existing Plan"),
    plan("Data", 98, "5GB data with Wynk Music", "Existing Plan"),
    plan("Data", 301, "50GB data", "30 Days"),
    plan("Full Talktime", 100, "Talktime of Rs 81.75", "Unlimited"),
    plan("Full Talktime", 500, "Talktime of Rs 423.73", "Unlimited"),
    plan("Full Talktime", 1000, "Talktime of Rs 847.46", "Unlimited"),
    plan("Top Up", 10, "Talktime of Rs 7.47", "Unlimited"),
    plan("Top Up", 20, "Talktime of Rs 14.95", "Unlimited"),
    plan("FT", 50, "Full talktime of Rs 39.37", "Unlimited"),
    plan("FT", 2000, "Full talktime of Rs 1694.92", "Unlimited"),
    plan("data add-on", 22, "1GB data for one day", "1 Day"),
    plan("data add-on", 33, "2GB data for one day", "1 Day"),
    plan("International Roaming", 133, "100 minutes and 1GB abroad, 42 countries", "1 Day"),
    plan("International Roaming", 2996, "2GB/day and 100 minutes abroad, 184 countries", "10 Days"),
  ],
  2: [
    plan("Unlimited", 152, "Jio Phone: unlimited calls, 0.5GB/day, 300 SMS", "28 Days"),
    plan("Unlimited", 240, "Unlimited calls, 1GB/day, 100 SMS/day", "28 Days"),
    plan("Unlimited", 336, "Unlimited calls, 1.5GB/day, 100 SMS/day, JioCinema", "28 Days"),
    plan("Unlimited", 666, "Unlimited calls, 1.5GB/day, 100 SMS/day", "84 Days"),
    plan("Unlimited", 899, "Unlimited calls, 2GB/day, 20GB extra, 100 SMS/day", "90 Days"),
    plan("Unlimited", 2545, "Unlimited calls, 1.5GB/day, 100 SMS/day", "336 Days"),
    plan("Data", 15, "1GB data on your existing plan", "Existing Plan"),
    plan("Data", 61, "6GB data on your existing plan", "Existing Plan"),
    plan("Data", 222, "50GB data", "30 Days"),
    plan("Full Talktime", 100, "Talktime of Rs 81.75", "Unlimited"),
    plan("Full Talktime", 500, "Talktime of Rs 423.73", "Unlimited"),
    plan("Top Up", 10, "Talktime of Rs 7.47", "Unlimited"),
    plan("Top Up", 50, "Talktime of Rs 39.37", "Unlimited"),
    plan("FT", 1000, "Full talktime of Rs 847.46", "Unlimited"),
    plan("data add-on", 11, "1GB high-speed data", "1 Hour"),
    plan("data add-on", 25, "2GB data for one day", "1 Day"),
    plan("International Roaming", 575, "250 minutes and 1GB abroad", "1 Day"),
  ],
  3: [
    plan("Unlimited", 155, "Unlimited calls, 1GB data, 300 SMS", "24 Days"),
    plan("Unlimited", 245, "Unlimited calls, 1GB/day, 100 SMS/day", "28 Days"),
    plan("Unlimited", 365, "Unlimited calls, 2GB/day, Binge All Night", "28 Days"),
    plan("Unlimited", 510, "Unlimited calls, 1.5GB/day, weekend data rollover", "56 Days"),
    plan("Unlimited", 1460, "Unlimited calls, 1.5GB/day, 100 SMS/day", "180 Days"),
    plan("Data", 19, "1GB data on your existing plan", "1 Day"),
    plan("Data", 105, "10GB data", "21 Days"),
    plan("Full Talktime", 100, "Talktime of Rs 81.75", "Unlimited"),
    plan("Full Talktime", 200, "Talktime of Rs 163.5", "Unlimited"),
    plan("Top Up", 20, "Talktime of Rs 14.95", "Unlimited"),
    plan("Top Up", 30, "Talktime of Rs 22.42", "Unlimited"),
    plan("FT", 500, "Full talktime of Rs 423.73", "Unlimited"),
    plan("data add-on", 24, "Unlimited night data, 12 AM to 6 AM", "1 Day"),
    plan("International Roaming", 646, "Unlimited incoming, 100 minutes out, 2GB", "7 Days"),
  ],
  4: [
    plan("Unlimited", 106, "Unlimited calls, 3GB data, BSNL tunes", "24 Days"),
    plan("Unlimited", 153, "Unlimited calls, 1GB/day, 100 SMS/day", "26 Days"),
    plan("Unlimited", 345, "Unlimited calls, 1GB/day, 100 SMS/day", "60 Days"),
    plan("Unlimited", 1515, "Unlimited calls, 2GB/day, 100 SMS/day", "365 Days"),
    plan("Data", 16, "2GB data", "1 Day"),
    plan("Data", 94, "3GB data, 200 minutes", "30 Days"),
    plan("Full Talktime", 110, "Talktime of Rs 110", "Unlimited"),
    plan("Full Talktime", 220, "Talktime of Rs 220", "Unlimited"),
    plan("Top Up", 10, "Talktime of Rs 7.47", "Unlimited"),
    plan("data add-on", 12, "1GB data for one day", "1 Day"),
  ],
};

/** A plan sold only in one circle, made for every operator with a catalogue. */
export function regionalPlan(provider: number, circle: number): PlanSeed {
  // The price is worked out from the two ids, so seeding again gives the same plans. The remainder
  // is 0 to 59, which puts the price between 120 and 179. Provider 1 in circle 4 gives 28 + 11 =
  // 39, so 159; that ends in 9, and the next step lowers it to 156. Final prices thus end in 0 to
  // 6 and go no higher than 176. Provider 2 in circle 14 gives 98 + 22 = 120, remainder 0, and
  // stays at 120.
  let rs = 120 + ((circle * 7 + provider * 11) % 60);
  // Keep regional packs on prices that go through the demo's operator at once.
  if (rs % 10 >= 7) rs -= 3;
  // The circle counts from 1, as circleId gives it, hence the - 1. It is not checked here: an id
  // outside 1 to 22 would put the word undefined into the description. The category has to remain
  // one that PLAN_CATEGORIES lists.
  return plan(
    "Unlimited",
    rs,
    `${CIRCLES[circle - 1]} local pack: unlimited local calls, 500MB/day`,
    "14 Days",
  );
}

/** Offers the operators make to particular numbers; a number sees a few of them. */
export const ROFFERS: Readonly<Record<number, ReadonlyArray<{ rs: number; desc: string }>>> = {
  1: [
    { rs: 49, desc: "Unlimited data for one day, valid on your current pack" },
    { rs: 121, desc: "6GB extra data for the validity of your current pack" },
    { rs: 181, desc: "1GB/day for 30 days, no change to your calls" },
    { rs: 255, desc: "Special for you: unlimited calls, 1.5GB/day, 100 SMS/day for 28 days" },
    { rs: 395, desc: "Loyalty offer: unlimited calls, 6GB data, 600 SMS for 70 days" },
    { rs: 535, desc: "Unlimited calls, 2GB/day, 100 SMS/day for 56 days" },
    { rs: 1500, desc: "Annual offer: unlimited calls, 24GB data, 3600 SMS for 330 days" },
  ],
  2: [
    { rs: 26, desc: "2GB data for 28 days on your current plan" },
    { rs: 62, desc: "6GB data on your current plan" },
    { rs: 186, desc: "Jio Phone offer: unlimited calls, 1GB/day for 28 days" },
    { rs: 296, desc: "Unlimited calls, 25GB data for 30 days" },
    { rs: 395, desc: "Value offer: unlimited calls, 6GB data for 84 days" },
    { rs: 1234, desc: "Jio Bharat offer: unlimited calls, 0.5GB/day for 336 days" },
  ],
  3: [
    { rs: 21, desc: "Unlimited night data tonight, 12 AM to 6 AM" },
    { rs: 95, desc: "4GB data for 14 days" },
    { rs: 195, desc: "Unlimited calls, 2GB data, 300 SMS for 28 days" },
    { rs: 315, desc: "Special for you: unlimited calls, 2GB/day for 28 days" },
    { rs: 475, desc: "Unlimited calls, 4GB/day for 28 days, Binge All Night" },
    { rs: 1195, desc: "Unlimited calls, 1.5GB/day for 180 days" },
  ],
  4: [
    { rs: 54, desc: "Extends your validity by 8 days with 4GB data" },
    { rs: 105, desc: "Unlimited calls, 2GB data for 22 days" },
    { rs: 196, desc: "Unlimited calls, 2GB/day for 40 days" },
    { rs: 485, desc: "Unlimited calls, 1.5GB/day for 80 days" },
    { rs: 1515, desc: "Unlimited calls, 2GB/day for 365 days" },
  ],
};

/**
 * One DTH customer as a lookup by number should find them. Money is in rupees here, while the
 * dth_subscribers table keeps it in paise.
 */
export interface DthSubscriberSeed {
  /**
   * A provider id from the DTH group; together with number it forms the table's primary key, so
   * the same number may occur again under another provider.
   */
  provider: number;
  /**
   * A string because it is an identifier: the one for provider 13 starts with a zero, which a
   * number would lose. The lengths differ too, 10 or 11 digits.
   */
  number: string;
  customerName: string;
  /**
   * Set by hand and not derived from the balance: the subscriber of provider 13 has 88.5 against
   * 299 a month and is still active. The column is an INTEGER, so the value has to become 1 or 0
   * there.
   */
  active: boolean;
  /**
   * May hold a fraction of a rupee, unlike the plan prices: 312.4 stands for 31240 paise. The
   * column takes whole paise, so a third decimal would have no place in it.
   */
  balance: number;
  /**
   * Written as yyyy-mm-dd. The dates are fixed and do not move with the clock, so they fall into
   * the past as time goes on.
   */
  nextRechargeDate: string;
  /**
   * The monthly price in rupees; 350 becomes 35000 paise.
   */
  monthly: number;
  plan: string;
}

/**
 * Covers each of the five DTH providers, with two subscribers for provider 11 and one for each of
 * the others. The two inactive ones, under providers 11 and 15, are there so that this state can
 * be seen as well. A repeated pair of provider and number would break the table's primary key.
 */
export const DTH_SUBSCRIBERS: readonly DthSubscriberSeed[] = [
  {
    provider: 11,
    number: "1012345678",
    customerName: "Rakesh Kumar Verma",
    active: true,
    balance: 312.4,
    nextRechargeDate: "2026-08-14",
    monthly: 350,
    plan: "Hindi Basic HD",
  },
  {
    provider: 11,
    number: "1098765432",
    customerName: "Sunita Devi",
    active: false,
    balance: 0,
    nextRechargeDate: "2026-05-02",
    monthly: 265,
    plan: "Family Pack",
  },
  {
    provider: 12,
    number: "3012345678",
    customerName: "Mohammed Irfan",
    active: true,
    balance: 154,
    nextRechargeDate: "2026-08-09",
    monthly: 420,
    plan: "Value Lite HD",
  },
  {
    provider: 13,
    number: "01512345678",
    customerName: "Priya Nair",
    active: true,
    balance: 88.5,
    nextRechargeDate: "2026-08-03",
    monthly: 299,
    plan: "Super Family",
  },
  {
    provider: 14,
    number: "41234567890",
    customerName: "K. Senthil Murugan",
    active: true,
    balance: 510,
    nextRechargeDate: "2026-09-01",
    monthly: 240,
    plan: "Tamil Value Pack",
  },
  {
    provider: 15,
    number: "15123456789",
    customerName: "Harpreet Singh",
    active: false,
    balance: 12,
    nextRechargeDate: "2026-06-20",
    monthly: 330,
    plan: "Gold Combo",
  },
];

/** Names given to bill consumers; a consumer number always maps to the same one. */
export const BILL_CUSTOMER_NAMES: readonly string[] = [
  "Anil Sharma",
  "Meena Kumari",
  "Suresh Patil",
  "Fatima Shaikh",
  "Ravi Shankar Iyer",
  "Gurpreet Kaur",
  "Deepak Chauhan",
  "Lakshmi Reddy",
  "Arjun Das",
  "Neha Joshi",
];

/**
 * File names only. The sliders table also requires a position, which has to come from the code
 * that inserts them.
 */
export const SLIDERS: readonly string[] = ["banner-1.svg", "banner-2.svg", "banner-3.svg"];

/**
 * appId is the Android package name of the payment app, so it has to match the installed app
 * exactly; name is only the label.
 */
export const UPI_APPS: ReadonlyArray<{ appId: string; name: string }> = [
  { appId: "com.google.android.apps.nbu.paisa.user", name: "Google Pay" },
  { appId: "com.phonepe.app", name: "PhonePe" },
  { appId: "net.one97.paytm", name: "Paytm" },
  { appId: "in.org.npci.upiapp", name: "BHIM" },
];

/**
 * Kept as an array to have one paragraph per entry; the join puts an empty line between them and
 * makes the single string that a settings row can hold. It is plain text without markup, so the
 * line breaks are its only structure.
 */
const PRIVACY_POLICY = [
  "Tarvo Recharge Services collects only the information it needs to run your account: your name, outlet name, mobile number, e-mail address, city and the details of the recharges and payments you make through the app.",
  "We use this information to process recharges and bill payments, to keep your wallet balance and account statement, to verify fund requests and to contact you about your account. We do not sell your information to anyone.",
  "Recharge and bill details are shared with the telecom operator, DTH operator, biller or bank that completes the transaction, and only as far as that transaction needs. We may also share information when the law requires it.",
  "Your password is stored in a protected form that even our staff cannot read. Never share your password or a one-time password with anyone, including people who say they are from Tarvo Recharge.",
  "You may ask us at any time which information we hold about you, and ask us to correct it, by writing to support@tarvorecharge.example.",
].join("\n\n");

/**
 * Paragraphs are joined like those of the privacy policy. The periods it names, such as 24 hours,
 * 72 hours and 7 days, are only words here: changing them changes no behaviour, and a change in
 * behaviour elsewhere does not update them.
 */
const REFUND_POLICY = [
  "A recharge or bill payment that fails is refunded to your Tarvo wallet automatically, usually within a few minutes and at the latest within 24 hours.",
  "A transaction shown as Pending is waiting for the operator's confirmation. It becomes Success or Failed within 72 hours; a failed one is refunded to your wallet as above.",
  "A successful recharge to a wrong number or operator cannot be reversed by us, because the operator has already delivered it. Please check the number, the operator and the amount before you confirm.",
  "If a successful recharge did not reach the customer, raise a complaint from the Recharge Reports screen within 7 days. We take it up with the operator and refund the amount if the operator confirms that it was not delivered.",
  "Money added to your wallet is not refunded to your bank account except when your account is closed. Refunds for closed accounts are made to the bank account registered with us within 7 working days.",
].join("\n\n");

/**
 * Joined with a single line break, unlike the two policies, so the clauses follow each other
 * without empty lines. The numbers 1 to 7 are typed into the text, and the opening sentence has
 * none; a clause added in the middle means renumbering the rest by hand.
 */
const TERMS = [
  "These terms apply to every member of the Tarvo Recharge network: retailers, distributors and their staff. By using the app you accept them.",
  "1. Your account is for your outlet only. You are responsible for every transaction made with your mobile number and password.",
  "2. Recharges, bill payments and gift cards are paid from your wallet balance. A transaction is accepted only when your balance covers its full amount.",
  "3. Commission is credited to your wallet for successful transactions at the rates of your scheme. Rates may change with notice in the app.",
  "4. Fund requests are credited after our team has verified the payment in our bank account. Keep the payment slip until the request is approved.",
  "5. You must not charge customers more than the printed price of a recharge or bill, nor use the service for any unlawful purpose.",
  "6. We may suspend an account that breaks these terms, shows signs of fraud or is used by someone other than its owner.",
  "7. These terms are governed by the laws of India; courts at Jaipur, Rajasthan, have jurisdiction.",
].join("\n");

/**
 * Rows for the settings table, where key is the primary key and value is text, so numbers are
 * written as strings too, as in "100". The keys are names that other code looks up: the payer page
 * reads upi_name for its heading and upi_id for the line below the amount, and a key renamed only
 * here would no longer be found. The host in google_map_url has to be among the map hosts of the
 * security settings, because the frame-src directive admits no other frames.
 */
export const SETTINGS: Readonly<Record<string, string>> = {
  company_name: "Tarvo Recharge Services",
  support_number: "+91 141 400 2211",
  support_number_2: "+91 98765 43210",
  support_email: "support@tarvorecharge.example",
  company_address: "3rd Floor, Shree Tower, Tonk Road, Jaipur, Rajasthan 302015",
  google_map_url:
    "https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3558.9!2d75.8026!3d26.8776!2m3!1f0!2f0!3f0!3m2!1i1024!2i768!4f13.1!3m3!1m2!1s0x0%3A0x0!2sTonk%20Road%2C%20Jaipur!5e0!3m2!1sen!2sin!4v1718000000000",
  privacy_policy: PRIVACY_POLICY,
  refund_policy: REFUND_POLICY,
  terms_and_conditions: TERMS,
  announcement:
    "BESCOM bill payments will be unavailable on Sunday from 01:00 to 03:00 for scheduled maintenance.",
  upi_status: "1",
  upi_id: "tarvo.pay@okaxis",
  upi_name: "Tarvo Recharge Services",
  upi_code: "4814",
  upi_orgid: "159002",
  upi_sign: "TUVVQ0lRQ0RlbW9TaWduYXR1cmU=",
  upi_aid: "uGaaMTnLfmM",
  upi_minimum_amount: "100",
};

/**
 * Has to stay equal to the id that the fourth migration gives the Admin role. That row already
 * exists once the migrations have run, so a plain second INSERT with id 1 would fail on the
 * primary key.
 */
export const ROLE_ADMIN = 1;

/** The operator's own account: it decides fund requests and has no password that works. */
export const OPERATOR_MOBILE = "0000000000";

/** A stored password hash that no password matches: seeded accounts that no one signs in to. */
export const NO_PASSWORD = "!";

/**
 * One of the operator's accounts, field for field a row of bank_accounts apart from its position,
 * which the table requires and this type leaves out. A fund request copies the bank's name and
 * account number when it is filed, so a later change to an account does not alter old requests.
 */
export interface BankAccountSeed {
  bankName: string;
  accountName: string;
  /**
   * An identifier and not a quantity, so it is a string: leading zeros would survive, and the
   * lengths differ from bank to bank.
   */
  accountNumber: string;
  /**
   * The branch code used for Indian bank transfers: four letters, a zero and six more characters,
   * 11 in all. The column has no CHECK, so the database would accept a mistyped one.
   */
  ifsc: string;
  branch: string;
  /**
   * Free text as shown to members, here "Current" or "Savings"; neither this type nor the table
   * limits it to those two.
   */
  type: string;
  logo: string;
}

/** Where members pay the operator; the first one also receives the UPI payments. */
export const BANK_ACCOUNTS: readonly BankAccountSeed[] = [
  {
    bankName: "axis bank",
    accountName: "tarvo recharge services",
    accountNumber: "921020045871236",
    ifsc: "UTIB0000712",
    branch: "Tonk Road, Jaipur",
    type: "Current",
    logo: "axis-bank.svg",
  },
  {
    bankName: "HDFC Bank",
    accountName: "Tarvo Recharge Services",
    accountNumber: "50200061234871",
    ifsc: "HDFC0001356",
    branch: "Malviya Nagar, Jaipur",
    type: "Current",
    logo: "hdfc-bank.svg",
  },
  {
    bankName: "State Bank of India",
    accountName: "Tarvo Recharge Services",
    accountNumber: "39874512036",
    ifsc: "SBIN0031843",
    branch: "C-Scheme, Jaipur",
    type: "Savings",
    logo: "sbi.svg",
  },
];
