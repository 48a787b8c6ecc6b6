import { HOME } from "../../../../contract/endpoints/home";
import { logout } from "../../shell/guard";
import { ApiScreen } from "../../api/api-screen";
import { AddMoneyDialog, storePayeeSettings } from "./add-money";
import type { IconName } from "../../ui/icon-names";
import type { MenuLink } from "./links";
import type { EnglishText } from "../../texts/en";
import type { ScreenName } from "../../shell/screen-names";
import {} from "../../texts/language";

export type HubName = "more" | "reports";

/** The bottom menu of both hubs, left to right; `upi` is the round add-money button. */
export type HubMenuItem =
  | { kind: "link"; label: EnglishText; icon: IconName; to: ScreenName; hub?: HubName }
  | { kind: "upi" }
  | { kind: "logout"; label: EnglishText; icon: IconName };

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
export abstract class HubFrame extends ApiScreen {
  abstract readonly hub: HubName;
  /** The title as English has it, shown through `tr`. */
  abstract readonly title: EnglishText;
  abstract readonly items: readonly MenuLink[];

  /** The UPI add-money dialog of the bottom menu's round button. */
  readonly addMoney = new AddMoneyDialog({
    store: this.store,
    feedback: this.feedback,
    platform: this.services.platform,
    send: this.send,
    lifetime: this.lifetime,
  });

  private readonly payeeLoad = this.task((signal) =>
    this.send(HOME.home_data, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.loadPayeeSettings();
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
    const reply = await this.payeeLoad.start();
    if (reply) storePayeeSettings(this.store, reply, true);
  }
}
