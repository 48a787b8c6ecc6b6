/*
 * Draws the recharge report: the shared report frame, with share, print, repeat and complaint
 * controls placed in its details dialog. The components keep no state of their own; they read the
 * signals of the screen object and call its methods. A row tap goes to the screen's openRow, which
 * fills the receipt, the repeat data and the complaint id that these controls then show or hide
 * by. COMPLAINT closes the details before the subject dialog opens, so the two dialogs follow one
 * another.
 */
import { ScreenDialog } from "../../ui/Dialog";
import { PrintButton } from "../../ui/PrintButton";
import { PrintedReceipt } from "../../ui/PrintedReceipt";
import { ShareButton } from "../../ui/ShareButton";
import { ReportFrame } from "./report-frame.tsx";
import type { RechargeReportsScreen } from "./recharge_reports";
import { tr } from "../../texts/language";
import { RepeatButton } from "./repeat-button";

function ComplaintButton({ screen }: { screen: RechargeReportsScreen }) {
  // The id is set for a "Success" record whose complaint_id is 0 or "0"; with complaint_id 12 it
  // stays "" and no button is drawn.
  if (screen.complaintId.value === "") return null;
  return (
    <button
      type="button"
      class="btn btn-light"
      id="complaint_btn"
      onClick={() => screen.startComplaint()}
    >
      {tr("COMPLAINT")}
    </button>
  );
}

/** `Send_Complaint_Dialog`: the subject of a complaint; only its buttons close it. */
function ComplaintDialog({ screen }: { screen: RechargeReportsScreen }) {
  return (
    <ScreenDialog
      open={screen.complaintOpen.value}
      id="Send_Complaint_Dialog"
      label={tr("Complaint")}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, which would
          // lose the screen's state.
          event.preventDefault();
          void screen.submitComplaint();
        }}
      >
        <div class="field complaint-field">
          <label for="complaint_subject">{tr("Subject")}</label>
          <input
            id="complaint_subject"
            name="subject"
            type="text"
            placeholder={tr("Enter Subject")}
            autoComplete="off"
            value={screen.subject.value}
            onInput={(event) => {
              // The signal is what submitComplaint sends, so it has to follow each input; CANCEL
              // leaves the text there for the next opening.
              screen.subject.value = event.currentTarget.value;
            }}
          />
          {screen.subject.value !== "" ? (
            <button
              type="button"
              class="complaint-clear"
              aria-label={tr("Clear")}
              onClick={() => {
                screen.subject.value = "";
              }}
            >
              ×
            </button>
          ) : null}
        </div>
        <div class="modal-actions">
          <button type="button" class="btn btn-light" onClick={() => screen.cancelComplaint()}>
            {tr("CANCEL")}
          </button>
          <button
            type="submit"
            class="btn btn-primary"
            id="submit_complaint_btn"
            disabled={screen.submitting.value}
          >
            {tr("SUBMIT")}
          </button>
        </div>
      </form>
    </ScreenDialog>
  );
}

/** What the browser's print dialog prints while the details are open: the customer's copy. */
function PrintedRecord({ screen }: { screen: RechargeReportsScreen }) {
  const receipt = screen.shownReceipt.value;
  // The receipt stays set after the details close, so the open check is needed; without it the
  // last record would remain in the page and come out in a later print.
  if (screen.printing.way !== "page" || !receipt || !screen.report.details.value.open) return null;
  return <PrintedReceipt receipt={receipt} />;
}

/**
 * Rows must open through the screen's own openRow, not the report's: the screen's method also
 * clears the share and print state of the previous record.
 */
export function RechargeReportsView({ screen }: { screen: RechargeReportsScreen }) {
  return (
    <ReportFrame
      name="recharge_reports"
      screen={screen}
      onOpen={(row) => screen.openRow(row)}
      detailsCounterActions={
        <>
          <ShareButton
            id="share_record"
            sharing={screen.sharing}
            onShare={() => void screen.shareRecord()}
          />
          <PrintButton
            id="print_record"
            printing={screen.printing}
            onPrint={() => void screen.printRecord()}
          />
          <RepeatButton screen={screen} />
        </>
      }
      detailsActions={<ComplaintButton screen={screen} />}
    >
      <ComplaintDialog screen={screen} />
      <PrintedRecord screen={screen} />
    </ReportFrame>
  );
}
