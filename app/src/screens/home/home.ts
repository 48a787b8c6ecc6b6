import { signal } from "@preact/signals";
import { errorIs, isSuccess } from "../../shell/envelope";
import { Screen } from "../../shell/screen";
import { rupees } from "../../shell/text";

/** The dashboard. It runs no login guard: `error` 1 on `home_data` means "not signed in". */
export class HomeScreen extends Screen {
  readonly loading = signal(true);
  readonly balance = signal(rupees(0));

  override open(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.call("api/android_app/home_data", this.credentials(), { log: false });
    if (!reply) return;
    if (errorIs(reply, 1)) {
      this.store.clear();
      this.navigate("login", undefined, { replace: true });
      return;
    }
    this.loading.value = false;
    if (isSuccess(reply)) this.balance.value = rupees(reply.wallet_balance);
  }
}
