/*
 * Covers both ways a file leaves the app: the share sheet and the download that stands in for it.
 * The first group injects a fake navigator and a recording download, so each case can check the
 * outcome and whether anything was saved. The second group runs the real linkDownload on a minimal
 * fake document and URL object, with fake timers for the delayed release of the URL.
 */
import { describe, expect, it, vi } from "vitest";
import { WebFileShare, linkDownload, type FileShareNavigator } from "./file-share";

/**
 * The text starts with a byte order mark, which must survive both routes.
 */
const FILE = {
  name: "recharge_reports_2026-12-26.csv",
  type: "text/csv;charset=utf-8",
  text: "\ufeffid\r\n1\r\n",
};

function downloads() {
  const saved: { name: string; blob: Blob }[] = [];
  return { saved, download: (blob: Blob, name: string) => void saved.push({ blob, name }) };
}

describe("handing on a file", () => {
  it("shares the file where the phone can share files", async () => {
    const handed: { files?: File[]; title?: string }[] = [];
    const browser: FileShareNavigator = {
      canShare: (data) => (data.files?.length ?? 0) === 1,
      share: async (data) => void handed.push(data),
    };
    const { saved, download } = downloads();
    expect(await new WebFileShare(browser, download).shareFile(FILE, "Recharge Reports")).toBe(
      "shared",
    );
    const [data] = handed;
    expect(data?.title).toBe("Recharge Reports");
    const file = data?.files?.[0];
    expect(file?.name).toBe(FILE.name);
    expect(file?.type).toBe(FILE.type);
    // Bytes are compared because decoding to text can swallow the mark; U+FEFF is EF BB BF in
    // UTF-8.
    expect([...new Uint8Array(await file!.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(saved).toEqual([]);
  });

  it.each<[string, FileShareNavigator]>([
    ["there is no share sheet", {}],
    ["the share sheet takes no files", { share: async () => undefined, canShare: () => false }],
    [
      "the share sheet refuses",
      {
        // Any rejection not named AbortError falls through to the download, even though canShare
        // had agreed.
        share: () => Promise.reject(new DOMException("no", "NotAllowedError")),
        canShare: () => true,
      },
    ],
  ])("downloads it where %s", async (_what, browser) => {
    const { saved, download } = downloads();
    expect(await new WebFileShare(browser, download).shareFile(FILE, "Report")).toBe("downloaded");
    expect(saved.map((entry) => entry.name)).toEqual([FILE.name]);
    const bytes = new Uint8Array(await saved[0]!.blob.arrayBuffer());
    expect(bytes).toEqual(new TextEncoder().encode(FILE.text));
    expect(saved[0]!.blob.type).toBe(FILE.type);
  });

  it("downloads nothing when the member closes the share sheet", async () => {
    const { saved, download } = downloads();
    const browser: FileShareNavigator = {
      // AbortError is the member's own dismissal, so falling back here would save a file they had
      // just declined.
      share: () => Promise.reject(new DOMException("closed", "AbortError")),
      canShare: () => true,
    };
    expect(await new WebFileShare(browser, download).shareFile(FILE, "Report")).toBe("cancelled");
    expect(saved).toEqual([]);
  });

  it("says so when the download is refused too", async () => {
    const refusing = () => {
      throw new Error("blocked");
    };
    expect(await new WebFileShare({}, refusing).shareFile(FILE, "Report")).toBe("failed");
  });
});

describe("the download", () => {
  it("clicks a hidden link to an object URL with the file's name, and frees the URL later", () => {
    // The URL is released by a 60-second timer, which the fake clock lets the test run at once.
    vi.useFakeTimers();
    try {
      const clicked: { href: string; download: string; attached: boolean }[] = [];
      const body = {
        children: new Set<unknown>(),
        append: (node: unknown) => body.children.add(node),
      };
      const doc = {
        body,
        createElement: () => {
          const link = {
            href: "",
            download: "",
            rel: "",
            style: { display: "" },
            // Records the state at the moment of the click, since the link is removed straight
            // afterwards; attached proves it was in the body by then.
            click: () =>
              clicked.push({
                href: link.href,
                download: link.download,
                attached: body.children.has(link),
              }),
            remove: () => body.children.delete(link),
          };
          return link;
        },
      } as unknown as Document;
      const revoked: string[] = [];
      const urls = {
        createObjectURL: () => "blob:report-1",
        revokeObjectURL: (url: string) => void revoked.push(url),
      } as unknown as typeof URL;
      linkDownload(doc, urls)(new Blob(["x"]), "account_reports_2026-12-26.csv");
      expect(clicked).toEqual([
        { href: "blob:report-1", download: "account_reports_2026-12-26.csv", attached: true },
      ]);
      expect(body.children.size).toBe(0);
      // Nothing may be revoked yet: releasing the URL right after the click can cancel the
      // download.
      expect(revoked).toEqual([]);
      vi.runAllTimers();
      expect(revoked).toEqual(["blob:report-1"]);
    } finally {
      // Restored even when an assertion throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
