/** How a pick from the phone's contacts ended. */
export type ContactPick =
  /** the chosen contact's phone numbers, as the address book holds them (possibly none) */
  | { kind: "picked"; numbers: string[] }
  /** the member closed the picker without choosing */
  | { kind: "cancelled" }
  /** the picker would not open (already open, or not allowed here) */
  | { kind: "failed" };

/** The phone's contact picker, offered only where the phone has one. */
export interface ContactPicker {
  /** False where the phone offers no picker: the screen then shows no contacts button. */
  readonly available: boolean;
  /** Opens the picker for one contact's phone numbers; call it from the member's tap. */
  pickNumbers(): Promise<ContactPick>;
}

/** The part of the Contact Picker API used here (`navigator.contacts`). */
export interface ContactsManagerLike {
  select(
    properties: readonly "tel"[],
    options?: { multiple?: boolean },
  ): Promise<readonly { tel?: readonly unknown[] }[]>;
}

/** The Contact Picker API (Chrome on Android); unavailable everywhere else. */
export class WebContactPicker implements ContactPicker {
  private readonly contacts: ContactsManagerLike | undefined;

  constructor(
    browser: { contacts?: ContactsManagerLike } = navigator as Navigator & {
      contacts?: ContactsManagerLike;
    },
  ) {
    this.contacts = browser.contacts;
  }

  get available(): boolean {
    return typeof this.contacts?.select === "function";
  }

  async pickNumbers(): Promise<ContactPick> {
    if (!this.available || !this.contacts) return { kind: "failed" };
    let chosen: readonly { tel?: readonly unknown[] }[];
    try {
      chosen = await this.contacts.select(["tel"], { multiple: false });
    } catch {
      return { kind: "failed" };
    }
    const [contact] = chosen;
    if (!contact) return { kind: "cancelled" };
    const numbers = (contact.tel ?? []).filter((tel): tel is string => typeof tel === "string");
    return { kind: "picked", numbers };
  }
}
