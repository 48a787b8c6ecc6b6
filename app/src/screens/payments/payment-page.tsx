import type { ComponentChildren, TargetedEvent } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Badge } from "../../ui/Badge";
import { ContactButton } from "../../ui/ContactButton";
import { PayCheckSheet } from "../../ui/PayCheckSheet";
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { LongText } from "../../ui/LongText";
import { Select } from "../../ui/Select";
import { PrintButton } from "../../ui/PrintButton";
import { PrintedReceipt } from "../../ui/PrintedReceipt";
import { ShareButton } from "../../ui/ShareButton";
import "./payments.css";
import type { ContactField } from "./payment-parts";
import { OUTCOME_ROLE } from "./payment-receipt";
import type { PaymentScreen } from "./payment-screen";
import { RecentListView } from "./recent-list.tsx";
import { amountBounds } from "./settings";
import { tr } from "../../texts/language";
import type { EnglishText } from "../../texts/en";

type Rows = readonly (readonly [
  label: EnglishText,
  value: ComponentChildren,
  className?: string,
])[];

/** Label and value rows, one under the other (receipt card, customer and bill panels). */
export function DetailRows({ rows }: { rows: Rows }) {
  return (
    <dl class="detail-rows">
      {rows.map(([label, value, className]) => (
        <div class={className ? `detail-row ${className}` : "detail-row"} key={label}>
          <dt>{tr(label)}</dt>
          <dd>{typeof value === "string" ? <LongText text={value} /> : value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A panel of rows under the form, filled by a look-up. */
export function InfoPanel({ id, hidden, rows }: { id: string; hidden: boolean; rows: Rows }) {
  return (
    <section class="card info-panel" id={id} hidden={hidden}>
      <DetailRows rows={rows} />
    </section>
  );
}

function ReceiptCard({ screen }: { screen: PaymentScreen }) {
  const receipt = screen.receipt.card.value;
  return (
    <section class="card receipt-card" id="recharge_details" hidden={!receipt}>
      {receipt ? (
        <DetailRows
          rows={[
            [receipt.numberLabel, receipt.number],
            ["Amount", receipt.amount],
            ["Order Id", receipt.orderId],
            ["Operator Id", receipt.operatorId],
            // the shop's own figure: on screen, never on the customer's printout
            ["Commission", receipt.commission, "receipt-commission"],
            ["Status", <Badge role={OUTCOME_ROLE[receipt.status]} text={receipt.status} />],
          ]}
        />
      ) : null}
      <div class="button-row">
        <button
          type="button"
          class="btn btn-primary btn-small"
          id="only_back"
          onClick={() => screen.onlyBack()}
        >
          {tr("Only For Back")}
        </button>
        <button
          type="button"
          class="btn btn-primary btn-small"
          id="back_to_home"
          onClick={() => screen.backToHome()}
        >
          {tr("Back To Home")}
        </button>
      </div>
      <ShareButton
        id="share_receipt"
        sharing={screen.receipt.sharing}
        onShare={() => void screen.receipt.share()}
      />
      <PrintButton
        id="print_receipt"
        printing={screen.receipt.printing}
        onPrint={() => void screen.receipt.print()}
      />
    </section>
  );
}

/** The contacts button of a mobile-number field; none where the phone has no contact picker. */
export function contactAddon(screen: PaymentScreen, field: ContactField, readOnly?: boolean) {
  if (readOnly || !screen.parts.contactsOffered(field)) return undefined;
  return <ContactButton id={`${field}_contact`} onPick={() => void screen.pickContact(field)} />;
}

/** The screen's number field (mobile, DTH, consumer or vehicle number). */
export function NumberField({
  screen,
  readOnly,
  onChange,
}: {
  screen: PaymentScreen;
  readOnly?: boolean;
  onChange?: () => void;
}) {
  const { placeholder, numeric } = screen.settings.number;
  return (
    <Field
      name="number"
      label={tr(placeholder)}
      type={numeric ? "phone" : "text"}
      placeholder={tr(placeholder)}
      value={screen.form.number}
      readOnly={readOnly}
      onChange={onChange}
      addon={contactAddon(screen, "number", readOnly)}
    />
  );
}

export function ProviderSelect({
  screen,
  disabled,
}: {
  screen: PaymentScreen;
  disabled?: boolean;
}) {
  return (
    <Select
      name="provider_id"
      label={tr("Provider")}
      choices={screen.choices.providers.value}
      value={screen.choices.provider}
      disabled={disabled}
    />
  );
}

/** The amount: its bounds are hints for the keypad only; the server judges the amount. */
export function AmountField({ screen, hidden }: { screen: PaymentScreen; hidden?: boolean }) {
  const { min, max } = amountBounds(screen.settings);
  return (
    <Field
      name="amount"
      label={tr("Amount")}
      type="number"
      inputMode="decimal"
      placeholder={tr("Amount")}
      value={screen.form.amount}
      min={min}
      max={max}
      hidden={hidden}
    />
  );
}

/** The recharge button (`recharge_now`) with the screen's label. */
export function RechargeButton({
  screen,
  hidden,
  half,
}: {
  screen: PaymentScreen;
  hidden?: boolean;
  half?: boolean;
}) {
  return (
    <button
      type="button"
      id="recharge_now"
      class={half ? "btn btn-primary" : "btn btn-primary btn-block"}
      hidden={hidden}
      onClick={() => void screen.recharge()}
    >
      {tr(screen.settings.rechargeLabel)}
    </button>
  );
}

/** What the browser's print dialog prints while the receipt shows: the customer's copy. */
function PrintedCopy({ screen }: { screen: PaymentScreen }) {
  const { customerCopy, printing, card } = screen.receipt;
  const copy = customerCopy.value;
  if (printing.way !== "page" || !copy || !card.value) return null;
  return <PrintedReceipt receipt={copy} />;
}

const keepOnScreen = (event: TargetedEvent<HTMLFormElement>) => event.preventDefault();

/**
 * The frame of every payment screen: header, the form (`recharge_form`) with its buttons, the
 * receipt card in its place once a recharge got a verdict, then the screen's own panels.
 */
export function PaymentPage({
  screen,
  fields,
  buttons,
  children,
}: {
  screen: PaymentScreen;
  fields: ComponentChildren;
  buttons: ComponentChildren;
  children?: ComponentChildren;
}) {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    // `autofocus` is honoured only on page load, not on a screen shown later
    form.current?.querySelector<HTMLInputElement>('input[name="number"]')?.focus();
  }, []);
  return (
    <main data-screen={screen.name} class="screen payment-screen">
      <Header title={tr(screen.settings.title)} onBack={() => screen.backToHome()} />
      <div class="screen-body">
        <form
          ref={form}
          id="recharge_form"
          class="card"
          hidden={!screen.form.shown.value}
          noValidate
          onSubmit={keepOnScreen}
        >
          <RecentListView
            choices={screen.choices}
            recent={screen.recent}
            onUse={(payment) => screen.useRecent(payment)}
          />
          {fields}
          {buttons}
        </form>
        <ReceiptCard screen={screen} />
        {children}
      </div>
      <PayCheckSheet check={screen.payCheck} />
      <PrintedCopy screen={screen} />
    </main>
  );
}
