// What the operator sells and knows: providers, circles, number series, plans, R-offers, DTH
// subscribers and the names bill look-ups give.

import type { Db } from "./db";

export interface Provider {
  id: number;
  service_id: number;
  name: string;
  commission_bp: number;
}

const ID_PATTERN = /^\d{1,9}$/;

/** An active provider by the id text a call sent. */
export function providerById(db: Db, id: string): Provider | undefined {
  if (!ID_PATTERN.test(id)) return undefined;
  return db
    .prepare(
      "SELECT id, service_id, name, commission_bp FROM providers WHERE id = ? AND active = 1",
    )
    .get(Number(id)) as Provider | undefined;
}

export function circleExists(db: Db, id: string): boolean {
  return (
    ID_PATTERN.test(id) &&
    db.prepare("SELECT 1 FROM circles WHERE id = ?").get(Number(id)) !== undefined
  );
}

/** The active providers of a service by the id text a call sent, as the app lists them. */
export function providerList(
  db: Db,
  serviceId: string,
): Array<{ id: number; provider_name: string; provider_logo: string }> {
  if (!ID_PATTERN.test(serviceId)) return [];
  return db
    .prepare(
      `SELECT id, name AS provider_name, logo AS provider_logo FROM providers
       WHERE service_id = ? AND active = 1 ORDER BY position, id`,
    )
    .all(Number(serviceId)) as Array<{ id: number; provider_name: string; provider_logo: string }>;
}

export function circleList(db: Db): Array<{ id: number; state_name: string }> {
  return db
    .prepare("SELECT id, name AS state_name FROM circles ORDER BY position, id")
    .all() as Array<{ id: number; state_name: string }>;
}

/** The operator and circle of a mobile number, by its longest known prefix. */
export function numberSeries(
  db: Db,
  number: string,
): { provider_id: number; circle_id: number } | undefined {
  return db
    .prepare(
      `SELECT s.provider_id, s.circle_id FROM number_series s
       JOIN providers p ON p.id = s.provider_id AND p.active = 1
       WHERE substr(?, 1, length(s.prefix)) = s.prefix
       ORDER BY length(s.prefix) DESC LIMIT 1`,
    )
    .get(number) as { provider_id: number; circle_id: number } | undefined;
}

export interface Plan {
  category: string;
  amount_paise: number;
  description: string;
  validity: string;
}

/** A provider's plans in a circle (its own and those sold everywhere), in catalogue order. */
export function plansFor(db: Db, providerId: number, circleId: number): Plan[] {
  return db
    .prepare(
      `SELECT c.name AS category, p.amount_paise, p.description, p.validity FROM plans p
       JOIN plan_categories c ON c.id = p.category_id
       WHERE p.provider_id = ? AND (p.circle_id IS NULL OR p.circle_id = ?)
       ORDER BY c.position, p.position, p.id`,
    )
    .all(providerId, circleId) as Plan[];
}

export function offerPool(
  db: Db,
  providerId: number,
): Array<{ amount_paise: number; description: string }> {
  return db
    .prepare(
      "SELECT amount_paise, description FROM roffers WHERE provider_id = ? ORDER BY position, id",
    )
    .all(providerId) as Array<{ amount_paise: number; description: string }>;
}

export interface DthSubscriber {
  customer_name: string;
  active: number;
  balance_paise: number;
  next_recharge_date: string;
  monthly_paise: number;
  plan_name: string;
}

export function dthSubscriber(
  db: Db,
  providerId: number,
  number: string,
): DthSubscriber | undefined {
  return db
    .prepare("SELECT * FROM dth_subscribers WHERE provider_id = ? AND subscriber_number = ?")
    .get(providerId, number) as DthSubscriber | undefined;
}

export function billCustomerNames(db: Db): string[] {
  return (
    db.prepare("SELECT name FROM bill_customer_names ORDER BY id").all() as Array<{ name: string }>
  ).map((row) => row.name);
}

/** The banners of the dashboard's slider, in order. */
export function sliderImages(db: Db): string[] {
  return (
    db.prepare("SELECT image FROM sliders WHERE active = 1 ORDER BY position, id").all() as Array<{
      image: string;
    }>
  ).map((row) => row.image);
}

export function upiApps(db: Db): Array<{ app_id: string; app_name: string }> {
  return db.prepare("SELECT app_id, app_name FROM upi_apps ORDER BY position, id").all() as Array<{
    app_id: string;
    app_name: string;
  }>;
}
