/** How handing on a file ended. */
export type FileShareOutcome =
  /** handed to the phone's share sheet and sent */
  | "shared"
  /** the member closed the share sheet without sending */
  | "cancelled"
  /** saved through the browser's download */
  | "downloaded"
  /** neither way would take it */
  | "failed";

export interface FileToShare {
  name: string;
  /** The media type, "text/csv;charset=utf-8". */
  type: string;
  text: string;
}

/** The phone's share sheet for a file, with a download where there is none. */
export interface FileShare {
  shareFile(file: FileToShare, title: string): Promise<FileShareOutcome>;
}

/** The parts of `navigator` used here. */
export interface FileShareNavigator {
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

/** Saves a file through a link with `download`, as a browser does with any download. */
export type Download = (blob: Blob, name: string) => void;

/** How long an object URL stays valid after its download started. */
const URL_LIFETIME_MS = 60_000;

export function linkDownload(doc: Document = document, urls: typeof URL = URL): Download {
  return (blob, name) => {
    const url = urls.createObjectURL(blob);
    const link = doc.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.append(link);
    link.click();
    link.remove();
    // revoking at once can cancel the download that the click started
    setTimeout(() => urls.revokeObjectURL(url), URL_LIFETIME_MS);
  };
}

/**
 * The Web Share API with files where the browser says it can share this one (phones), and a
 * download otherwise. A share sheet that refuses falls back to the download too; only the
 * member's own dismissal counts as cancelled.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly browser: FileShareNavigator = navigator,
    private readonly download: Download = linkDownload(),
  ) {}

  async shareFile(file: FileToShare, title: string): Promise<FileShareOutcome> {
    const { browser } = this;
    const shared = new File([file.text], file.name, { type: file.type });
    if (browser.share && browser.canShare?.({ files: [shared] })) {
      try {
        await browser.share({ files: [shared], title });
        return "shared";
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError") return "cancelled";
      }
    }
    try {
      this.download(new Blob([file.text], { type: file.type }), file.name);
      return "downloaded";
    } catch {
      return "failed";
    }
  }
}
