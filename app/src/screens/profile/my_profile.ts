import { PROFILE } from "../../../../contract/endpoints/profile";
import { signal, type Signal } from "@preact/signals";
import { shortText } from "../../shell/long-text";
import { ApiScreen } from "../../api/api-screen";
import { asText } from "../../../../contract/replies";
import type { EnglishText } from "../../texts/en";
import { PinLockPanel } from "./pin-lock-panel";
import { AskBeforePayingSetting } from "../../shell/pay-check";

export type ProfileKey =
  | "first_name"
  | "middle_name"
  | "last_name"
  | "mobile_number"
  | "email_address"
  | "state"
  | "city"
  | "pincode"
  | "outlet_name";

export interface ProfileField {
  key: ProfileKey;
  /** As English has it; shown through `tr`. */
  label: EnglishText;
  kind: "text" | "numeric" | "email";
  /** The member may not type in it. */
  locked: boolean;
}

/** The profile's fields, in the order of the form. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { key: "first_name", label: "First Name", kind: "text", locked: false },
  { key: "middle_name", label: "Middle Name", kind: "text", locked: false },
  { key: "last_name", label: "Last Name", kind: "text", locked: false },
  { key: "mobile_number", label: "Mobile Number", kind: "numeric", locked: true },
  { key: "email_address", label: "Email Address", kind: "email", locked: true },
  { key: "state", label: "State", kind: "text", locked: false },
  { key: "city", label: "City", kind: "text", locked: false },
  { key: "pincode", label: "Pincode", kind: "text", locked: false },
  { key: "outlet_name", label: "Company/Outlet Name", kind: "text", locked: true },
];

/** The member's profile as the server holds it; what is typed here is never sent or kept. */
export class MyProfileScreen extends ApiScreen {
  readonly values = Object.fromEntries(
    PROFILE_FIELDS.map((field) => [field.key, signal("")]),
  ) as Readonly<Record<ProfileKey, Signal<string>>>;
  readonly pinLock = new PinLockPanel(this.services, this.lifetime);
  /** A choice of this phone, kept in the local store; the server knows nothing of it. */
  readonly askBeforePaying = new AskBeforePayingSetting(this.store);

  /** The profile as the server holds it. */
  private readonly profileLoad = this.task((signal) =>
    this.send(PROFILE.my_profile, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.load();
  }

  back(): void {
    this.navigate("start");
  }

  private async load(): Promise<void> {
    const reply = await this.profileLoad.start();
    const profile = reply?.data;
    if (!profile) return;
    // shown only, never sent: a field holding megabytes would freeze the page
    for (const { key } of PROFILE_FIELDS) {
      this.values[key].value = shortText(asText(profile[key]));
    }
  }
}
