import { HOME } from "../../../../contract/endpoints/home";
import { signal } from "@preact/signals";
import { transportFailureMessage } from "../../shell/feedback";
import { errorIs, isRecord, isSuccess } from "../../../../contract/replies";
import { ApiScreen } from "../../api/api-screen";
import type { ApiReply } from "../../api/calls";
import { logout } from "../../shell/guard";
import { pictureUrl } from "../../shell/pictures";
import type { ScreenName } from "../../shell/screen-names";
import { isSignedIn } from "../../shell/store";
import { rupees } from "../../shell/text";

type HomeData = ApiReply<typeof HOME.home_data>;

const REFRESH_MS = 5000;

export type HomeTab = "Home" | "More" | "Reports";
export const HOME_TABS: readonly HomeTab[] = ["Home", "More", "Reports"];

export interface ScrollRequest {
  index: number;
  /** Changes with every request, so that asking for the same slide again still scrolls. */
  serial: number;
}

/**
 * The dashboard. It runs no login guard: `error` 1 on the opening `home_data` means "not signed
 * in". A 5000 ms timer refreshes the balance and moves the banner slider on.
 */
export class HomeScreen extends ApiScreen {
  /** The full-page loader. */
  readonly loading = signal(true);
  /** The opening load got no answer: the header offers "Try again" instead of the balance. */
  readonly loadFailed = signal(false);
  readonly balance = signal(rupees(0));
  readonly tab = signal<HomeTab>("Home");
  /** Picture addresses of the banner slides, in reply order. */
  readonly slides = signal<readonly string[]>([]);
  readonly scrollRequest = signal<ScrollRequest | undefined>(undefined);
  /** The slide the strip shows, for its dot. */
  readonly slideInView = signal(0);
  /** The member stopped the slides from moving on by themselves; the balance still refreshes. */
  readonly slidesPaused = signal(false);

  /**
   * Whether the slider, the panels and the tab bar are drawn under the loader already. They are
   * for a member the store knows as signed in, whose dashboard is about to show; a start without
   * a sign-in almost always ends at the login screen, and draws them only if the loader goes.
   */
  drawsBodyUnderLoader = false;

  private baseUrl: string | undefined;
  private counter = 0;
  private scrollSerial = 0;
  /**
   * The member was told that the server could not be reached, and no call has been answered
   * since: one outage gets one message, and the first answer takes it away.
   */
  private outageReported = false;
  private readonly openingLoad = this.task((signal) =>
    this.send(HOME.home_data, {}, { log: false, reportFailure: !this.outageReported, signal }),
  );

  override open(): void {
    this.baseUrl = this.store.get("base_url");
    this.session.holdFromNow();
    this.drawsBodyUnderLoader = isSignedIn(this.store);
    const menu = this.store.get("active_menu");
    if (menu === "Reports" || menu === "More") this.chooseTab(menu);
    else if (menu !== undefined) this.chooseTab("Home");
    // a start whose opening load was answered before the app's code came goes on from the answer
    // at once: the dashboard filled, or the login screen, with no loader frame in between
    const answered = this.answered(HOME.home_data, {});
    if (answered) this.settle(answered);
    else void this.load();
    this.every(REFRESH_MS, () => this.tick());
  }

  chooseTab(tab: HomeTab): void {
    this.tab.value = tab;
    this.store.set("active_menu", tab);
  }

  /** Scrolls the strip to one slide (a dot tap, or the timer). */
  showSlide(index: number): void {
    if (index < 0 || index >= this.slides.value.length) return;
    this.scrollSerial += 1;
    this.scrollRequest.value = { index, serial: this.scrollSerial };
    this.slideInView.value = index;
  }

  /** Moves one slide back or on (the arrow keys), stopping at either end. */
  stepSlide(step: -1 | 1): void {
    this.showSlide(this.slideInView.value + step);
  }

  toggleSlidesPaused(): void {
    this.slidesPaused.value = !this.slidesPaused.value;
  }

  /** The strip reports where a swipe left it. */
  sawSlide(index: number): void {
    this.slideInView.value = index;
  }

  go(name: ScreenName): void {
    this.navigate(name);
  }

  logout(): void {
    logout(this.store, this.services.navigate);
  }

  /** Sends the opening load again after it got no answer. */
  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.value = true;
    this.loadFailed.value = false;
    const reply = await this.openingLoad.start();
    if (!reply) {
      this.outageReported = true;
      this.loading.value = false;
      this.loadFailed.value = true;
      return;
    }
    this.settle(reply);
  }

  /** What the opening load's reply leads to: the dashboard filled, or the login screen. */
  private settle(reply: HomeData): void {
    this.reached();
    if (errorIs(reply, 1)) {
      this.logout();
      return;
    }
    this.loading.value = false;
    if (isSuccess(reply)) this.fill(reply);
  }

  /** What the opening reply brings: the balance and the banner slides. */
  private fill(reply: HomeData): void {
    this.loadFailed.value = false;
    this.balance.value = rupees(reply.wallet_balance);
    const sliders: unknown[] = Array.isArray(reply.sliders) ? reply.sliders : [];
    this.slides.value = sliders.map((entry) =>
      pictureUrl(this.baseUrl, "slider_image/", isRecord(entry) ? entry.image : undefined),
    );
    sliders.forEach((_, index) => this.store.set("counter_end", String(index)));
  }

  private tick(): void {
    // one refresh per tick, each let run to its answer while the screen is open
    void this.send(HOME.home_data, {}, { log: false, signal: this.lifetime }).then((reply) => {
      if (!reply) return;
      this.reached();
      if (!isSuccess(reply)) return;
      // after a failed opening load, the first refresh that gets through fills the dashboard
      if (this.loadFailed.value) this.fill(reply);
      else this.balance.value = rupees(reply.wallet_balance);
    });
    if (!this.slidesPaused.value) this.advanceSlide();
  }

  /** The server answered: the outage's message goes, if it is still on show. */
  private reached(): void {
    if (!this.outageReported) return;
    this.outageReported = false;
    const { open, message } = this.feedback.alertState.value;
    if (open && message === transportFailureMessage()) this.feedback.closeAlert();
  }

  private advanceSlide(): void {
    if (this.counter >= this.slides.value.length) return;
    this.showSlide(this.counter);
    this.counter += 1;
    const last = Number(this.store.get("counter_end"));
    if (!(this.counter <= last)) this.counter = 0;
  }
}
