import type { Db } from "./db";
import { NO_PASSWORD, ROLE_RETAILER } from "./seed-data";
import { isoTime } from "./time";
import { credit } from "./wallet";

// A few dozen retailers under the demo distributor, so its user list is worth searching. They
// have no password of their own (no password opens them); "Forgot password" on the login screen
// prints one for any of them.

const FIRST_NAMES = [
  "Ravi",
  "Sunita",
  "Mohammed",
  "Priya",
  "Harpreet",
  "Deepak",
  "Kavita",
  "Arjun",
  "Fatima",
  "Suresh",
  "Neha",
  "Vikram",
  "Lakshmi",
  "Imran",
  "Pooja",
  "Manoj",
] as const;
const MIDDLE_NAMES = ["", "Kumar", "", "Devi", "Singh", "", "Lal", ""] as const;
const LAST_NAMES = [
  "Verma",
  "Yadav",
  "Khan",
  "Joshi",
  "Meena",
  "Agarwal",
  "Rathore",
  "Patel",
  "Saini",
  "Choudhary",
  "Bansal",
  "Kumawat",
] as const;
const OUTLETS = [
  "Mobile Point",
  "Telecom",
  "Communication",
  "Recharge Centre",
  "Mobile Shop",
  "Digital Seva",
  "Cyber Cafe",
  "General Store",
  "Mobile World",
] as const;
const TOWNS = [
  "Jaipur",
  "Ajmer",
  "Tonk",
  "Sikar",
  "Alwar",
  "Kota",
  "Dausa",
  "Bhilwara",
  "Jhunjhunu",
] as const;

export const SEEDED_DOWNLINE_SIZE = 36;

/** Mobile number of the n-th seeded member (n from 0). */
export function seededDownlineMobile(n: number): string {
  return `98765${String(10_001 + n).padStart(5, "0")}`;
}

export function seedDownline(db: Db, distributorId: number, now: Date): void {
  const schemes = db
    .prepare("SELECT id FROM schemes WHERE active = 1 ORDER BY position, id")
    .all() as Array<{ id: number }>;
  const schemeFor = (n: number) => schemes[n % schemes.length]?.id ?? null;
  db.prepare("UPDATE members SET scheme_id = ? WHERE scheme_id IS NULL").run(schemeFor(0));

  const insert = db.prepare(`
    INSERT INTO members (role_id, parent_id, scheme_id, outlet_name, first_name, middle_name,
      last_name, mobile_number, email, state, city, pincode, password_hash, status, created_at)
    VALUES (@role_id, @parent_id, @scheme_id, @outlet_name, @first_name, @middle_name,
      @last_name, @mobile_number, @email, 'Rajasthan', @city, @pincode, @password_hash,
      @status, @created_at)`);

  for (let n = 0; n < SEEDED_DOWNLINE_SIZE; n++) {
    const first = FIRST_NAMES[n % FIRST_NAMES.length]!;
    const last = LAST_NAMES[(n * 5) % LAST_NAMES.length]!;
    const town = TOWNS[n % TOWNS.length]!;
    const createdAt = isoTime(new Date(now.getTime() - (SEEDED_DOWNLINE_SIZE - n) * 86_400_000));
    const id = Number(
      insert.run({
        role_id: ROLE_RETAILER,
        parent_id: distributorId,
        scheme_id: schemeFor(n),
        outlet_name: `${last} ${OUTLETS[n % OUTLETS.length]} ${town}`,
        first_name: first,
        middle_name: MIDDLE_NAMES[n % MIDDLE_NAMES.length]!,
        last_name: last,
        mobile_number: seededDownlineMobile(n),
        email: `${first}.${last}${n}@retail.example`.toLowerCase(),
        city: town,
        pincode: String(302_001 + n * 37),
        password_hash: NO_PASSWORD,
        // Every fifth member is still waiting for approval.
        status: n % 5 === 4 ? "pending" : "active",
        created_at: createdAt,
      }).lastInsertRowid,
    );
    // Balances from a few rupees to a few thousand, some with paise.
    const paise = ((n * 7919) % 480_000) + (n % 3 === 0 ? 0 : (n * 37) % 100);
    if (paise > 0) {
      credit(db, id, paise, "opening_balance", { description: "Opening balance", at: createdAt });
    }
  }
}
