import { logout } from "../../shell/guard";
import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { AddMoneyDialog, storePayeeSettings } from "../funding/add-money";
import { HOME_DATA } from "./home";
import type { IconName } from "./icon-names";
import type { MenuLink } from "./links";

export type HubName = "more" | "reports";

/** The bottom menu of both hubs, left to right; `upi` is the round add-money button. */
export type HubMenuItem =
  | { kind: "link"; label: string; icon: IconName; to: ScreenName; hub?: HubName }
  | { kind: "upi" }
  | { kind: "logout"; label: string; icon: IconName };

export const HUB_MENU: readonly HubMenuItem[] = [
  { kind: "link", label: "Home", icon: "home", to: "start" },
  { kind: "link", label: "Reports", icon: "chart", to: "reports", hub: "reports" },
  { kind: "upi" },
  { kind: "link", label: "More", icon: "grid", to: "more", hub: "more" },
  { kind: "logout", label: "Logout", icon: "logout" },
];

/**
 * The frame of the More and Reports hubs: a list of screens, the bottom menu, and on opening the
 * load of the UPI payee settings into the local store.
 */
export abstract class HubFrame extends Screen {
  abstract readonly hub: HubName;
  abstract readonly title: string;
  abstract readonly items: readonly MenuLink[];

  /** The UPI add-money dialog of the bottom menu's round button. */
  readonly addMoney = new AddMoneyDialog({
    store: this.store,
    feedback: this.feedback,
    platform: this.services.platform,
    call: (path, fields, options) => this.call(path, fields, options),
    credentials: () => this.credentials(),
  });

  override open(): void {
    void this.loadPayeeSettings();
  }

  override dispose(): void {
    this.addMoney.dispose();
    super.dispose();
  }

  go(name: ScreenName): void {
    this.navigate(name);
  }

  back(): void {
    this.navigate("start");
  }

  logout(): void {
    logout(this.store, this.services.navigate);
  }

  private async loadPayeeSettings(): Promise<void> {
    const reply = await this.call(HOME_DATA, this.credentials(), { busy: true });
    if (reply) storePayeeSettings(this.store, reply, true);
  }
}
