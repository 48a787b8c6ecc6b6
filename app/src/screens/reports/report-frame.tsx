import type { ComponentChildren } from "preact";
import { BlockedRows } from "../../ui/BlockedRows";
import { DetailsDialog } from "../../ui/DetailsDialog";
import { EmptyCard } from "../../ui/EmptyCard";
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { ListRow } from "../../ui/ListRow";
import { EXPORT_TEXTS, type ReportExport } from "./report-export";
import type { ReportList, ReportRow, ResultItem } from "./report-frame";
import "./reports.css";
import { tr } from "../../texts/language";

/** What a list report's view needs of its screen. */
export interface ReportScreen {
  readonly report: ReportList;
  readonly exporting: ReportExport;
  goBack(): void;
  exportRows(): Promise<void>;
}

/** "Export", once the list shows records, with the sentence of an export that failed. */
function ExportBand({ screen }: { screen: ReportScreen }) {
  if (screen.report.listed.value.records.length === 0) return null;
  const note = screen.exporting.note.value;
  return (
    <div class="report-export">
      <button
        type="button"
        class="btn btn-light btn-small"
        id="export_report"
        onClick={() => void screen.exportRows()}
      >
        {tr(EXPORT_TEXTS.button)}
      </button>
      <p class="report-export-note" role="status" hidden={note === ""}>
        {note}
      </p>
    </div>
  );
}

function SearchIcon() {
  return (
    <svg class="report-search-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

function FilterBand({ report }: { report: ReportList }) {
  const { search } = report.settings;
  return (
    <form
      class="report-filter"
      onSubmit={(event) => {
        event.preventDefault();
        report.search();
      }}
    >
      <div class="report-dates">
        <Field name="date_from" label={tr("From")} type="date" value={report.dateFrom} />
        <Field name="date_to" label={tr("To")} type="date" value={report.dateTo} />
      </div>
      {search ? (
        <Field
          name={search.field}
          type={search.field === "number" ? "tel" : "text"}
          inputMode={search.field === "number" ? "numeric" : undefined}
          placeholder={tr(search.placeholder)}
          value={report.searchText}
        />
      ) : null}
    </form>
  );
}

const itemKey = (item: ResultItem) => item.key;

/** The list `results`: one row per record in reply order, or the "No Results" card. */
export function ReportResults({
  report,
  onOpen,
}: {
  report: ReportList;
  onOpen: (row: ReportRow) => void;
}) {
  const items = report.results.value;
  if (!items.some((item) => item.kind === "row")) {
    return (
      <ul class="list report-results" id="results">
        {items.map((item) => (
          <EmptyCard key={itemKey(item)} />
        ))}
      </ul>
    );
  }
  // a thousand records: blocks of rows, each filled as it comes near the screen
  return (
    <BlockedRows
      id="results"
      class="report-results"
      items={items}
      keyOf={itemKey}
      renderRow={(item) =>
        item.kind === "empty" ? (
          <EmptyCard key={item.key} />
        ) : (
          <ListRow
            key={item.key}
            icon={item.row.icon}
            header={item.row.header}
            lines={[item.row.main]}
            footer={item.row.footer}
            badge={item.row.badge}
            onOpen={() => onOpen(item.row)}
          />
        )
      }
    />
  );
}

function ReportDetails({
  report,
  counterActions,
  actions,
}: {
  report: ReportList;
  counterActions?: ComponentChildren;
  actions?: ComponentChildren;
}) {
  const details = report.details.value;
  return (
    <DetailsDialog
      open={details.open}
      lines={details.lines}
      picture={details.picture}
      counterActions={counterActions}
      actions={actions}
      onClose={() => report.closeDetails()}
    />
  );
}

interface ReportFrameProps {
  name: string;
  screen: ReportScreen;
  /** A row tap; the report list's own by default. */
  onOpen?: (row: ReportRow) => void;
  /** Buttons of the details dialog for the counter, in a row above its footer. */
  detailsCounterActions?: ComponentChildren;
  /** Buttons of the details dialog's footer before "OK". */
  detailsActions?: ComponentChildren;
  /** Dialogs of the screen's own. */
  children?: ComponentChildren;
}

/** Header with Back and the search button, the filter band, the list and the details dialog. */
export function ReportFrame({
  name,
  screen,
  onOpen,
  detailsCounterActions,
  detailsActions,
  children,
}: ReportFrameProps) {
  const { report } = screen;
  return (
    <main data-screen={name} class="screen report-screen">
      <Header
        title={tr(report.settings.title)}
        onBack={() => screen.goBack()}
        right={
          <button
            type="button"
            class="header-action"
            id="date_submit_btn"
            aria-label={tr("Search")}
            onClick={() => report.search()}
          >
            <SearchIcon />
          </button>
        }
      />
      <FilterBand report={report} />
      <ExportBand screen={screen} />
      <ReportResults report={report} onOpen={onOpen ?? ((row) => report.openRow(row))} />
      <ReportDetails
        report={report}
        counterActions={detailsCounterActions}
        actions={detailsActions}
      />
      {children}
    </main>
  );
}

/** The view of a list report that adds nothing to the frame. */
export function reportView(name: string) {
  return function ReportView({ screen }: { screen: ReportScreen }) {
    return <ReportFrame name={name} screen={screen} />;
  };
}
