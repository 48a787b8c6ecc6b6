/*
 * Renders the change-password form as three password fields and a submit button. Each Field is
 * handed the screen's signal itself rather than its current value, and submit() reads those same
 * signals, so the view keeps no state of its own.
 */
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import type { ChangePasswordScreen } from "./change_password";
import { tr } from "../../texts/language";

export function ChangePasswordView({ screen }: { screen: ChangePasswordScreen }) {
  // There is no form element, so submit() runs from the button's click handler. Its promise is
  // dropped with void because submit() reports the outcome through alerts and navigation.
  return (
    <main data-screen="change_password" class="screen">
      <Header title={tr("Change Password")} onBack={() => screen.back()} />
      <div class="screen-body">
        <div class="card">
          <Field
            name="old_password"
            label={tr("Old Password")}
            type="password"
            placeholder={tr("Old Password")}
            autoComplete="new-password"
            value={screen.oldPassword}
          />
          <Field
            name="new_password"
            label={tr("New Password")}
            type="password"
            placeholder={tr("New Password")}
            autoComplete="new-password"
            value={screen.newPassword}
          />
          <Field
            name="confirm_password"
            label={tr("Confirm Password")}
            type="password"
            placeholder={tr("Confirm Password")}
            autoComplete="new-password"
            value={screen.confirmPassword}
          />
          <button
            type="button"
            class="btn btn-primary btn-block"
            onClick={() => void screen.submit()}
          >
            {tr("SUBMIT")}
          </button>
        </div>
      </div>
    </main>
  );
}
