/*
 * Takes the old, new and repeated password from three signals, checks them on the device and sends
 * them in one call. open() has to run first, since it holds the session whose credentials go with
 * the request. A refusal leaves the store and the fields as they were.
 */
import { SIGNIN } from "../../../../contract/endpoints/signin";
import { signal } from "@preact/signals";
import { isSuccess } from "../../../../contract/replies";
import { acceptedText, refusalText } from "../../shell/reply-text";
import { ApiScreen } from "../../api/api-screen";
import { firstMissing } from "../../shell/screen";
import { tr } from "../../texts/language";

/** The member changes the account password; the stored password follows a successful change. */
export class ChangePasswordScreen extends ApiScreen {
  readonly oldPassword = signal("");
  readonly newPassword = signal("");
  readonly confirmPassword = signal("");

  override open(): void {
    this.session.holdFromNow();
  }

  async submit(): Promise<void> {
    const oldPassword = this.oldPassword.value;
    const newPassword = this.newPassword.value;
    const confirmPassword = this.confirmPassword.value;
    const missing = firstMissing([
      [oldPassword, tr("enter old password")],
      [newPassword, tr("enter new password")],
      [confirmPassword, tr("enter confirm password")],
    ]);
    if (missing) return this.fail(missing);
    // Compared exactly, with no trimming or case folding: Secret@1 and secret@1 differ.
    if (newPassword !== confirmPassword) {
      return this.fail(tr("new password & confirm password do not match."));
    }
    const reply = await this.send(
      SIGNIN.change_password,
      { old_password: oldPassword, new_password: newPassword, confirm_password: confirmPassword },
      { busy: true },
    );
    // Without a reply the outcome is unknown here, so the stored password stays.
    if (!reply) return;
    if (isSuccess(reply)) {
      // Stored before navigating, so the screens that follow read the new password.
      this.store.set("password", confirmPassword);
      // the dashboard opens at once; the message stays over it until the member closes it
      this.feedback.alertAcrossScreens(tr("Success"), acceptedText(reply));
      this.navigate("start");
    } else {
      this.fail(refusalText(reply));
    }
  }

  back(): void {
    this.navigate("more");
  }
}
