import { HOME } from "../../../../contract/endpoints/home";
import { computed } from "@preact/signals";
import { asText, isRecord, type ReplyRecord } from "../../../../contract/replies";
import { ApiScreen } from "../../api/api-screen";
import type { EnglishText } from "../../texts/en";
import { tr } from "../../texts/language";

export type CompanyPageName =
  "about_us" | "contact_us" | "privacy_policy" | "refund_policy" | "terms_and_conditions";

export type PolicyKey = "privacy_policy" | "refund_policy" | "terms_and_conditions";

/** What differs between the five company screens. */
export type CompanyPage =
  | { name: "about_us"; title: EnglishText; kind: "about" }
  | { name: "contact_us"; title: EnglishText; kind: "contact" }
  | { name: PolicyKey; title: EnglishText; kind: "policy" };

const COMPANY_PAGES: Readonly<Record<CompanyPageName, CompanyPage>> = {
  about_us: { name: "about_us", title: "About Us", kind: "about" },
  contact_us: { name: "contact_us", title: "Support & Contact Us", kind: "contact" },
  privacy_policy: { name: "privacy_policy", title: "Privacy Policy", kind: "policy" },
  refund_policy: { name: "refund_policy", title: "Refund Policy", kind: "policy" },
  terms_and_conditions: {
    name: "terms_and_conditions",
    title: "Terms And Conditions",
    kind: "policy",
  },
};

/** The operator's own words after its name in the about paragraph. */
export const ABOUT_DESCRIPTION: EnglishText =
  " is a recharge and bill-payment network that serves retail outlets and their customers all over India. From one wallet, our members sell mobile, DTH and data card recharges, prepaid and postpaid alike, pay electricity bills, book gas cylinders and collect insurance premiums. Offline recharge works through any SIM card, so every outlet can serve every customer, quickly and at fair commission.";

/** Shown in a contact row until the company data arrives. */
export const CONTACT_PLACEHOLDER = "…";

export const COMPANY_UNAVAILABLE: EnglishText = "The company details could not be loaded.";

export type ContactIcon = "phone" | "mail" | "pin" | "building";

/** The contact rows, in order: label, reply key, icon. */
const CONTACT_ROWS: readonly (readonly [EnglishText, string, ContactIcon])[] = [
  ["Call Us", "support_number", "phone"],
  ["Call Us 2", "support_number_2", "phone"],
  ["Email Address", "support_email", "mail"],
  ["Address", "company_address", "pin"],
  ["Company Name", "company_name", "building"],
];

/** A policy text as one running paragraph: its line breaks become single blanks. */
function foldLines(text: string): string {
  return text.replace(/[ \t]*(?:\r\n|\r|\n)+[ \t]*/g, " ");
}

/**
 * The map address, only when it is an https address on one of the known map hosts (host and
 * port as configured); anything else, any other https page included, is not loaded.
 */
export function safeMapAddress(value: unknown, hosts: readonly string[]): string | undefined {
  if (typeof value !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  return hosts.includes(url.host) ? url.href : undefined;
}

/**
 * The map frame's sandbox. A map from the operator's own origin gets no same-origin rights:
 * with them, a framed page of that origin could reach the app's storage.
 */
export function mapSandbox(address: string, baseUrl: string | undefined): string {
  let own: string | undefined;
  try {
    own = baseUrl ? new URL(baseUrl).origin : undefined;
  } catch {
    own = undefined;
  }
  return new URL(address).origin === own ? "allow-scripts" : "allow-scripts allow-same-origin";
}

type LoadState = "loading" | "ready" | "failed";

/** The five company screens: one `company_data` call fills the part of it that each one shows. */
export abstract class CompanyFrame extends ApiScreen {
  abstract readonly page: CompanyPage;
  /** The company record of the reply: the first of its `company` list. */
  private readonly loading = this.task(async (signal) => {
    const reply = await this.send(HOME.company_data, {}, { busy: true, signal });
    const first: unknown = Array.isArray(reply?.company) ? reply.company[0] : undefined;
    return isRecord(first) ? first : undefined;
  });
  readonly company = computed<ReplyRecord | undefined>(() => {
    const state = this.loading.state.value;
    return state.status === "done" ? state.value : undefined;
  });
  readonly state = computed<LoadState>(() => {
    const { status } = this.loading.state.value;
    return status === "done" ? "ready" : status === "failed" ? "failed" : "loading";
  });

  readonly aboutParagraph = computed(() => this.text("company_name") + tr(ABOUT_DESCRIPTION));

  readonly policyParagraph = computed(() =>
    this.page.kind === "policy" ? foldLines(this.text(this.page.name)) : "",
  );

  readonly contactRows = computed(() =>
    CONTACT_ROWS.map(([label, key, icon]) => ({
      label,
      icon,
      value: this.company.value ? this.text(key) : CONTACT_PLACEHOLDER,
    })),
  );

  /** The map to load, or undefined (not loaded yet, or not an https address of a map host). */
  readonly mapAddress = computed(() =>
    safeMapAddress(this.company.value?.google_map_url, this.services.config.mapHosts),
  );
  readonly mapSandbox = computed(() => {
    const address = this.mapAddress.value;
    return address ? mapSandbox(address, this.store.get("base_url")) : "";
  });

  override open(): void {
    void this.load();
  }

  back(): void {
    this.navigate("more");
  }

  retry(): void {
    void this.load();
  }

  private text(key: string): string {
    return asText(this.company.value?.[key]);
  }

  private async load(): Promise<void> {
    await this.loading.start();
  }
}

function companyScreen(name: CompanyPageName) {
  return class extends CompanyFrame {
    readonly page = COMPANY_PAGES[name];
  };
}

export const AboutUsScreen = companyScreen("about_us");
export const ContactUsScreen = companyScreen("contact_us");
export const PrivacyPolicyScreen = companyScreen("privacy_policy");
export const RefundPolicyScreen = companyScreen("refund_policy");
export const TermsAndConditionsScreen = companyScreen("terms_and_conditions");
