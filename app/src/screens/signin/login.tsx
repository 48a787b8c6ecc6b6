import type { TargetedEvent } from "preact";
import defaultLogo from "../../assets/logo.svg";
import { mailAddress } from "../../platform/external";
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import type { LoginScreen } from "./login";

function submitting(action: () => void) {
  return (event: TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    action();
  };
}

export function LoginView({ screen }: { screen: LoginScreen }) {
  const form = screen.form.value;
  const contact = screen.contact;
  const otpStep = screen.otpStep;
  const r = screen.register;
  return (
    <main data-screen="login" class={`screen login-screen theme-${screen.theme.value}`}>
      <Header
        title={screen.title.value}
        titleId="page_n"
        onBack={() => screen.back()}
        backLabel=""
      />
      <div class="login-body">
        <img class="login-logo" src={contact.logoUrl || defaultLogo} alt={screen.appName} />
        <div class="card login-card">
          <form
            id="user_login_form"
            hidden={form !== "login"}
            noValidate
            onSubmit={submitting(() => void screen.submitLogin())}
          >
            <Field
              name="mobile"
              label="Mobile Number"
              type="phone"
              placeholder="Mobile Number"
              value={screen.mobile}
              hidden={otpStep}
              feedback={["Looks good!", "Please enter mobile number."]}
              validated={screen.loginValidated.value}
            />
            <Field
              name="password"
              label="Password"
              type="password"
              placeholder="Password"
              value={screen.password}
              hidden={otpStep}
              autoComplete="current-password"
              feedback={["Done!", "Password required."]}
              validated={screen.loginValidated.value}
            />
            <Field
              name="otp"
              label="OTP"
              type="number"
              inputMode="numeric"
              value={screen.otp}
              hidden={!otpStep}
              autoComplete="one-time-code"
              feedback={["Looks good!", "Please enter otp."]}
              validated={screen.loginValidated.value}
            />
            <input type="hidden" name="_method" value={screen.method.value} />
            <label class="check">
              <input
                type="checkbox"
                name="remember"
                checked={screen.rememberMe.value}
                onChange={(event) => (screen.rememberMe.value = event.currentTarget.checked)}
              />{" "}
              Remember me?
            </label>
            <button type="submit" class="btn btn-primary btn-block" id="login_now">
              LOGIN NOW
            </button>
            <button type="button" class="link-button" onClick={() => screen.showForm("forget")}>
              Forgot Password?
            </button>
          </form>

          {/* only the form on show is drawn: the screen opens on the login form alone */}
          {form === "register" && (
            <form
              id="user_register_form"
              noValidate
              class={screen.registerSubmitted.value ? "was-validated" : undefined}
              onSubmit={submitting(() => void screen.submitRegistration())}
            >
              <div class="field">
                <label for="role_id">Role</label>
                <select
                  id="role_id"
                  name="role_id"
                  value={r.role_id.value}
                  onChange={(event) => (r.role_id.value = event.currentTarget.value)}
                >
                  <option value="6">Retailer</option>
                </select>
              </div>
              <Field
                name="outlet_name"
                label="Outlet Name"
                placeholder="Outlet Name"
                value={r.outlet_name}
              />
              <Field
                name="first_name"
                label="First Name"
                placeholder="First Name"
                value={r.first_name}
              />
              <Field
                name="middle_name"
                label="Middle Name"
                placeholder="Middle Name"
                value={r.middle_name}
              />
              <Field
                name="last_name"
                label="Last Name"
                placeholder="Last Name"
                value={r.last_name}
              />
              <Field
                name="mobile_number"
                label="Mobile Number"
                type="phone"
                placeholder="Mobile Number"
                value={r.mobile_number}
              />
              <Field
                name="email_address"
                label="Email Address"
                type="email"
                placeholder="Email Address"
                value={r.email_address}
              />
              <Field name="city" label="City" placeholder="City" value={r.city} />
              <button type="button" class="link-button" onClick={() => screen.showForm("login")}>
                Already have your account?
              </button>
              <button type="submit" class="btn btn-primary btn-block" id="register_now">
                REGISTER NOW
              </button>
            </form>
          )}

          {form === "forget" && (
            <form
              id="user_forget_form"
              noValidate
              onSubmit={submitting(() => void screen.sendForgetOtp())}
            >
              <Field
                name="mobile_f"
                label="Mobile Number"
                type="phone"
                placeholder="Mobile Number"
                value={screen.forgetMobile}
                feedback={["Looks good!", "Please enter mobile number."]}
                validated={screen.forgetValidated.value}
              />
              <button type="submit" class="btn btn-primary btn-block" id="send_otp">
                SEND OTP
              </button>
            </form>
          )}

          {form === "otp" && (
            <form
              id="user_otp_form"
              noValidate
              onSubmit={submitting(() => void screen.verifyForgetOtp())}
            >
              <Field
                name="otp_code"
                label="OTP"
                type="number"
                inputMode="numeric"
                value={screen.otpCode}
                autoComplete="one-time-code"
                feedback={["Looks good!", "Please enter otp."]}
                validated={screen.otpValidated.value}
              />
              <button type="submit" class="btn btn-primary btn-block" id="verify_otp">
                VERIFY OTP
              </button>
            </form>
          )}

          <div class="contact-block">
            <p>
              Website:{" "}
              <a href={contact.website} target="_blank" rel="noopener noreferrer">
                {contact.website}
              </a>
            </p>
            <p>
              Email Id: <a href={mailAddress(contact.supportMail)}>{contact.supportMail}</a>
            </p>
            <p>Whatsapp: {contact.whatsapp}</p>
          </div>
        </div>
      </div>
      <nav class="login-bottom-bar">
        <button
          type="button"
          class="btn btn-light"
          id="sign_up"
          onClick={() => screen.showForm("register")}
        >
          SIGN UP
        </button>
        <button
          type="button"
          class="btn btn-light"
          id="call_me_back"
          onClick={() => screen.callMeBack()}
        >
          CALL ME BACK
        </button>
      </nav>
    </main>
  );
}
