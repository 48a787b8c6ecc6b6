/*
 * Collects the details of a new member and sends them as one request. Opening the screen starts a
 * single call whose reply fills both drop-downs; until then each holds just its prompt entry. The
 * form's fields are signals, which registration reads at the tap, checks and sends together. A
 * failed check ends it before the request.
 */
import { DOWNLINE } from "../../../../contract/endpoints/downline";
import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import { firstMissing } from "../../shell/screen";
import { chosenValue, type Choice } from "../../shell/choice";
import { textOf, type ReplyRecord } from "../../../../contract/replies";
import { outcomeText, outcomeTitle } from "../../shell/reply-text";
import type { ScreenName } from "../../shell/screen-names";
import { tr } from "../../texts/language";

/**
 * A function, so the label is translated when a list is built and not once when the module loads.
 * The empty value stands for no choice.
 */
const selectRole = (): Choice => ({ value: "", label: tr("Select Role") });
const selectScheme = (): Choice => ({ value: "", label: tr("Select Scheme") });

/** A drop-down entry of a scheme or role: the name in capitals and one blank. */
function capitalChoice(record: ReplyRecord, nameKey: string): Choice {
  // A record with id "7" and the name "retailer" becomes the value "7" with the label "RETAILER ".
  return { value: textOf(record, "id"), label: `${textOf(record, nameKey).toUpperCase()} ` };
}

/** A distributor creates a member under itself, with a role and a commission scheme. */
export class AddUserScreen extends ApiScreen {
  override readonly backTo: ScreenName = "start";

  readonly roles = signal<readonly Choice[]>([selectRole()]);
  readonly schemes = signal<readonly Choice[]>([selectScheme()]);

  /**
   * Holds the id of the chosen entry, not its label; "" matches the prompt entry.
   */
  readonly role = signal("");
  readonly scheme = signal("");
  readonly firstName = signal("");
  readonly middleName = signal("");
  readonly lastName = signal("");
  readonly outletName = signal("");
  readonly emailAddress = signal("");
  readonly mobileNumber = signal("");
  readonly address = signal("");

  /** The schemes and roles. */
  private readonly listsLoad = this.task((signal) =>
    this.send(DOWNLINE.scheme_list, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.loadLists();
  }

  private async loadLists(): Promise<void> {
    const reply = await this.listsLoad.start();
    if (!reply) return;
    // the roles are filled after the schemes: a reply without schemes fills neither
    const schemes = reply.scheme;
    if (!schemes) return;
    // Assigning replaces the whole array, so the prompt is put in front again: two schemes give
    // three entries, an empty list just the prompt.
    this.schemes.value = [selectScheme(), ...schemes.map((r) => capitalChoice(r, "scheme_name"))];
    const roles = reply.roles;
    // By now the schemes are already filled, so a reply without roles still updates that one list.
    if (!roles) return;
    this.roles.value = [selectRole(), ...roles.map((r) => capitalChoice(r, "role_name"))];
  }

  /** REGISTER NOW. */
  async register(): Promise<void> {
    // The middle name is not checked: left empty, it is sent as "".
    const missing = firstMissing([
      [chosenValue(this.role.value, this.roles.value), tr("select role")],
      [chosenValue(this.scheme.value, this.schemes.value), tr("select scheme")],
      [this.outletName.value, tr("enter outlet name")],
      [this.firstName.value, tr("enter first name")],
      [this.lastName.value, tr("enter enter last name")],
      [this.mobileNumber.value, tr("enter mobile number")],
      [this.emailAddress.value, tr("enter email address")],
      [this.address.value, tr("enter address")],
    ]);
    if (missing !== undefined) return this.fail(missing);
    const reply = await this.send(
      DOWNLINE.add_user,
      {
        role_id: this.role.value,
        scheme_id: this.scheme.value,
        first_name: this.firstName.value,
        middle_name: this.middleName.value,
        last_name: this.lastName.value,
        outlet_name: this.outletName.value,
        email_address: this.emailAddress.value,
        mobile_number: this.mobileNumber.value,
        city: this.address.value,
      },
      { busy: true },
    );
    if (!reply) return;
    // the form keeps what was typed, whatever the outcome
    this.feedback.alert(outcomeTitle(reply), outcomeText(reply));
  }
}
