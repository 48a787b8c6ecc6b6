/*
 * Draws the signed-out screen out of one LoginScreen object, which is handed down whole from
 * SignInPage to each part. The parts keep no state of their own: they read the screen's values,
 * write typed or chosen ones back to it, and call its methods on submits and taps. A tap that
 * calls showForm comes back as a new screen.form value, and from that SignInPage and LoginForm
 * work out which form shows. The ids and field names used here are also looked up by the page's
 * own login before the app takes over, so both sides have to change together.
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
 * The one prop shared by the components here. Passing the screen itself, not copies of its values,
 * lets all forms work on the same state.
 */
interface FormProps {
  screen: LoginScreen;
}

/**
 * Turns a screen method into a submit handler. The action gets neither the event nor the form's
 * data, because the screen already holds the typed values. Its result is dropped: callers put void
 * before the call, and nothing here waits for it or catches a rejection.
 */
function submitting(action: () => void) {
  return (event: TargetedEvent<HTMLFormElement>) => {
    // Comes before the action, so that the browser does not send the form and reload the page even
    // if the action throws.
    event.preventDefault();
    action();
  };
}

/** Mobile number and password, then the one-time password once the server asks for it. */
function LoginForm({ screen }: FormProps) {
  // One flag drives three fields: it hides mobile and password and, negated, hides the OTP, so the
  // two steps never show together. The same form and the same submitLogin serve both steps.
  const otpStep = screen.otpStep;
  const validated = screen.loginValidated.value;
  // The hidden attribute, not a condition, takes this form off the screen, so its elements stay.
  // With noValidate the browser does not hold back a submit over its own checks, and submitLogin
  // runs with empty fields too. The handover finds the typed texts by #user_login_form and the
  // names mobile, password and remember; a renamed field would come over as an empty text without
  // any error. The early page also reads a tap on a .link-button in this form as Forgot Password,
  // so a second such button would be mistaken for it.
  return (
    <form
      id="user_login_form"
      hidden={screen.form.value !== "login"}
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
        validated={validated}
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
        validated={validated}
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
        validated={validated}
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
  );
}

/** A new retailer's sign-up: outlet, name, mobile number, mail address and city. */
function RegisterForm({ screen }: FormProps) {
  // The inputs are bound to the values in screen.register, so what was typed is held by the screen
  // and not by this form's elements, which are removed when another form shows.
  const r = screen.register;
  // Validation shows through one class on the whole form once registerSubmitted is set, where the
  // other forms give each Field a validated flag and feedback texts. Before that, undefined leaves
  // the class attribute out.
  return (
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
  );
}

/** A forgotten password: the mobile number its one-time password goes to. */
function ForgotPasswordForm({ screen }: FormProps) {
  // The login form is still in the document, hidden, while this one shows. The field therefore has
  // its own name, mobile_f, and its own value, forgetMobile, apart from the login's mobile.
  return (
    <form id="user_forget_form" noValidate onSubmit={submitting(() => void screen.sendForgetOtp())}>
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
  );
}

/** The forgotten password's one-time password, as it came by SMS. */
function ForgotPasswordOtpForm({ screen }: FormProps) {
  // Separate from the OTP step in the login form: this code goes into otpCode and to
  // verifyForgetOtp, while the login's goes into otp and to submitLogin. The one-time-code hint
  // lets a browser offer the code from the SMS.
  return (
    <form id="user_otp_form" noValidate onSubmit={submitting(() => void screen.verifyForgetOtp())}>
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
  );
}

/** The operator's website, mail address and WhatsApp number, under the forms. */
function ContactDetails({ screen }: FormProps) {
  const contact = screen.contact;
  // The website is both the link's target and its text, so it needs its scheme; without one the
  // browser would resolve it against the app's own address. With noopener and noreferrer the
  // opened tab gets no handle on this window and no referrer.
  return (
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
  );
}

/** SIGN UP and CALL ME BACK, at the foot of the screen. */
function SignUpBar({ screen }: FormProps) {
  // Shown under whichever form is up, as it does not look at screen.form. The id sign_up is what
  // the early page matches to remember a SIGN UP tap made before the app came.
  return (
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
  );
}

/**
 * The signed-out screen: the login form (kept in the page while another form shows, so that
 * what was typed in it stays), one of the three other forms, the operator's contact details
 * and the sign-up bar.
 */
export function SignInPage({ screen }: FormProps) {
  // Compared with each form's name below. With "forget", for example, LoginForm hides itself and
  // ForgotPasswordForm is added; back at "login" the added form is removed and the login form is
  // uncovered.
  const form = screen.form.value;
  // The theme class has to follow the pattern the early page writes: it swaps theme-0 for, say,
  // theme-3, and the first render takes over those same elements. For the logo, || and not ?? is
  // used so that an empty logoUrl also falls back to the bundled picture.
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
        <img class="login-logo" src={screen.contact.logoUrl || defaultLogo} alt={screen.appName} />
        <div class="card login-card">
          <LoginForm screen={screen} />
          {/* only the form on show is drawn: the screen opens on the login form alone */}
          {form === "register" && <RegisterForm screen={screen} />}
          {form === "forget" && <ForgotPasswordForm screen={screen} />}
          {form === "otp" && <ForgotPasswordOtpForm screen={screen} />}
          <ContactDetails screen={screen} />
        </div>
      </div>
      <SignUpBar screen={screen} />
    </main>
  );
}
