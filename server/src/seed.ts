/*
 * Fills a new database through prepared inserts, using constant lists from the seed data and a
 * single creation time. The order follows references: roles come before members, the distributor
 * before the retailer and the downline under it, and the catalogue tables after that. Database ids
 * are needed in two ways: the distributor's id is read back from its insert and reused, while
 * circle and category ids are computed from list positions. Rupee amounts in the lists are turned
 * into paise on the way in.
 */
import { DEMO_SIGN_INS } from "../../contract/facts";
import type { Db } from "./db";
import { seedDownline } from "./downline-seed";
import { hashPasswordSync } from "./passwords";
import {
  BILL_CUSTOMER_NAMES,
  CIRCLES,
  DTH_SUBSCRIBERS,
  NUMBER_SERIES,
  PLAN_CATEGORIES,
  PLANS,
  PROVIDERS,
  ROFFERS,
  ROLE_DISTRIBUTOR,
  ROLE_RETAILER,
  SERVICES,
  SETTINGS,
  SLIDERS,
  UPI_APPS,
  circleId,
  regionalPlan,
} from "./seed-data";
import { isoTime } from "./time";
import { credit } from "./wallet";

// The demo database's first content: the demo sign-ins, their wallets and the catalogue.

export interface SignIn {
  role: "Distributor" | "Retailer";
  mobile: string;
  password: string;
}

export const DISTRIBUTOR_MOBILE = DEMO_SIGN_INS.distributor.mobile;
export const RETAILER_MOBILE = DEMO_SIGN_INS.retailer.mobile;

/** The demo sign-ins a new database is seeded with; the passwords may come from the environment. */
export function demoSignIns(env: Record<string, string | undefined> = {}): SignIn[] {
  // The fallback uses || rather than ??, so a variable that is set but empty also gives the demo
  // password.
  return [
    {
      role: "Distributor",
      mobile: DISTRIBUTOR_MOBILE,
      password: env.DEMO_DISTRIBUTOR_PASSWORD || DEMO_SIGN_INS.distributor.password,
    },
    {
      role: "Retailer",
      mobile: RETAILER_MOBILE,
      password: env.DEMO_RETAILER_PASSWORD || DEMO_SIGN_INS.retailer.password,
    },
  ];
}

/**
 * The inserts have no conflict clause, so this expects tables that do not hold these rows yet.
 */
export function seed(db: Db, signIns: readonly SignIn[], now: Date): void {
  const createdAt = isoTime(now);
  const password = (role: SignIn["role"]) =>
    hashPasswordSync(signIns.find((s) => s.role === role)?.password ?? "");

  const insertRole = db.prepare("INSERT INTO roles (id, name) VALUES (?, ?)");
  insertRole.run(ROLE_DISTRIBUTOR, "Distributor");
  insertRole.run(ROLE_RETAILER, "Retailer");

  const insertMember = db.prepare(`
    INSERT INTO members (role_id, parent_id, outlet_name, first_name, middle_name, last_name,
      mobile_number, email, state, city, pincode, password_hash, status, created_at)
    VALUES (@role_id, @parent_id, @outlet_name, @first_name, @middle_name, @last_name,
      @mobile_number, @email, @state, @city, @pincode, @password_hash, 'active', @created_at)`);
  // The member insert carries no balance; opening money goes through the wallet's credit instead,
  // stamped with the same time as the member. Amounts are in paise, so 2_500_000 is 25,000 rupees.
  const openWith = (memberId: number, paise: number) =>
    credit(db, memberId, paise, "opening_balance", {
      description: "Opening balance",
      at: createdAt,
    });

  const distributor = insertMember.run({
    role_id: ROLE_DISTRIBUTOR,
    parent_id: null,
    outlet_name: "Sharma Telecom Distributors",
    first_name: "Rajesh",
    middle_name: "Kumar",
    last_name: "Sharma",
    mobile_number: DISTRIBUTOR_MOBILE,
    email: "rajesh.sharma@sharmatelecom.example",
    state: "Rajasthan",
    city: "Jaipur",
    pincode: "302015",
    password_hash: password("Distributor"),
    created_at: createdAt,
  });
  // This id becomes the retailer's parent, the root handed to the downline seeding and the
  // registration_parent_id setting, so the distributor must be inserted before all three.
  const distributorId = Number(distributor.lastInsertRowid);
  openWith(distributorId, 2_500_000);

  const retailer = insertMember.run({
    role_id: ROLE_RETAILER,
    parent_id: distributorId,
    outlet_name: "Shree Ganesh Mobile Point",
    first_name: "Amit",
    middle_name: "",
    last_name: "Gupta",
    mobile_number: RETAILER_MOBILE,
    email: "amit.gupta@ganeshmobile.example",
    state: "Rajasthan",
    city: "Jaipur",
    pincode: "302018",
    password_hash: password("Retailer"),
    created_at: createdAt,
  });
  openWith(Number(retailer.lastInsertRowid), 500_000);
  seedDownline(db, distributorId, now);

  const insertSetting = db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
  for (const [key, value] of Object.entries(SETTINGS)) insertSetting.run(key, value);
  // Self-registered retailers are placed under this distributor.
  insertSetting.run("registration_parent_id", String(distributorId));

  const insertSlider = db.prepare("INSERT INTO sliders (image, position) VALUES (?, ?)");
  SLIDERS.forEach((image, i) => insertSlider.run(image, i));

  const insertUpiApp = db.prepare(
    "INSERT INTO upi_apps (app_id, app_name, position) VALUES (?, ?, ?)",
  );
  UPI_APPS.forEach((app, i) => insertUpiApp.run(app.appId, app.name, i));

  const insertService = db.prepare("INSERT INTO services (id, name) VALUES (?, ?)");
  for (const service of SERVICES) insertService.run(service.id, service.name);

  const insertProvider = db.prepare(`
    INSERT INTO providers (id, service_id, name, logo, commission_bp, position)
    VALUES (?, ?, ?, ?, ?, ?)`);
  PROVIDERS.forEach((p, i) =>
    insertProvider.run(p.id, p.service, p.name, p.logo, p.commissionBp, i),
  );

  const insertCircle = db.prepare("INSERT INTO circles (id, name, position) VALUES (?, ?, ?)");
  // Ids are the list index plus one, while positions start at 0: the first circle has id 1 and
  // position 0. Reordering the list therefore changes the ids that number series and plans refer
  // to.
  CIRCLES.forEach((name, i) => insertCircle.run(i + 1, name, i));

  const insertSeries = db.prepare(
    "INSERT INTO number_series (prefix, provider_id, circle_id) VALUES (?, ?, ?)",
  );
  for (const s of NUMBER_SERIES) insertSeries.run(s.prefix, s.provider, circleId(s.circle));

  const insertCategory = db.prepare(
    "INSERT INTO plan_categories (id, name, position) VALUES (?, ?, ?)",
  );
  PLAN_CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name, i));
  // Mirrors the i + 1 ids given just above. A name not in the list gives indexOf -1 and so id 0,
  // which no category has.
  const categoryId = (name: string) => PLAN_CATEGORIES.indexOf(name) + 1;

  const insertPlan = db.prepare(`
    INSERT INTO plans (provider_id, circle_id, category_id, amount_paise, description, validity,
      position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Object.entries gives the provider ids as strings, hence the Number calls.
  for (const [provider, plans] of Object.entries(PLANS)) {
    // Plans from the list have a null circle, not tied to one circle. The product is not rounded,
    // so rs should be whole rupees: 199 becomes 19900 paise.
    plans.forEach((p, i) =>
      insertPlan.run(
        Number(provider),
        null,
        categoryId(p.category),
        p.rs * 100,
        p.desc,
        p.validity,
        i,
      ),
    );
    // Adds one more plan per circle for this provider. The fixed position 100 sorts it after the
    // listed plans, whose positions count from 0, as long as there are at most 100 of them.
    CIRCLES.forEach((_, i) => {
      const p = regionalPlan(Number(provider), i + 1);
      insertPlan.run(
        Number(provider),
        i + 1,
        categoryId(p.category),
        p.rs * 100,
        p.desc,
        p.validity,
        100,
      );
    });
  }

  const insertOffer = db.prepare(
    "INSERT INTO roffers (provider_id, amount_paise, description, position) VALUES (?, ?, ?, ?)",
  );
  for (const [provider, offers] of Object.entries(ROFFERS)) {
    // Positions restart at 0 for each provider, so they order offers only within one provider.
    offers.forEach((o, i) => insertOffer.run(Number(provider), o.rs * 100, o.desc, i));
  }

  const insertSubscriber = db.prepare(`
    INSERT INTO dth_subscribers (provider_id, subscriber_number, customer_name, active,
      balance_paise, next_recharge_date, monthly_paise, plan_name)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Balances and monthly prices may have decimals, and rounding removes the floating-point error:
  // 19.99 * 100 is 1998.9999999999998, stored as 1999.
  for (const s of DTH_SUBSCRIBERS) {
    insertSubscriber.run(
      s.provider,
      s.number,
      s.customerName,
      s.active ? 1 : 0,
      Math.round(s.balance * 100),
      s.nextRechargeDate,
      Math.round(s.monthly * 100),
      s.plan,
    );
  }

  const insertName = db.prepare("INSERT INTO bill_customer_names (name) VALUES (?)");
  for (const name of BILL_CUSTOMER_NAMES) insertName.run(name);
}
