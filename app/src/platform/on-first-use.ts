import type { FileShare } from "./file-share";
import type { PageView } from "./page-view";
import { NO_PRINT } from "./print-way";
import type { PrintWay, ReceiptPrinter } from "./receipt-printer";
import type { Share } from "./share";
import type { UpiPayments } from "./upi";

/**
 * What `load` gives, loaded on the first call and kept. A failed load is not kept, so that the
 * next use (back on the network) tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** How to get each facility whose code is not here yet. */
export interface FacilityLoaders {
  upi: () => Promise<UpiPayments>;
  share: () => Promise<Share>;
  pageView: () => Promise<PageView>;
  fileShare: () => Promise<FileShare>;
}

export type LazyFacility = keyof FacilityLoaders;

/**
 * The facilities as the screens use them, each waiting for its code on every use. A facility
 * whose code cannot come calls `unavailable` and ends as it ends where the phone lacks it: the
 * payment reports no UPI facility, the share fails, the page is not opened.
 */
export function facilitiesOnFirstUse(
  loaders: FacilityLoaders,
  unavailable: (facility: LazyFacility) => void,
): { upi: UpiPayments; share: Share; pageView: PageView; fileShare: FileShare } {
  return {
    upi: {
      pay: (request, app, signal) =>
        loaders.upi().then(
          (upi) => upi.pay(request, app, signal),
          () => {
            unavailable("upi");
            // an aborted payment never settles, as with the facility itself
            if (signal?.aborted) return new Promise<never>(() => undefined);
            return { ok: false, result: "no UPI facility" };
          },
        ),
    },
    share: {
      share: (title, text) =>
        loaders.share().then(
          (share) => share.share(title, text),
          () => {
            unavailable("share");
            return "failed" as const;
          },
        ),
    },
    fileShare: {
      shareFile: (file, title) =>
        loaders.fileShare().then(
          (facility) => facility.shareFile(file, title),
          () => {
            unavailable("fileShare");
            return "failed" as const;
          },
        ),
    },
    pageView: {
      post: (url, fields, timeoutMs, signal) =>
        loaders.pageView().then(
          (pageView) => pageView.post(url, fields, timeoutMs, signal),
          () => {
            unavailable("pageView");
            return "unavailable" as const;
          },
        ),
    },
  };
}

/**
 * The receipt printer, its way known at once (so that a screen knows whether to offer "Print")
 * and its code loaded on the first print; none where the page has no way to print.
 */
export function printerOnFirstUse(
  way: PrintWay | undefined,
  load: () => Promise<ReceiptPrinter>,
  unavailable: (facility: "printer") => void,
): ReceiptPrinter | undefined {
  if (way === undefined) return undefined;
  return {
    way,
    print: (bytes) =>
      load().then(
        (printer) => printer.print(bytes),
        () => {
          unavailable("printer");
          return { kind: "failed", message: NO_PRINT } as const;
        },
      ),
  };
}
