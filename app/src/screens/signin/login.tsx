/*
 * Draws the sign-in page from one LoginScreen object and hands the user's actions back to it,
 * keeping no state of its own. The screen's form value picks between login, register, forget and
 * otp, and buttons change it through showForm. Field values live on the screen, so the submit
 * handlers pass no data along. Each form goes through the same submit wrapper, which stops the
 * browser's own submission before the screen acts. The contact details and the bottom bar stay
 * visible whichever form is on show.
 */
import type { TargetedEvent } from "preact";
import defaultLogo from "../../assets/logo.svg";
import { mailAddress } from "../../platform/external";
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import type { LoginScreen } from "./login";
import { LanguageChoice } from "../../ui/LanguageChoice";
import { tr } from "../../texts/language";

/**
 * Wraps a form's action into its submit handler. The action gets neither the event nor the form's
 * data, so whatever it needs has to be on the screen already. Callers put void before the screen's
 * method, so the handler does not wait for the result.
 */
function submitting(action: () => void) {
  return (event: TargetedEvent<HTMLFormElement>) => {
    // Comes before the action so that the default is stopped even if the action throws; otherwise
    // the browser would submit the form itself and load a page in place of the running app.
    event.preventDefault();
    action();
  };
}

/**
 * The login form is always in the page and merely hidden when another is chosen; register, forget
 * and otp are created when chosen and removed when left. All four set noValidate, so the browser
 * does not hold back a submit over an empty or malformed field and the handler runs in any case.
 * The buttons here lead to login, register and forget; the move to otp has to come from the
 * screen.
 */
export function LoginView({ screen }: { screen: LoginScreen }) {
  // For example, SIGN UP calls showForm("register"); once this reads "register", the login form is
  // hidden and the registration form drawn, and "Already have your account?" leads back with
  // showForm("login").
  const form = screen.form.value;
  // The logo falls back with || and not ??, so an empty logoUrl gives the bundled picture just as
  // a missing one does.
  const contact = screen.contact;
  // Login can take two steps within one form: while this is false, mobile and password show and
  // the OTP field is hidden; once true, it is the other way round. Both steps submit through
  // submitLogin. The separate otp form belongs to the forgotten password and has its own otpCode
  // value and verifyForgetOtp.
  const otpStep = screen.otpStep;
  // The role select is bound by hand, reading role_id.value and writing it back on change, while
  // each Field is handed the value object itself. These fields get no validated flag;
  // registerSubmitted marks the form as a whole with was-validated instead.
  const r = screen.register;
  return (
    <main data-screen="login" class={`screen login-screen theme-${screen.theme.value}`}>
      <Header
        title={screen.title.value}
        titleId="page_n"
        onBack={() => screen.back()}
        backLabel=""
        right={
          <LanguageChoice
            class="header-language"
            onChoose={(next) => void screen.chooseLanguage(next)}
          />
        }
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
              label={tr("Mobile Number")}
              type="phone"
              placeholder={tr("Mobile Number")}
              value={screen.mobile}
              hidden={otpStep}
              feedback={[tr("Looks good!"), tr("Please enter mobile number.")]}
              validated={screen.loginValidated.value}
            />
            <Field
              name="password"
              label={tr("Password")}
              type="password"
              placeholder={tr("Password")}
              value={screen.password}
              hidden={otpStep}
              autoComplete="current-password"
              feedback={[tr("Done!"), tr("Password required.")]}
              validated={screen.loginValidated.value}
            />
            <Field
              name="otp"
              label={tr("OTP")}
              type="number"
              inputMode="numeric"
              value={screen.otp}
              hidden={!otpStep}
              autoComplete="one-time-code"
              feedback={[tr("Looks good!"), tr("Please enter otp.")]}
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
              {tr("Remember me?")}
            </label>
            <button type="submit" class="btn btn-primary btn-block" id="login_now">
              {tr("LOGIN NOW")}
            </button>
            <button type="button" class="link-button" onClick={() => screen.showForm("forget")}>
              {tr("Forgot Password?")}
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
                <label for="role_id">{tr("Role")}</label>
                <select
                  id="role_id"
                  name="role_id"
                  value={r.role_id.value}
                  onChange={(event) => (r.role_id.value = event.currentTarget.value)}
                >
                  <option value="6">{tr("Retailer")}</option>
                </select>
              </div>
              <Field
                name="outlet_name"
                label={tr("Outlet Name")}
                placeholder={tr("Outlet Name")}
                value={r.outlet_name}
              />
              <Field
                name="first_name"
                label={tr("First Name")}
                placeholder={tr("First Name")}
                value={r.first_name}
              />
              <Field
                name="middle_name"
                label={tr("Middle Name")}
                placeholder={tr("Middle Name")}
                value={r.middle_name}
              />
              <Field
                name="last_name"
                label={tr("Last Name")}
                placeholder={tr("Last Name")}
                value={r.last_name}
              />
              <Field
                name="mobile_number"
                label={tr("Mobile Number")}
                type="phone"
                placeholder={tr("Mobile Number")}
                value={r.mobile_number}
              />
              <Field
                name="email_address"
                label={tr("Email Address")}
                type="email"
                placeholder={tr("Email Address")}
                value={r.email_address}
              />
              <Field name="city" label={tr("City")} placeholder={tr("City")} value={r.city} />
              <button type="button" class="link-button" onClick={() => screen.showForm("login")}>
                {tr("Already have your account?")}
              </button>
              <button type="submit" class="btn btn-primary btn-block" id="register_now">
                {tr("REGISTER NOW")}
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
                label={tr("Mobile Number")}
                type="phone"
                placeholder={tr("Mobile Number")}
                value={screen.forgetMobile}
                feedback={[tr("Looks good!"), tr("Please enter mobile number.")]}
                validated={screen.forgetValidated.value}
              />
              <button type="submit" class="btn btn-primary btn-block" id="send_otp">
                {tr("SEND OTP")}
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
                label={tr("OTP")}
                type="number"
                inputMode="numeric"
                value={screen.otpCode}
                autoComplete="one-time-code"
                feedback={[tr("Looks good!"), tr("Please enter otp.")]}
                validated={screen.otpValidated.value}
              />
              <button type="submit" class="btn btn-primary btn-block" id="verify_otp">
                {tr("VERIFY OTP")}
              </button>
            </form>
          )}

          <div class="contact-block">
            <p>
              {tr("Website:")}{" "}
              <a href={contact.website} target="_blank" rel="noopener noreferrer">
                {contact.website}
              </a>
            </p>
            <p>
              {tr("Email Id:")} <a href={mailAddress(contact.supportMail)}>{contact.supportMail}</a>
            </p>
            <p>
              {tr("Whatsapp:")} {contact.whatsapp}
            </p>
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
          {tr("SIGN UP")}
        </button>
        <button
          type="button"
          class="btn btn-light"
          id="call_me_back"
          onClick={() => screen.callMeBack()}
        >
          {tr("CALL ME BACK")}
        </button>
      </nav>
    </main>
  );
}
