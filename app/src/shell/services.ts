import type { ContactPicker } from "../platform/contacts";
import type { External } from "../platform/external";
import type { FileShare } from "../platform/file-share";
import type { ImagePicker } from "../platform/image-picker";
import type { MessageBox } from "../platform/message-box";
import type { PageView } from "../platform/page-view";
import type { ReceiptPrinter } from "../platform/receipt-printer";
import type { Share } from "../platform/share";
import type { UpiPayments } from "../platform/upi";
import type { Clock } from "./clock";
import type { Config } from "./config";
import type { Send } from "./envelope";
import type { Feedback } from "./feedback";
import type { LockGate } from "./lock-gate";
import type { Log } from "./log";
import type { Store } from "./store";
import type { Navigate } from "./screen-names";

/** The phone facilities a screen may use. */
export interface Platform {
  external: External;
  upi: UpiPayments;
  pageView: PageView;
  imagePicker: ImagePicker;
  /** Fills the array with unpredictable values (`crypto.getRandomValues` on the web). */
  randomValues: (array: Uint32Array<ArrayBuffer>) => void;
  /** The plain system message box (`window.alert` on the web). */
  messageBox: MessageBox;
  /** The share sheet (Web Share API), or the clipboard where there is none. */
  share: Share;
  /** The receipt printer; undefined where this phone has no way to print. */
  printer: ReceiptPrinter | undefined;
  /** The share sheet for a file (Web Share API), or a download where there is none. */
  fileShare: FileShare;
  /** The phone's contact picker, where it has one. */
  contacts: ContactPicker;
}

/** What every screen controller is built with; tests pass fakes. */
export interface ScreenServices {
  store: Store;
  send: Send;
  feedback: Feedback;
  navigate: Navigate;
  log: Log;
  clock: Clock;
  config: Config;
  random: () => number;
  platform: Platform;
  /** The PIN lock: asked before every call that moves money. */
  pinLock: LockGate;
}
