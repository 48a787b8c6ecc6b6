import { signal } from "@preact/signals";
import { isSuccess, type Field } from "../../shell/envelope";
import { acceptedText, refusalText } from "../../shell/reply";
import { Screen, firstMissing } from "../../shell/screen";

export const CHANGE_PASSWORD = "api/android_app/change_password";

/** The member changes the account password; the stored password follows a successful change. */
export class ChangePasswordScreen extends Screen {
  readonly oldPassword = signal("");
  readonly newPassword = signal("");
  readonly confirmPassword = signal("");

  private fields: readonly Field[] = [];

  override open(): void {
    this.fields = this.credentials();
  }

  async submit(): Promise<void> {
    const oldPassword = this.oldPassword.value;
    const newPassword = this.newPassword.value;
    const confirmPassword = this.confirmPassword.value;
    const missing = firstMissing([
      [oldPassword, "enter old password"],
      [newPassword, "enter new password"],
      [confirmPassword, "enter confirm password"],
    ]);
    if (missing) return this.fail(missing);
    if (newPassword !== confirmPassword) {
      return this.fail("new password & confirm password do not match.");
    }
    const reply = await this.call(
      CHANGE_PASSWORD,
      [
        ...this.fields,
        ["old_password", oldPassword],
        ["new_password", newPassword],
        ["confirm_password", confirmPassword],
      ],
      { busy: true },
    );
    if (!reply) return;
    if (isSuccess(reply)) {
      this.store.set("password", confirmPassword);
      // the dashboard opens at once; the message stays over it until the member closes it
      this.feedback.alertAcrossScreens("Success", acceptedText(reply));
      this.navigate("start");
    } else {
      this.fail(refusalText(reply));
    }
  }

  back(): void {
    this.navigate("more");
  }
}
