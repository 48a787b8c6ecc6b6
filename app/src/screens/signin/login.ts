import { SIGNIN } from "../../../../contract/endpoints/signin";
import { computed, signal } from "@preact/signals";
import { errorIs, isSuccess } from "../../../../contract/replies";
import { acceptedText, refusalText } from "../../shell/reply-text";
import { ApiScreen } from "../../api/api-screen";
import type { CallValues } from "../../api/calls";
import {
  PROBE_PATH,
  PROBE_TIMEOUT_MS,
  probeFoundNoServer,
  writeConfiguration,
} from "../../shell/probe";
import { firstMissing } from "../../shell/screen";
import { isSignedIn } from "../../shell/store";
import { tr } from "../../texts/language";
import { LANGUAGES, type Language } from "../../texts/language";
import type { PageTap } from "../../shell/early-start";
import { THEME_COUNT } from "./page-login-early";
import { takePageLogin } from "./page-login";
import { mirrorOnThisPhone } from "./sign-in-mirror";

export { THEME_COUNT };

export type LoginForm = "login" | "register" | "forget" | "otp";

const REGISTER_DEFAULT_ROLE = "6";

type RegisterValues = CallValues<typeof SIGNIN.register_submit>;

/** The login screen with its three other forms: registration, forgotten password and its OTP. */
export class LoginScreen extends ApiScreen {
  readonly form = signal<LoginForm>("login");
  /** The forgotten-password OTP went out: from then on the title asks to verify. */
  private readonly verifying = signal(false);
  readonly title = computed(() => (this.verifying.value ? tr("Verify Now") : tr("Welcome to")));
  readonly theme = signal(0);

  // login form
  readonly mobile = signal("");
  readonly password = signal("");
  readonly otp = signal("");
  /** The hidden `_method` field: "otp" once the server asked for a one-time password. */
  readonly method = signal("");
  readonly rememberMe = signal(false);
  readonly loginValidated = signal(false);

  // registration form
  readonly register = {
    role_id: signal(REGISTER_DEFAULT_ROLE),
    outlet_name: signal(""),
    first_name: signal(""),
    middle_name: signal(""),
    last_name: signal(""),
    mobile_number: signal(""),
    email_address: signal(""),
    city: signal(""),
  };
  readonly registerSubmitted = signal(false);

  // forgotten password
  readonly forgetMobile = signal("");
  readonly forgetValidated = signal(false);
  readonly otpCode = signal("");
  readonly otpValidated = signal(false);

  override open(): void {
    writeConfiguration(this.store, this.services.config);
    void this.callRaw(PROBE_PATH, [], { timeoutMs: PROBE_TIMEOUT_MS }).then((result) => {
      if (probeFoundNoServer(result)) this.navigate("offline", undefined, { replace: true });
    });
    if (isSignedIn(this.store)) {
      this.navigate("home", undefined, { replace: true });
      return;
    }
    // the page's own login, shown before the app's code came: its theme, what was typed into
    // it and the member's last tap there are this screen's now
    const page = takePageLogin();
    if (page) {
      this.theme.value = page.theme;
      this.mobile.value = page.values.mobile;
      this.password.value = page.values.password;
      this.rememberMe.value = page.values.remember;
      if (page.tap) this.actOn(page.tap);
      return;
    }
    this.theme.value = Math.min(THEME_COUNT - 1, Math.floor(this.services.random() * THEME_COUNT));
  }

  /** A tap made on the page's login before the app had come, acted on as the app's own. */
  private actOn(tap: PageTap): void {
    if (tap.kind === "login") void this.submitLogin();
    else if (tap.kind === "register") this.showForm("register");
    else if (tap.kind === "forget") this.showForm("forget");
    else if (LANGUAGES.includes(tap.value as Language))
      void this.chooseLanguage(tap.value as Language);
  }

  get otpStep(): boolean {
    return this.method.value === "otp";
  }

  showForm(form: LoginForm): void {
    this.form.value = form;
  }

  async submitLogin(): Promise<void> {
    const deviceId = this.store.get("device_id");
    const mobile = this.mobile.value;
    const password = this.password.value;
    const method = this.method.value;
    const otp = this.otp.value;
    this.loginValidated.value = true;
    const missing = firstMissing([
      [mobile, tr("enter mobile number")],
      [password, tr("enter password")],
    ]);
    if (missing) return this.fail(missing);

    const step = method === "otp" ? { method: "otp", otp } : {};
    const reply = await this.send(
      SIGNIN.login,
      { mobile, password, device_id: deviceId, ...step },
      { busy: true, log: false },
    );
    if (!reply) return;
    if (isSuccess(reply)) {
      // all keys or none: a half-stored sign-in would open the dashboard with no credentials
      this.feedback.showBusy();
      const stored = await this.whileOpen(
        this.store.setAll([
          ["islogin", "1"],
          ["id", reply.user_id],
          ["role_id", reply.role_id],
          ["parent_id", reply.parent_id],
          ["mobile", mobile],
          ["password", password],
        ]),
      );
      this.feedback.hideBusy();
      // a refused sign-in has been reported by the store; the form stays for another try
      if (!stored) return;
      // for the worker's warm start; a phone that cannot keep it starts as it always did
      void mirrorOnThisPhone({ mobile, baseUrl: this.store.get("base_url") ?? "" }).catch(
        () => undefined,
      );
      this.navigate("home");
    } else if (errorIs(reply, 3)) {
      this.method.value = "otp";
      this.feedback.alert(tr("Success"), acceptedText(reply));
    } else {
      this.fail(refusalText(reply));
    }
  }

  async submitRegistration(): Promise<void> {
    const r = this.register;
    this.registerSubmitted.value = true;
    const missing = firstMissing([
      [r.role_id.value, tr("select role")],
      [r.outlet_name.value, tr("enter outlet name")],
      [r.first_name.value, tr("enter first name")],
      [r.last_name.value, tr("enter enter last name")],
      [r.mobile_number.value, tr("enter mobile number")],
      [r.email_address.value, tr("enter email address")],
      [r.city.value, tr("enter city")],
    ]);
    if (missing) return this.fail(missing);
    // the form's fields are the call's, by name
    const values = Object.fromEntries(
      Object.entries(r).map(([name, value]) => [name, value.value]),
    );
    // The cast is needed because Object.fromEntries loses the field names from the type. A field
    // added to the call must therefore be added to register by hand.
    const reply = await this.send(SIGNIN.register_submit, values as RegisterValues, {
      busy: true,
      log: false,
    });
    if (!reply) return;
    if (isSuccess(reply)) {
      this.feedback.alert(tr("Success"), acceptedText(reply));
      // This blanks role_id too, so the default has to be put back after the loop and not before
      // it.
      for (const value of Object.values(r)) value.value = "";
      r.role_id.value = REGISTER_DEFAULT_ROLE;
      this.registerSubmitted.value = false;
      this.showForm("login");
    } else {
      this.fail(refusalText(reply));
    }
  }

  async sendForgetOtp(): Promise<void> {
    const mobile = this.forgetMobile.value;
    this.forgetValidated.value = true;
    if (mobile === "") return this.fail(tr("enter mobile number"));
    const reply = await this.send(
      SIGNIN.forget_password_send,
      { mobile },
      { busy: true, log: false },
    );
    if (!reply) return;
    if (isSuccess(reply)) {
      this.feedback.alert(tr("Success"), acceptedText(reply));
      this.otpCode.value = "";
      this.otpValidated.value = false;
      this.showForm("otp");
      this.verifying.value = true;
    } else {
      this.fail(refusalText(reply));
    }
  }

  async verifyForgetOtp(): Promise<void> {
    const otp = this.otpCode.value;
    this.otpValidated.value = true;
    if (otp === "") return this.fail(tr("Please Enter 6-Digit OTP"));
    // The OTP form has no number of its own, so forgetMobile must keep its value between the two
    // recovery calls.
    const reply = await this.send(
      SIGNIN.forget_password_submit,
      { mobile: this.forgetMobile.value, otp },
      { busy: true, log: false },
    );
    if (!reply) return;
    if (isSuccess(reply)) {
      this.feedback.alert(tr("Success"), acceptedText(reply));
      this.otpCode.value = "";
      this.otpValidated.value = false;
      this.showForm("login");
    } else {
      this.fail(refusalText(reply));
    }
  }

  get contact() {
    return this.services.config.contact;
  }

  get appName(): string {
    return this.services.config.appName;
  }

  callMeBack(): void {
    this.services.platform.external.dial(this.services.config.contact.callbackNumber);
  }

  back(): void {
    this.navigate("start");
  }
}
