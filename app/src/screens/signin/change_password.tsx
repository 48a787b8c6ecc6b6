import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import type { ChangePasswordScreen } from "./change_password";

export function ChangePasswordView({ screen }: { screen: ChangePasswordScreen }) {
  return (
    <main data-screen="change_password" class="screen">
      <Header title="Change Password" onBack={() => screen.back()} />
      <div class="screen-body">
        <div class="card">
          <Field
            name="old_password"
            label="Old Password"
            type="password"
            placeholder="Old Password"
            autoComplete="new-password"
            value={screen.oldPassword}
          />
          <Field
            name="new_password"
            label="New Password"
            type="password"
            placeholder="New Password"
            autoComplete="new-password"
            value={screen.newPassword}
          />
          <Field
            name="confirm_password"
            label="Confirm Password"
            type="password"
            placeholder="Confirm Password"
            autoComplete="new-password"
            value={screen.confirmPassword}
          />
          <button
            type="button"
            class="btn btn-primary btn-block"
            onClick={() => void screen.submit()}
          >
            SUBMIT
          </button>
        </div>
      </div>
    </main>
  );
}
