import { FUNDING } from "../../../../contract/endpoints/funding";
import { signal } from "@preact/signals";
import { pictureUrl } from "../../shell/pictures";
import { ApiScreen } from "../../api/api-screen";
import { ucFirst } from "../../shell/text";
import { bankAccountsOf } from "./bank-accounts";
import type { ScreenName } from "../../shell/screen-names";

/** One row of the list, as the member sees it. */
export interface BankRow {
  logo: string;
  header: string;
  accountNumber: string;
  footer: string;
  accountType: string;
}

/** The operator's bank accounts, so that the member knows where to pay. */
export class BankDetailsScreen extends ApiScreen {
  override readonly backTo: ScreenName = "more";

  /** Undefined until a reply with a `banks` list came: then no rows and no "No Results" card. */
  readonly rows = signal<readonly BankRow[] | undefined>(undefined);

  /** The operator's accounts. */
  private readonly banksLoad = this.task((signal) =>
    this.send(FUNDING.bank_details, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.banksLoad.start();
    const accounts = bankAccountsOf(reply?.banks);
    if (!accounts) return;
    const baseUrl = this.store.get("base_url");
    this.rows.value = accounts.map((account) => ({
      logo: pictureUrl(baseUrl, "bank_logo/", account.bankLogo),
      header: `${ucFirst(account.bankName)} - ${ucFirst(account.accountName)}`,
      accountNumber: account.accountNumber,
      footer: `${account.ifscCode} - ${account.bankBranch}`,
      accountType: account.accountType,
    }));
  }
}
