// The login screen as the page draws it before the app's code has come: rendered by the build
// from the screen's own component (build/login-page-plugin.ts), never written by hand.
import { renderToString } from "preact-render-to-string";
import type { ScreenServices } from "../../shell/services";
import type { Config } from "../../shell/config";
import { LoginScreen } from "./login";
import { SignInPage } from "./login.tsx";

/**
 * The markup of the app's first render of the login screen, in English, before anything was
 * typed: the screen host with the screen in it, as `App` draws it (its overlay and dialog come
 * with the app's code). Only what the view reads of the services is there: the configuration.
 */
export function loginMarkup(config: Pick<Config, "appName" | "contact">): string {
  const services = { config } as unknown as ScreenServices;
  const screen = new LoginScreen(services);
  return renderToString(
    <div class="screen-host" aria-busy="false">
      <SignInPage screen={screen} />
    </div>,
  );
}
