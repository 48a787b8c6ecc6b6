import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { Select } from "../../ui/Select";
import type { AddUserScreen } from "./add_user";
import "./downline.css";
import { TextArea } from "../../ui/TextArea";

export function AddUserView({ screen }: { screen: AddUserScreen }) {
  return (
    <main data-screen="add_user" class="screen">
      <Header title="Add User" onBack={() => screen.goBack()} />
      <div class="screen-body">
        <form
          class="card downline-form"
          id="add_user_form"
          // the screen runs its own checks; the browser's would stop "12.50" or an e-mail
          // address typed half-way before the server ever sees them
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void screen.register();
          }}
        >
          <Select name="roles" ariaLabel="Role" choices={screen.roles.value} value={screen.role} />
          <Select
            name="scheme"
            ariaLabel="Scheme"
            choices={screen.schemes.value}
            value={screen.scheme}
          />
          <Field name="first_name" placeholder="First Name" value={screen.firstName} />
          <Field name="middle_name" placeholder="Middle Name" value={screen.middleName} />
          <Field name="last_name" placeholder="Last Name" value={screen.lastName} />
          <Field name="outlet_name" placeholder="Outlet Name" value={screen.outletName} />
          <Field
            name="email_address"
            type="email"
            placeholder="Email Address"
            value={screen.emailAddress}
          />
          <Field
            name="mobile_number"
            type="phone"
            placeholder="Mobile Number"
            value={screen.mobileNumber}
          />
          <TextArea name="address" placeholder="Address" value={screen.address} focusOnOpen />
          <button type="submit" class="btn btn-primary btn-block" id="register_now">
            REGISTER NOW
          </button>
        </form>
      </div>
    </main>
  );
}
