/*
 * Draws the top-up form from the screen object's signals and hands what happens on it back to that
 * object. Typed text goes into the amount signal, a submit that passed the browser's checks runs
 * the screen's posting method, and the header's back button leaves. The input's limits come from
 * the same constant the screen tests against, so the two checks agree.
 */
import { Header } from "../../ui/Header";
import { TOP_UP_LIMITS, type AddPaytmScreen } from "./add_paytm";
import "./funding.css";
import { areaFormats } from "../../texts/area-formats";
import { tr } from "../../texts/language";

export function AddPaytmView({ screen }: { screen: AddPaytmScreen }) {
  return (
    <main data-screen="add_paytm" class="screen">
      <Header title={areaFormats().paymentPageTitle()} onBack={() => screen.goBack()} />
      <div class="screen-body">
        {/* The browser's own checks hold the amount: a submit event comes only when it passes. */}
        <form
          class="card"
          id="add_paytm_form"
          onSubmit={(event) => {
            // Without this the browser would send the form itself and load a new page in place of
            // the app.
            event.preventDefault();
            void screen.addNow();
          }}
        >
          <h2 class="card-title">{areaFormats().paymentPageTitle()}</h2>
          <div class="field">
            <label for="amount">{tr("Amount")}</label>
            <input
              id="amount"
              name="amount"
              type="number"
              inputMode="numeric"
              placeholder={tr("Amount")}
              autoComplete="off"
              required
              min={TOP_UP_LIMITS.min}
              max={TOP_UP_LIMITS.max}
              step={TOP_UP_LIMITS.step}
              value={screen.amount.value}
              onInput={(event) => {
                // Kept as the raw text, since the screen's own check and the posted field both
                // read it as a string.
                screen.amount.value = event.currentTarget.value;
              }}
            />
          </div>
          <button type="submit" class="btn btn-primary btn-block" id="add_now">
            {tr("Add Now")}
          </button>
        </form>
      </div>
    </main>
  );
}
