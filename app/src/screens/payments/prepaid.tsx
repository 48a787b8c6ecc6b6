/*
 * Draws the prepaid recharge screen and keeps no state of its own: what shows is read from the
 * `PrepaidScreen` controller, and taps go back to it as method calls. The two lookup buttons start
 * `roffer()` and `viewPlan()`, whose results come back through `offers` and `plans` and fill the
 * lists below the form. Tapping a row of either list hands its amount to `select_amount`. The
 * category tabs only narrow the plans already listed.
 */
import { Badge } from "../../ui/Badge";
import { Select } from "../../ui/Select";
import { shortText } from "../../shell/long-text";
import { rupees } from "../../shell/text";
import { LongText } from "../../ui/LongText";
import {
  AmountField,
  NumberField,
  PaymentPage,
  ProviderSelect,
  RechargeButton,
} from "./payment-page.tsx";
import type { PrepaidScreen } from "./prepaid";
import { tr } from "../../texts/language";
import { areaFormats } from "../../texts/area-formats";

/**
 * Shared by both lookup lists, so an empty offer lookup and an empty plan lookup read the same.
 */
const NotFoundRow = () => <li class="lookup-row lookup-empty">{tr("Data Not Found")}</li>;

/**
 * The row hands over the plain `offer.rs`; the rupee sign and the shortening apply only to the
 * badge, so the display form never reaches `select_amount`.
 */
function OfferList({ screen }: { screen: PrepaidScreen }) {
  const { shown, rows, notFound } = screen.offers.value;
  return (
    <ul class="card lookup-list" id="roffer_list" hidden={!shown}>
      {notFound ? <NotFoundRow /> : null}
      {rows.map((offer, index) => (
        <li key={index}>
          <button type="button" class="lookup-row" onClick={() => screen.select_amount(offer.rs)}>
            <span class="lookup-text">
              <LongText text={offer.desc} expandable={false} />
            </span>
            <Badge role="success" text={shortText(rupees(offer.rs))} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * `planFilter` holds the key of the pressed tab. The same kind of key sits on each plan row as
 * `data-filter`, while the choice of rows is left to the controller's `visiblePlans`.
 */
function PlanTabs({ screen }: { screen: PrepaidScreen }) {
  return (
    <nav
      class="plan-tabs"
      id="plan_tabs"
      hidden={!screen.tabsShown.value}
      aria-label={tr("Plan categories")}
    >
      {screen.tabs.value.map((tab, index) => (
        <button
          type="button"
          key={index}
          class="plan-tab"
          data-filter={tab.key}
          aria-pressed={screen.planFilter.value === tab.key}
          onClick={() => screen.filterSelection(tab.key)}
        >
          <Badge role="primary" text={shortText(tab.name)} />
        </button>
      ))}
    </nav>
  );
}

/**
 * Every plan stays in the list, and filtering only sets `hidden` on its row. Index keys therefore
 * stay with the same plan while the member switches tabs.
 */
function PlanList({ screen }: { screen: PrepaidScreen }) {
  const { shown, rows, notFound } = screen.plans.value;
  // Runs parallel to `rows` and is matched by index, so both must keep one order. With three rows
  // and `[true, false, true]` the second is hidden; a missing entry hides its row too.
  const visible = screen.visiblePlans.value;
  return (
    <ul class="card lookup-list plan-list" id="plan_list" hidden={!shown}>
      {notFound ? <NotFoundRow /> : null}
      {rows.map((plan, index) => (
        <li key={index} data-filter={plan.key} hidden={!visible[index]}>
          <button type="button" class="lookup-row" onClick={() => screen.select_amount(plan.rs)}>
            <span class="lookup-text">
              <LongText text={plan.desc} expandable={false} />
              <br />
              <LongText text={areaFormats().validity(plan.validity)} expandable={false} />
            </span>
            <Badge role="success" text={shortText(rupees(plan.rs))} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Has a state drop-down because the prepaid settings check `circle` and send `circle_id`. A change
 * of the number runs `check_number()`.
 */
export function PrepaidView({ screen }: { screen: PrepaidScreen }) {
  return (
    <PaymentPage
      screen={screen}
      fields={
        <>
          <NumberField screen={screen} onChange={() => screen.check_number()} />
          <ProviderSelect screen={screen} />
          <Select
            name="circle_id"
            label={areaFormats().circle()}
            choices={screen.choices.states.value}
            value={screen.choices.circle}
          />
          <AmountField screen={screen} />
        </>
      }
      buttons={
        <>
          <div class="button-row">
            <button
              type="button"
              class="btn btn-primary"
              id="roffer"
              onClick={() => void screen.roffer()}
            >
              {tr("ROFFER")}
            </button>
            <button
              type="button"
              class="btn btn-primary"
              id="view_plan"
              onClick={() => void screen.viewPlan()}
            >
              {tr("View Plan")}
            </button>
          </div>
          <RechargeButton screen={screen} />
        </>
      }
    >
      <OfferList screen={screen} />
      <PlanTabs screen={screen} />
      <PlanList screen={screen} />
    </PaymentPage>
  );
}
