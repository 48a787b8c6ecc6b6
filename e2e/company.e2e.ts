/*
 * Drives the company screens in a browser against a demo server: the about, contact and policy
 * screens, and the coming-soon screen next to them. The plain tests sign in, fetch the company
 * record straight from the server and compare the screen with it, so the expected texts follow the
 * server's data. Other tests put a route between page and server that edits the real reply or
 * replaces it with a fault. A route covers just the requests made after it is set, so those tests
 * set it before signing in.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, signIn, test, type DemoServer } from "./fixtures";

const TRANSPORT_MESSAGE =
  "The server could not be reached. Please check your connection and try again.";
/**
 * The leading wildcard matches whatever origin the demo server runs on.
 */
const COMPANY_DATA = "**/api/android_app/company_data";

/**
 * A locator looks nothing up until it is used, so it can be made before its screen opens and used
 * again after the screen was left and reopened.
 */
const screenNamed = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);

/** Presses OK and waits until the dialog has gone, so that the screen beneath takes input again. */
async function closeAlert(page: Page) {
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#DialogBasic")).not.toBeVisible();
}

/** The company texts as the demo server holds them. */
async function companyFromServer(page: Page, server: DemoServer) {
  // This request goes out beside the page, so page routes do not change it. It carries its own
  // credentials, and the path is appended without a slash, so `server.url` has to end in one.
  const response = await page.request.post(`${server.url}api/android_app/company_data`, {
    form: { mobile: DEMO.retailer.mobile, password: DEMO.retailer.password },
  });
  const reply = (await response.json()) as { company: Record<string, string>[] };
  const company = reply.company[0];
  // An empty list would give undefined here; stopping at once names the cause instead of letting
  // each later comparison fail.
  if (!company) throw new Error("the demo server sent no company");
  return company;
}

/** Answers `company_data` with the server's own reply, changed by `edit`. */
async function editCompanyReply(page: Page, edit: (company: Record<string, string>) => void) {
  await page.route(COMPANY_DATA, async (route) => {
    // The real request is made first, so `edit` works on a fresh reply each time the page asks and
    // one edit does not pile up on another.
    const response = await route.fetch();
    const reply = (await response.json()) as { company: Record<string, string>[] };
    const first = reply.company[0];
    // An empty company list passes through unedited.
    if (first) edit(first);
    // Status and headers come from the real response, the body from the edited object.
    await route.fulfill({ response, json: reply });
  });
}

test.beforeEach(async ({ page }) => {
  // no network here: the map frame gets a stand-in page
  await page.route("https://www.google.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>map</p>" }),
  );
});

test("About Us starts its paragraph with the company name and goes back to the More hub", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const company = await companyFromServer(page, server);
  await page.getByRole("tab", { name: "More" }).click();
  await page.getByRole("button", { name: "About Us" }).click();
  const about = screenNamed(page, "about_us");
  await expect(about.locator(".header-title")).toHaveText("About Us");
  await expect(about.locator(".company-section-title")).toHaveText("About Us");
  // Only the start is pinned: the name, then " is ". The rest of the paragraph is left open.
  await expect(about.locator(".company-paragraph")).toHaveText(
    new RegExp(`^${company.company_name} is `),
  );
  // A count of zero asks for the loader to be out of the document, which is stricter than hidden.
  await expect(page.locator("#loader")).toHaveCount(0);
  // Without `exact` the name would match as a part, so a button called "Go Back" would fit too.
  await about.getByRole("button", { name: "Back", exact: true }).click();
  await expect(screenNamed(page, "more")).toBeVisible();
});

test("Support & Contact Us lists the five values as text and embeds the map", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const company = await companyFromServer(page, server);
  await page.getByRole("button", { name: "Help" }).click();
  const contact = screenNamed(page, "contact_us");
  await expect(contact.locator(".header-title")).toHaveText("Support & Contact Us");
  // An array compares the number and the order of the elements as well as their texts.
  await expect(contact.locator(".contact-label")).toHaveText([
    "Call Us",
    "Call Us 2",
    "Email Address",
    "Address",
    "Company Name",
  ]);
  // A field the server leaves out is expected as an empty value in its place, since the array form
  // needs five elements.
  await expect(contact.locator(".contact-value")).toHaveText([
    company.support_number ?? "",
    company.support_number_2 ?? "",
    company.support_email ?? "",
    company.company_address ?? "",
    company.company_name ?? "",
  ]);
  // values, not links: no dialler, no mail client
  await expect(contact.locator("a")).toHaveCount(0);
  const map = contact.locator("iframe#company_map");
  await expect(map).toHaveAttribute("src", company.google_map_url ?? "");
  // The whole attribute is compared, so adding or dropping one sandbox token fails the test.
  await expect(map).toHaveAttribute("sandbox", "allow-scripts allow-same-origin");
  await expect(map).toHaveAttribute("referrerpolicy", "no-referrer");
});

test("server texts show as plain text and a map address that is not https is not loaded", async ({
  page,
  server,
}) => {
  // Taken as HTML, this image fails to load and its handler sets `window.__hit`; taken as text, it
  // is just characters. The last check of the test reads that property.
  const markup = '<img src="x" onerror="window.__hit=1">Shop';
  await editCompanyReply(page, (company) => {
    company.company_name = markup;
    company.google_map_url = "javascript:window.__hit=2";
  });
  await signIn(page, server);
  await page.goto(`${server.url}#/contact_us`);
  const contact = screenNamed(page, "contact_us");
  // The company name is the last of the five contact values, hence `last()`.
  await expect(contact.locator(".contact-value").last()).toHaveText(markup);
  await expect(contact.locator("iframe")).toHaveCount(0);
  await expect(contact.getByText("The map is not available.")).toBeVisible();
  await page.goto(`${server.url}#/about_us`);
  // The markup holds a dot, which a pattern would read as any character, so it goes through
  // `literal` first: `window.__hit` becomes `window\.__hit`.
  await expect(page.locator(".company-paragraph")).toHaveText(new RegExp(`^${literal(markup)}`));
  await expect(page.locator(".company-paragraph img")).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

function literal(text: string): string {
  // `$&` stands for the matched character, so each special one gets a backslash before it: "a.b"
  // becomes "a\.b".
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// Each row makes one test: the screen's name, its title and the field of the company record. `as
// const` keeps the field names as literal types.
for (const [name, title, key] of [
  ["privacy_policy", "Privacy Policy", "privacy_policy"],
  ["refund_policy", "Refund Policy", "refund_policy"],
  ["terms_and_conditions", "Terms And Conditions", "terms_and_conditions"],
] as const) {
  test(`${title} shows the policy as one running paragraph`, async ({ page, server }) => {
    await signIn(page, server);
    const company = await companyFromServer(page, server);
    const text = company[key] ?? "";
    // Without a line break in the source text, the check below that none is shown would prove
    // nothing.
    expect(text, "the demo policy has several lines").toContain("\n");
    await page.getByRole("tab", { name: "More" }).click();
    await page.getByRole("button", { name: title }).click();
    const policy = screenNamed(page, name);
    await expect(policy.locator(".header-title")).toHaveText(title);
    await expect(policy.locator(".company-section-title")).toHaveText(title);
    const paragraph = policy.locator("p.company-paragraph");
    await expect(paragraph).toHaveCount(1);
    // The raw text is read here because `toHaveText` squeezes white space and would hide a line
    // break.
    const shown = (await paragraph.textContent()) ?? "";
    expect(shown).not.toMatch(/[\r\n]/);
    // Runs of white space count as one blank on both sides, so a break that became a space is
    // accepted but a lost or added word is not.
    expect(shown.replace(/\s+/g, " ")).toBe(text.replace(/\s+/g, " "));
    await policy.getByRole("button", { name: "Back", exact: true }).click();
    await expect(screenNamed(page, "more")).toBeVisible();
  });
}

for (const fault of ["aborted", "HTTP 500", "no company list"] as const) {
  test(`a company screen whose load fails (${fault}) is not left covered`, async ({
    page,
    server,
  }) => {
    // Set before sign-in, so the fault also meets a company request made during it.
    await page.route(COMPANY_DATA, (route) => {
      if (fault === "aborted") return route.abort("connectionreset");
      if (fault === "HTTP 500") return route.fulfill({ status: 500, body: "Internal error" });
      // This reply is well formed and reports no error; it just has nothing in its list. That is
      // why no alert is expected for it further down.
      return route.fulfill({ json: { error: 0, error_msg: "", company: [] } });
    });
    await signIn(page, server);
    await page.goto(`${server.url}#/refund_policy`);
    const policy = screenNamed(page, "refund_policy");
    await expect(policy.getByText("The company details could not be loaded.")).toBeVisible();
    await expect(page.locator("#loader")).toHaveCount(0);
    if (fault === "no company list") {
      await expect(page.locator("#DialogBasic")).not.toBeVisible();
    } else {
      // A dropped connection and an HTTP 500 give the same sentence in the dialog.
      await expect(page.locator("#alert_error_msg")).toHaveText(TRANSPORT_MESSAGE);
      await closeAlert(page);
    }

    // With the fault removed, the retry reaches the demo server and can succeed on the same
    // screen, without a reload.
    await page.unroute(COMPANY_DATA);
    await policy.getByRole("button", { name: "Try again" }).click();
    await expect(policy.locator(".company-paragraph")).not.toBeEmpty();
    await expect(policy.getByText("The company details could not be loaded.")).toHaveCount(0);
  });
}

test("the coming-soon screen leads to the dashboard from the dashboard and from the Reports hub", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.getByRole("button", { name: "Loan Repay" }).click();
  const soon = screenNamed(page, "coming_soon");
  await expect(soon.locator(".header-title")).toHaveText("Coming Soon!");
  await expect(soon.getByRole("heading", { name: "Coming Soon!", level: 2 })).toBeVisible();
  await soon.getByRole("button", { name: "Go Back" }).click();
  await expect(screenNamed(page, "home")).toBeVisible();

  // The second round starts at the Reports hub, yet Back is expected to land on the dashboard, not
  // on the hub it came from.
  await page.goto(`${server.url}#/reports`);
  await page.getByRole("button", { name: "Bill Payment Reports" }).click();
  await expect(soon).toBeVisible();
  await soon.getByRole("button", { name: "Back", exact: true }).click();
  await expect(screenNamed(page, "home")).toBeVisible();

  // it needs no sign-in
  await page.getByRole("button", { name: "Logout" }).click();
  await page.goto(`${server.url}#/coming_soon`);
  await expect(soon).toBeVisible();
});
