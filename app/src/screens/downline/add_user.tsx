/*
 * Renders the add-user form and ties its inputs to the signals of AddUserScreen. The view keeps no
 * state and checks nothing itself; submitting hands over to register, which reads the same
 * signals.
 */
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { Select } from "../../ui/Select";
import type { AddUserScreen } from "./add_user";
import "./downline.css";
import { TextArea } from "../../ui/TextArea";
import { tr } from "../../texts/language";

export function AddUserView({ screen }: { screen: AddUserScreen }) {
  // The choices are read here, so the view renders again when the lists arrive. The inputs are
  // given the signal itself instead of its content, which is how typed text reaches the screen
  // without a change handler here.
  return (
    <main data-screen="add_user" class="screen">
      <Header title={tr("Add User")} onBack={() => screen.goBack()} />
      <div class="screen-body">
        <form
          class="card downline-form"
          id="add_user_form"
          // the screen runs its own checks; the browser's would stop "12.50" or an e-mail
          // address typed half-way before the server ever sees them
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // what was typed.
            event.preventDefault();
            // Nothing waits for the promise, since register reports its outcome through an alert.
            // Submitting with the Enter key takes this path as well as the button.
            void screen.register();
          }}
        >
          <Select
            name="roles"
            ariaLabel={tr("Role")}
            choices={screen.roles.value}
            value={screen.role}
          />
          <Select
            name="scheme"
            ariaLabel={tr("Scheme")}
            choices={screen.schemes.value}
            value={screen.scheme}
          />
          <Field name="first_name" placeholder={tr("First Name")} value={screen.firstName} />
          <Field name="middle_name" placeholder={tr("Middle Name")} value={screen.middleName} />
          <Field name="last_name" placeholder={tr("Last Name")} value={screen.lastName} />
          <Field name="outlet_name" placeholder={tr("Outlet Name")} value={screen.outletName} />
          <Field
            name="email_address"
            type="email"
            placeholder={tr("Email Address")}
            value={screen.emailAddress}
          />
          <Field
            name="mobile_number"
            type="phone"
            placeholder={tr("Mobile Number")}
            value={screen.mobileNumber}
          />
          <TextArea name="address" placeholder={tr("Address")} value={screen.address} focusOnOpen />
          <button type="submit" class="btn btn-primary btn-block" id="register_now">
            {tr("REGISTER NOW")}
          </button>
        </form>
      </div>
    </main>
  );
}
