import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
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

export type Db = Database.Database;

// ---------------------------------------------------------------------------------------------
// Passwords: scrypt with a random salt per password, stored as
// "scrypt$N$r$p$salt$hash" (salt and hash in base64) so the cost can be raised later.

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number },
) => Promise<Buffer>;

function encodeHash(salt: Buffer, key: Buffer): string {
  return [
    "scrypt",
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString("base64"),
    key.toString("base64"),
  ].join("$");
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const key = Buffer.from(parts[5] ?? "", "base64");
  if (salt.length === 0 || key.length === 0) return null;
  return { N, r, p, salt, key };
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return encodeHash(salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
  });
  return encodeHash(salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed);
  return timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = scryptSync(password, parsed.salt, parsed.key.length, parsed);
  return timingSafeEqual(key, parsed.key);
}

let dummyHash: string | undefined;

/** Spends the time of one password check, so an unknown mobile number answers no faster. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPasswordSync("not a real password");
  await verifyPassword(password, dummyHash);
}

/** One-time passwords are short-lived, so a plain digest bound to the number is enough. */
export function otpDigest(mobile: string, code: string): string {
  return createHash("sha256").update(`${mobile}:${code}`).digest("hex");
}

export function digestsEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

// ---------------------------------------------------------------------------------------------
// Schema. Each entry moves the database one version up (PRAGMA user_version); add new
// entries at the end, never edit one that has shipped.

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE roles (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE members (
    id            INTEGER PRIMARY KEY,
    role_id       INTEGER NOT NULL REFERENCES roles(id),
    parent_id     INTEGER REFERENCES members(id),
    outlet_name   TEXT NOT NULL DEFAULT '',
    first_name    TEXT NOT NULL,
    middle_name   TEXT NOT NULL DEFAULT '',
    last_name     TEXT NOT NULL DEFAULT '',
    mobile_number TEXT NOT NULL UNIQUE,
    email         TEXT NOT NULL DEFAULT '',
    state         TEXT NOT NULL DEFAULT '',
    city          TEXT NOT NULL DEFAULT '',
    pincode       TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    status        TEXT NOT NULL CHECK (status IN ('active', 'pending')),
    wallet_paise  INTEGER NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0),
    profile_pic   TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  );
  CREATE INDEX members_by_parent ON members(parent_id);

  CREATE TABLE member_devices (
    member_id   INTEGER NOT NULL REFERENCES members(id),
    device_id   TEXT NOT NULL,
    accepted_at TEXT NOT NULL,
    PRIMARY KEY (member_id, device_id)
  );

  CREATE TABLE otps (
    id            INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    purpose       TEXT NOT NULL CHECK (purpose IN ('login', 'forget')),
    device_id     TEXT NOT NULL DEFAULT '',
    code_digest   TEXT NOT NULL,
    expires_at    INTEGER NOT NULL,
    attempts      INTEGER NOT NULL DEFAULT 0,
    used_at       INTEGER
  );
  CREATE INDEX otps_by_mobile ON otps(mobile_number, purpose);

  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE sliders (
    id       INTEGER PRIMARY KEY,
    image    TEXT NOT NULL,
    position INTEGER NOT NULL,
    active   INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE upi_apps (
    id       INTEGER PRIMARY KEY,
    app_id   TEXT NOT NULL,
    app_name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE services (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE providers (
    id            INTEGER PRIMARY KEY,
    service_id    INTEGER NOT NULL REFERENCES services(id),
    name          TEXT NOT NULL,
    logo          TEXT NOT NULL DEFAULT '',
    commission_bp INTEGER NOT NULL DEFAULT 0,
    active        INTEGER NOT NULL DEFAULT 1,
    position      INTEGER NOT NULL
  );

  CREATE TABLE circles (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE number_series (
    prefix      TEXT PRIMARY KEY,
    provider_id INTEGER NOT NULL REFERENCES providers(id),
    circle_id   INTEGER NOT NULL REFERENCES circles(id)
  );

  CREATE TABLE plan_categories (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  -- circle_id NULL: the plan is sold in every circle.
  CREATE TABLE plans (
    id           INTEGER PRIMARY KEY,
    provider_id  INTEGER NOT NULL REFERENCES providers(id),
    circle_id    INTEGER REFERENCES circles(id),
    category_id  INTEGER NOT NULL REFERENCES plan_categories(id),
    amount_paise INTEGER NOT NULL,
    description  TEXT NOT NULL,
    validity     TEXT NOT NULL,
    position     INTEGER NOT NULL
  );
  CREATE INDEX plans_by_provider ON plans(provider_id, circle_id);

  CREATE TABLE roffers (
    id           INTEGER PRIMARY KEY,
    provider_id  INTEGER NOT NULL REFERENCES providers(id),
    amount_paise INTEGER NOT NULL,
    description  TEXT NOT NULL,
    position     INTEGER NOT NULL
  );

  CREATE TABLE dth_subscribers (
    provider_id        INTEGER NOT NULL REFERENCES providers(id),
    subscriber_number  TEXT NOT NULL,
    customer_name      TEXT NOT NULL,
    active             INTEGER NOT NULL,
    balance_paise      INTEGER NOT NULL,
    next_recharge_date TEXT NOT NULL,
    monthly_paise      INTEGER NOT NULL,
    plan_name          TEXT NOT NULL,
    PRIMARY KEY (provider_id, subscriber_number)
  );

  CREATE TABLE bill_customer_names (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  -- opening/closing: the wallet before and after the whole recharge (debit, refund, commission).
  CREATE TABLE recharges (
    id               INTEGER PRIMARY KEY,
    member_id        INTEGER NOT NULL REFERENCES members(id),
    service_id       INTEGER NOT NULL REFERENCES services(id),
    provider_id      INTEGER NOT NULL REFERENCES providers(id),
    number           TEXT NOT NULL,
    circle_id        INTEGER REFERENCES circles(id),
    customer_mobile  TEXT NOT NULL DEFAULT '',
    amount_paise     INTEGER NOT NULL CHECK (amount_paise > 0),
    status           TEXT NOT NULL CHECK (status IN ('Success', 'Failed', 'Pending')),
    request_order_id TEXT NOT NULL DEFAULT '',
    operator_ref     TEXT NOT NULL DEFAULT '',
    commission_paise INTEGER NOT NULL DEFAULT 0,
    opening_paise    INTEGER NOT NULL,
    closing_paise    INTEGER NOT NULL,
    created_at       TEXT NOT NULL,
    updated_at       TEXT NOT NULL
  );
  CREATE INDEX recharges_by_member ON recharges(member_id, created_at);

  -- Every move of a wallet, one row each, with the balance around it. ref_type/ref_id point
  -- at the row that caused it (a recharge today; fund requests and transfers later).
  CREATE TABLE ledger_entries (
    id            INTEGER PRIMARY KEY,
    member_id     INTEGER NOT NULL REFERENCES members(id),
    entry_type    TEXT NOT NULL,
    direction     TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    amount_paise  INTEGER NOT NULL CHECK (amount_paise > 0),
    opening_paise INTEGER NOT NULL,
    closing_paise INTEGER NOT NULL,
    description   TEXT NOT NULL,
    ref_type      TEXT,
    ref_id        INTEGER,
    created_at    TEXT NOT NULL
  );
  CREATE INDEX ledger_by_member ON ledger_entries(member_id, created_at);
  `,
];

function migrate(db: Db): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  for (let next = version; next < MIGRATIONS.length; next++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[next] ?? "");
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
}

// ---------------------------------------------------------------------------------------------
// Seed

export interface SignIn {
  role: "Distributor" | "Retailer";
  mobile: string;
  password: string;
}

export const DISTRIBUTOR_MOBILE = "9876500001";
export const RETAILER_MOBILE = "9876500002";

/** The demo sign-ins a new database is seeded with; the passwords may come from the environment. */
export function demoSignIns(env: Record<string, string | undefined> = {}): SignIn[] {
  return [
    {
      role: "Distributor",
      mobile: DISTRIBUTOR_MOBILE,
      password: env.DEMO_DISTRIBUTOR_PASSWORD || "Distributor@123",
    },
    {
      role: "Retailer",
      mobile: RETAILER_MOBILE,
      password: env.DEMO_RETAILER_PASSWORD || "Retailer@123",
    },
  ];
}

export function isoTime(date: Date): string {
  return date.toISOString();
}

function seed(db: Db, signIns: readonly SignIn[], now: Date): void {
  const createdAt = isoTime(now);
  const password = (role: SignIn["role"]) =>
    hashPasswordSync(signIns.find((s) => s.role === role)?.password ?? "");

  const insertRole = db.prepare("INSERT INTO roles (id, name) VALUES (?, ?)");
  insertRole.run(ROLE_DISTRIBUTOR, "Distributor");
  insertRole.run(ROLE_RETAILER, "Retailer");

  const insertMember = db.prepare(`
    INSERT INTO members (role_id, parent_id, outlet_name, first_name, middle_name, last_name,
      mobile_number, email, state, city, pincode, password_hash, status, wallet_paise, created_at)
    VALUES (@role_id, @parent_id, @outlet_name, @first_name, @middle_name, @last_name,
      @mobile_number, @email, @state, @city, @pincode, @password_hash, 'active', @wallet_paise,
      @created_at)`);
  const insertOpening = db.prepare(`
    INSERT INTO ledger_entries (member_id, entry_type, direction, amount_paise, opening_paise,
      closing_paise, description, created_at)
    VALUES (?, 'opening_balance', 'credit', ?, 0, ?, 'Opening balance', ?)`);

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
    wallet_paise: 2_500_000,
    created_at: createdAt,
  });
  const distributorId = Number(distributor.lastInsertRowid);
  insertOpening.run(distributorId, 2_500_000, 2_500_000, createdAt);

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
    wallet_paise: 500_000,
    created_at: createdAt,
  });
  insertOpening.run(Number(retailer.lastInsertRowid), 500_000, 500_000, createdAt);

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
  CIRCLES.forEach((name, i) => insertCircle.run(i + 1, name, i));

  const insertSeries = db.prepare(
    "INSERT INTO number_series (prefix, provider_id, circle_id) VALUES (?, ?, ?)",
  );
  for (const s of NUMBER_SERIES) insertSeries.run(s.prefix, s.provider, circleId(s.circle));

  const insertCategory = db.prepare(
    "INSERT INTO plan_categories (id, name, position) VALUES (?, ?, ?)",
  );
  PLAN_CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name, i));
  const categoryId = (name: string) => PLAN_CATEGORIES.indexOf(name) + 1;

  const insertPlan = db.prepare(`
    INSERT INTO plans (provider_id, circle_id, category_id, amount_paise, description, validity,
      position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const [provider, plans] of Object.entries(PLANS)) {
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
    offers.forEach((o, i) => insertOffer.run(Number(provider), o.rs * 100, o.desc, i));
  }

  const insertSubscriber = db.prepare(`
    INSERT INTO dth_subscribers (provider_id, subscriber_number, customer_name, active,
      balance_paise, next_recharge_date, monthly_paise, plan_name)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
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

export interface OpenOptions {
  signIns?: readonly SignIn[];
  now?: Date;
}

/**
 * Opens (and on first use creates and seeds) the database. ":memory:" gives a private
 * database that lives as long as the connection.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  const members = db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number };
  if (members.n === 0) {
    db.transaction(() => seed(db, options.signIns ?? demoSignIns(), options.now ?? new Date()))();
  }
  return db;
}

export function setting(db: Db, key: string): string {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value ?? "";
}
