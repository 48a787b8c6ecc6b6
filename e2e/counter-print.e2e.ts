/*
 * Tests how a receipt, a report or a day's figures leave the app: over Bluetooth, through a
 * shell's bridge, by the print dialog, through the share sheet or as a download. Each test first
 * strips the page of these facilities and then puts back the one it needs as a stub that writes
 * into `window.records` or a similar list. The stubs are init scripts, so they have to be set up
 * before sign-in loads the page. The test then makes a real recharge on the demo server, presses
 * the button and reads the records back to check bytes, texts and files. Moving between screens by
 * hash keeps the document, and with it the records.
 */
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { expect, signIn, test, today } from "./fixtures";

// Printing and exporting at the counter, with the phone's facilities stubbed in the page: a BLE
// receipt printer behind `navigator.bluetooth`, the Android shell's `window.receiptPrinter`,
// the share sheet for files, the browser's print dialog, and none of them.

// the demo server turns down the same recharge twice within minutes: each test has its number
let lastNumber = 9810055500;
/**
 * The counter goes up before it is used, so the first number given out is 9810055501.
 */
const nextNumber = () => String(++lastNumber);
const OUTLET = "Shree Ganesh Mobile Point";
/**
 * The stub compares this text with what the page asks for, so the page has to ask with the full
 * lower-case form.
 */
const PRINTER_SERVICE = "000018f0-0000-1000-8000-00805f9b34fb";

/**
 * This object lives in the page; the tests see copies of it.
 */
interface PageRecords {
  /** Every byte written to the printer, in order. */
  printed: number[];
  /** Writes that reached the printer, one per chunk. */
  writes: number;
  /**
   * How often the browser's device chooser was asked for.
   */
  choosers: number;
  shared: { name: string; type: string; text: string; title: string }[];
  printDialogs: number;
}

/**
 * Each call returns a fresh copy of the state at that moment. A poll therefore has to call it
 * again, and a copy kept earlier does not change.
 */
const records = (page: Page) =>
  page.evaluate(() => (window as unknown as { records: PageRecords }).records);

/** The page's records, with no facility of its own: no Bluetooth, bridge, share sheet or print. */
async function bareFacilities(page: Page) {
  // Runs anew in each document, so a reload would start with empty records.
  await page.addInitScript(() => {
    const records: PageRecords = {
      printed: [],
      writes: 0,
      choosers: 0,
      shared: [],
      printDialogs: 0,
    };
    Object.assign(window, { records });
    // The property stays configurable because the stubs define it again; otherwise their
    // `defineProperty` would throw.
    Object.defineProperty(navigator, "bluetooth", { value: undefined, configurable: true });
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    Object.defineProperty(navigator, "canShare", { value: undefined, configurable: true });
    Object.defineProperty(window, "print", { value: undefined, configurable: true });
  });
}

/** A BLE printer with the common printer service; `refuse` makes it unreachable. */
async function bluetoothPrinter(page: Page, refuse = false) {
  // The script below takes `records` from the window, so the one that creates it has to have run
  // by then.
  await bareFacilities(page);
  // The function is sent to the page as text, so both values travel as arguments.
  await page.addInitScript(
    ([service, unreachable]) => {
      const { records } = window as unknown as { records: PageRecords };
      // The stub offers writing with a response and says that it lacks the other kind.
      const channel = {
        properties: { write: true, writeWithoutResponse: false },
        // Each call counts as one write and its bytes join the others, so the chunk size can be
        // checked apart from the content.
        writeValueWithResponse: async (value: Uint8Array) => {
          records.writes++;
          records.printed.push(...value);
        },
        // Nothing is recorded here: a page that used this kind of write would fail the checks on
        // the bytes.
        writeValueWithoutResponse: async () => undefined,
      };
      const server = {
        connected: false,
        connect: async () => {
          // The refusal comes at the connection, after the device was chosen, as with a printer
          // that is known but switched off.
          if (unreachable) throw new DOMException("GATT Server is disconnected.", "NetworkError");
          server.connected = true;
          return server;
        },
        disconnect: () => void (server.connected = false),
        getPrimaryService: async (uuid: string) => {
          // Any other service is refused, so printing works only if the page asks for the common
          // one.
          if (uuid !== service) throw new DOMException("No service", "NotFoundError");
          return { getCharacteristics: async () => [channel] };
        },
      };
      // The id stays the same, so the page can recognise the printer for a second copy.
      const device = { id: "printer-1", name: "MTP-II", gatt: server };
      Object.defineProperty(navigator, "bluetooth", {
        configurable: true,
        value: {
          getAvailability: async () => true,
          requestDevice: async () => {
            records.choosers++;
            return device;
          },
          // Gives the device without counting a chooser, which leaves the page a way to find a
          // known printer again.
          getDevices: async () => [device],
        },
      });
    },
    [PRINTER_SERVICE, refuse] as const,
  );
}

/** The Android shell's bridge; `refuse` makes it reject every job. */
async function nativeBridge(page: Page, refuse = false) {
  await bareFacilities(page);
  await page.addInitScript((refusing) => {
    const { records } = window as unknown as { records: PageRecords };
    Object.assign(window, {
      receiptPrinter: {
        // The bridge takes a job whole, so `writes` stays at 0 and only the bytes are recorded.
        // Throwing in an async function reaches the page as a rejected promise.
        print: async (bytes: Uint8Array) => {
          if (refusing) throw new Error("printer offline");
          records.printed.push(...bytes);
        },
      },
    });
  }, refuse);
}

/** A Rs 21 Airtel recharge, which the demo server lets succeed; gives its order id. */
async function recharge(page: Page, number: string = nextNumber()): Promise<string> {
  // Changing the hash keeps the document, so what the stubs recorded so far is still there.
  await page.evaluate(() => (window.location.hash = "#/prepaid"));
  await expect(page.locator('main[data-screen="prepaid"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const form = page.locator("#recharge_form");
  await form.locator('input[name="number"]').fill(number);
  // Operator and circle are picked by hand, so this works for a number whatever would be detected
  // from it. The circle is taken by position, passing over the first option.
  await form.locator("select[name=provider_id]").selectOption({ label: "Airtel" });
  await form.locator("select[name=circle_id]").selectOption({ index: 1 });
  await form.locator('input[name="amount"]').fill("21");
  await page.locator("#recharge_now").click();
  const receipt = page.locator("#recharge_details");
  await expect(receipt).toBeVisible();
  const orderId = await receipt
    .locator(".detail-row", { hasText: "Order Id" })
    .locator("dd")
    .textContent();
  // Checked before it is returned, so a missing order id fails here; the empty string below only
  // satisfies the type.
  expect(orderId).toMatch(/^TR\d+$/);
  return orderId ?? "";
}

async function openRechargeReport(page: Page) {
  await page.evaluate(() => (window.location.hash = "#/recharge_reports"));
  await expect(page.locator('main[data-screen="recharge_reports"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
}

async function openRecord(page: Page, orderId: string) {
  // The order id is unique to a recharge, so it singles out one row.
  await page.locator("#results li", { hasText: orderId }).click();
  await expect(page.locator("#Trasaction_Details")).toBeVisible();
}

/** Whole minutes from the first "yyyy-mm-dd hh:mm[:ss]" to the second, both one zone's wall clock. */
const minutesFrom = (first: string, second: string) => {
  // The seconds are cut off and both times are read as UTC, so the zone drops out of the
  // difference. From 10:00:59 to 10:01:05 gives 1, although six seconds passed. The result is
  // negative if the second time is the earlier one.
  const minute = (when: string) =>
    Date.parse(`${when.slice(0, 16).replace(" ", "T")}:00Z`) / 60_000;
  return minute(second) - minute(first);
};

/**
 * Latin-1 turns each byte into one character, so the printer's control bytes stay in the text and
 * can be matched.
 */
const text = (bytes: number[]) => Buffer.from(bytes).toString("latin1");
/**
 * A printed line is 32 characters wide, label left and value right. For "Status" and "Success"
 * that is 6 letters, 19 blanks and 7 letters. A value too long for the rest is not cut, so the
 * line would grow.
 */
const line = (label: string, value: string) => label + value.padStart(32 - label.length);

test("a receipt prints on a Bluetooth printer: the customer's copy, chosen once, cut at the end", async ({
  page,
  server,
}) => {
  await bluetoothPrinter(page);
  await signIn(page, server);
  const number = nextNumber();
  const orderId = await recharge(page, number);
  const card = page.locator("#recharge_details");
  // The commission is on the screen, so its absence from the paper below is the printout's own
  // doing.
  await expect(card.locator(".receipt-commission")).toBeVisible();
  await card.locator("#print_receipt").click();
  // The job ends with the ESC/POS command that cuts the paper, so once these three bytes are last,
  // the whole receipt has arrived.
  await expect.poll(async () => (await records(page)).printed.slice(-3)).toEqual([0x1d, 0x56, 1]);
  const first = await records(page);
  const printed = text(first.printed);
  expect(first.choosers).toBe(1);
  // The job opens with ESC @, which resets the printer, so settings of an earlier job do not carry
  // over.
  expect(first.printed.slice(0, 2)).toEqual([0x1b, 0x40]);
  expect(printed).toContain(`${OUTLET}\n`);
  expect(printed).toContain(`${line("Mobile Number", number)}\n`);
  expect(printed).toContain(`${line("Operator", "Airtel")}\n`);
  expect(printed).toContain(`${line("Order Id", orderId)}\n`);
  expect(printed).toContain(`${line("Status", "Success")}\n`);
  // date and time centred under the lines
  expect(printed).toMatch(new RegExp(`\\x1ba\\x01${today()} \\d\\d:\\d\\d\\n`));
  // the shop's commission (0.42 on this recharge) is not the customer's business
  expect(printed).not.toMatch(/Commission|0\.42/);
  // 20 bytes a write, the smallest packet every BLE link carries
  expect(first.writes).toBe(Math.ceil(first.printed.length / 20));
  await expect(card.locator(".print-note")).toBeHidden();

  // the printer is remembered: a second copy opens no chooser
  await card.locator("#print_receipt").click();
  // The length is awaited and not the cut command, because the first copy already ends in it and
  // the check would pass too early. Twice the length also means that the second copy is as long as
  // the first.
  await expect
    .poll(async () => (await records(page)).printed.length)
    .toBe(2 * first.printed.length);
  expect((await records(page)).choosers).toBe(1);
  await expect(card).toBeVisible();
});

test.describe("on a phone set to UTC", () => {
  test.use({ timezoneId: "UTC" });

  test("the printed receipt carries the operator's time, as the server's report does", async ({
    page,
    server,
  }) => {
    await bluetoothPrinter(page);
    await signIn(page, server);
    const orderId = await recharge(page);
    await page.locator("#print_receipt").click();
    // The printing is finished once the cut command is last; reading earlier could miss the time.
    await expect.poll(async () => (await records(page)).printed.slice(-3)).toEqual([0x1d, 0x56, 1]);
    const printed = text((await records(page)).printed);
    // the time, the one line that is a date and a time
    const when = /(\d{4}-\d\d-\d\d \d\d:\d\d)\n/.exec(printed)?.[1] ?? "";
    await openRechargeReport(page);
    const row = page.locator("#results li", { hasText: orderId });
    const footer = (await row.textContent()) ?? "";
    // The report gives seconds as well; `minutesFrom` leaves them out.
    const created = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.exec(footer)?.[0] ?? "";
    expect(created.slice(0, 10)).toBe(today());
    // The receipt cannot be older than the recharge, and one minute is allowed for a change of
    // minute between the two. A time in the phone's own zone would be off by the zone's whole
    // offset.
    expect(minutesFrom(created, when)).toBeGreaterThanOrEqual(0);
    expect(minutesFrom(created, when)).toBeLessThanOrEqual(1);
  });
});

// Makes one test for each width, as the buttons could wrap at the narrower one alone.
for (const width of [390, 360]) {
  test(`at ${width} px the details' footer is COMPLAINT then OK on one row, the counter's buttons in a row above`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await bareFacilities(page);
    // A print function that does nothing is enough for the Print button to be offered, and without
    // it the row would lack one.
    await page.addInitScript(() => {
      Object.defineProperty(window, "print", { configurable: true, value: () => undefined });
    });
    await signIn(page, server);
    const orderId = await recharge(page);
    await openRechargeReport(page);
    await openRecord(page, orderId);
    const dialog = page.locator("#Trasaction_Details");
    // A button that is not shown has no box; the error then tells which one it was.
    const box = async (name: string) => {
      const found = await dialog.getByRole("button", { name, exact: true }).boundingBox();
      if (!found) throw new Error(`${name} is not shown`);
      return found;
    };
    // The results keep the order of the names, so each box lands in the variable of its button.
    const [share, print, repeat, complaint, ok] = await Promise.all(
      ["Share", "Print", "Repeat", "COMPLAINT", "OK"].map(box),
    );
    // The types allow an entry to be undefined, so this check lets the comparisons below use the
    // boxes.
    if (!share || !print || !repeat || !complaint || !ok) throw new Error("a button is missing");
    // the footer: one row, COMPLAINT at the left of OK
    expect(Math.abs(complaint.y - ok.y)).toBeLessThan(1);
    // The right edge of COMPLAINT may touch the left edge of OK but not pass it.
    expect(complaint.x + complaint.width).toBeLessThanOrEqual(ok.x);
    // the counter's row: Share, Print, Repeat side by side, wholly above the footer
    expect(Math.max(...[print.y, repeat.y].map((y) => Math.abs(y - share.y)))).toBeLessThan(1);
    expect(share.x < print.x && print.x < repeat.x).toBe(true);
    // The lowest bottom edge of the three has to end at or above the top of the footer.
    expect(Math.max(...[share, print, repeat].map((b) => b.y + b.height))).toBeLessThanOrEqual(
      complaint.y,
    );
  });
}

test("a printer that is off says so in one sentence and leaves the receipt on screen", async ({
  page,
  server,
}) => {
  // The second argument makes the connection fail, while the chooser still works.
  await bluetoothPrinter(page, true);
  await signIn(page, server);
  const orderId = await recharge(page);
  const card = page.locator("#recharge_details");
  await card.locator("#print_receipt").click();
  // The filter picks the message about the printer in case the card has other status texts.
  await expect(card.getByRole("status").filter({ hasText: "printer" })).toHaveText(
    "The printer is off or out of range: turn it on, bring it closer and try again.",
  );
  await expect(card).toBeVisible();
  await expect(card.locator(".detail-row", { hasText: "Order Id" }).locator("dd")).toHaveText(
    orderId,
  );
  // The message belongs on the card, so the app's general dialog must not be open as well.
  await expect(page.locator("#DialogBasic[open]")).toHaveCount(0);
  // The failure comes before the first write, so not a single byte was sent.
  expect((await records(page)).printed).toEqual([]);
});

test("the recharge report prints a record through the Android shell's bridge, without commission or balances", async ({
  page,
  server,
}) => {
  await nativeBridge(page);
  await signIn(page, server);
  const orderId = await recharge(page);
  await openRechargeReport(page);
  await openRecord(page, orderId);
  await page.locator("#print_record").click();
  await expect.poll(async () => (await records(page)).printed.slice(-3)).toEqual([0x1d, 0x56, 1]);
  const printed = text((await records(page)).printed);
  expect(printed).toContain(`${OUTLET}\n`);
  expect(printed).toContain(`${line("Order Id", orderId)}\n`);
  // The amount is printed as "Rs. 21.00", while the browser's copy further down shows "₹ 21.00".
  expect(printed).toContain(`${line("Amount", "Rs. 21.00")}\n`);
  // The opening and closing balances are barred along with the commission, by label and by its
  // amount.
  expect(printed).not.toMatch(/Commission|Opening|Closing|0\.42/);
  await expect(page.locator("#Trasaction_Details")).toBeVisible();
});

test("a bridge that refuses says so in the details dialog, which stays open", async ({
  page,
  server,
}) => {
  await nativeBridge(page, true);
  await signIn(page, server);
  const orderId = await recharge(page);
  await openRechargeReport(page);
  await openRecord(page, orderId);
  await page.locator("#print_record").click();
  const dialog = page.locator("#Trasaction_Details");
  // Found by its opening words and then compared as a whole sentence.
  await expect(
    dialog.getByText("The printer did not print the receipt", { exact: false }),
  ).toHaveText("The printer did not print the receipt: check that it is on and has paper.");
  await expect(dialog).toBeVisible();
});

test("without a printer the browser's print dialog prints the customer's copy of a record", async ({
  page,
  server,
}) => {
  await bareFacilities(page);
  // Puts back a print function that counts its calls, in place of the missing one.
  await page.addInitScript(() => {
    const { records } = window as unknown as { records: PageRecords };
    Object.defineProperty(window, "print", {
      configurable: true,
      value: () => void records.printDialogs++,
    });
  });
  await signIn(page, server);
  const number = nextNumber();
  const orderId = await recharge(page, number);
  await page.locator("#print_receipt").click();
  // No dialog opens in the test, so the call is counted here and the page is looked at under print
  // styles afterwards.
  await expect.poll(async () => (await records(page)).printDialogs).toBe(1);
  const copy = page.locator(".printed-receipt");
  /** The printed copy as the print dialog shows it: outlet, each line's value, the date. */
  const printedCopy = async () => {
    // The copy is visible under print styles alone. The media type is set back before returning,
    // because the following steps work with the screen.
    await page.emulateMedia({ media: "print" });
    await expect(copy).toBeVisible();
    await expect(copy.locator(".printed-outlet")).toHaveText(OUTLET);
    const values = await copy.locator("dd").allTextContents();
    const when = (await copy.locator(".printed-when").textContent()) ?? "";
    await page.emulateMedia({ media: "screen" });
    await expect(copy).toBeHidden();
    return { values, when };
  };

  // the receipt card's copy: the customer's lines, never the shop's commission
  await page.emulateMedia({ media: "print" });
  await expect(copy).not.toContainText("Commission");
  // On paper the copy replaces the card it came from.
  await expect(page.locator("#recharge_details")).toBeHidden();
  const card = await printedCopy();
  // Five values are pinned here, in their order; the comparison with the record's copy below
  // covers the rest.
  expect(card.values.slice(0, 5)).toEqual(["Airtel", number, "₹ 21.00", "Success", orderId]);
  expect(card.when).toMatch(new RegExp(`^${today()} \\d\\d:\\d\\d$`));
  await expect(page.locator("#recharge_details")).toBeVisible();

  await openRechargeReport(page);
  await openRecord(page, orderId);
  await page.locator("#print_record").click();
  // The count runs on from the receipt, so the second print makes it 2.
  await expect.poll(async () => (await records(page)).printDialogs).toBe(2);
  await page.emulateMedia({ media: "print" });
  await expect(copy).not.toContainText("Commission");
  await expect(copy).not.toContainText("Opening");
  await expect(page.locator("#Trasaction_Details")).toBeHidden();
  await expect(page.locator("#results")).toBeHidden();
  // the same customer's copy as the card's, under the server's time of the recharge
  const record = await printedCopy();
  // Both ways of printing have to give the same lines, down to the last value.
  expect(record.values).toEqual(card.values);
  // The record carries the time of the recharge and the card that of its printing, so the two may
  // fall in neighbouring minutes.
  expect(minutesFrom(record.when, card.when)).toBeLessThanOrEqual(1);
  await expect(page.locator("#Trasaction_Details")).toBeVisible();
});

test("Export hands the report's rows to the share sheet as a CSV named after the report and day", async ({
  page,
  server,
}) => {
  await bareFacilities(page);
  const number = nextNumber();
  await page.addInitScript(() => {
    const { records } = window as unknown as { records: PageRecords };
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      // The stub accepts CSV files only, so the page has to offer a file with that ending to get
      // as far as sharing.
      value: (data: { files?: File[] }) =>
        (data.files ?? []).every((file) => file.name.endsWith(".csv")),
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // The bytes are read inside the page, because a file object would not reach the test as
      // such.
      value: async (data: { files?: File[]; title?: string }) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          records.shared.push({
            name: file.name,
            type: file.type,
            // kept byte for byte, so that the byte-order mark can be seen
            text: Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""),
            title: data.title ?? "",
          });
        }
      },
    });
  });
  await signIn(page, server);
  const orderId = await recharge(page, number);
  await openRechargeReport(page);
  await page.locator("#export_report").click();
  await expect.poll(async () => (await records(page)).shared.length).toBe(1);
  const [file] = (await records(page)).shared;
  expect(file?.name).toBe(`recharge_reports_${today()}.csv`);
  expect(file?.type).toBe("text/csv;charset=utf-8");
  expect(file?.title).toBe("Recharge Reports");
  // Turns the one-character-per-byte text back into the bytes of the file.
  const csv = Buffer.from(file?.text ?? "", "latin1");
  // The file starts with the UTF-8 byte-order mark, which spreadsheet programs use to tell the
  // encoding.
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark are skipped, or they would stick to the first column's name.
  const rows = csv.subarray(3).toString("utf8").split("\r\n");
  const header = rows[0]?.split(",") ?? [];
  // the screen's labels in its order, then the other fields under their keys
  expect(header.slice(0, 4)).toEqual(["Date", "Name", "Number", "Order Id"]);
  expect(header).toEqual(expect.arrayContaining(["Status", "id", "provider_name"]));
  const row = rows.find((entry) => entry.includes(orderId))?.split(",") ?? [];
  // The cell is found through the header, so columns may move without breaking this check.
  expect(row[header.indexOf("Number")]).toBe(number);
  // Here the commission is wanted: the export carries it, while the customer's receipt leaves it
  // out.
  expect(row[header.indexOf("Commission")]).toBe("0.42");
});

test("without a share sheet for files Export downloads the CSV", async ({ page, server }) => {
  await bareFacilities(page);
  await signIn(page, server);
  const orderId = await recharge(page);
  await openRechargeReport(page);
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event, and awaited here it would block the click.
  const download = page.waitForEvent("download");
  await page.locator("#export_report").click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`recharge_reports_${today()}.csv`);
  // `path()` waits until the download is complete, so the whole file is read.
  const body = readFileSync(await saved.path());
  expect([...body.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(body.toString("utf8")).toContain(orderId);
});

test("with none of these facilities the receipt and the reports have no Print", async ({
  page,
  server,
}) => {
  await bareFacilities(page);
  await signIn(page, server);
  const orderId = await recharge(page);
  const card = page.locator("#recharge_details");
  // The array names all the buttons in order, so a Print button in any place would fail it. Share
  // is there even without a share sheet.
  await expect(card.getByRole("button")).toHaveText(["Only For Back", "Back To Home", "Share"]);
  await expect(page.locator("#print_receipt")).toHaveCount(0);

  await openRechargeReport(page);
  await openRecord(page, orderId);
  // Repeat is the report's own (it needs no facility of the phone); Print is not there
  await expect(page.locator("#Trasaction_Details").getByRole("button")).toHaveText([
    "Share",
    "Repeat",
    "COMPLAINT",
    "OK",
  ]);
  await expect(page.locator(".printed-receipt")).toHaveCount(0);

  // a report whose list is empty offers nothing to export
  await page.evaluate(() => (window.location.hash = "#/complaint_reports"));
  await expect(page.locator('main[data-screen="complaint_reports"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  // The empty list is awaited first, so the missing Export button below is not just a screen that
  // has not loaded yet.
  await expect(page.locator("#results")).toContainText("No Results");
  await expect(page.locator("#export_report")).toHaveCount(0);
});

test("the day book shares a short text of its figures", async ({ page, server }) => {
  await bareFacilities(page);
  await page.addInitScript(() => {
    // This test keeps its own list, since it shares a title and a text where the records expect
    // files.
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => void shared.push(data),
    });
  });
  await signIn(page, server);
  // The day needs one successful recharge, so that the figure awaited below differs from 0.
  await recharge(page);
  await page.evaluate(() => (window.location.hash = "#/day_book_reports"));
  const screen = page.locator('main[data-screen="day_book_reports"]');
  await expect(screen).toBeVisible();
  // The figure starts to count once it is no longer 0; read earlier, it could differ from what is
  // shared.
  await expect(page.locator("#tr_success_amount")).not.toHaveText("0");
  // Kept as the screen shows it, so the shared line is compared with the very same text.
  const success = await page.locator("#tr_success_amount").textContent();
  await screen.locator("#share_day_book").click();
  const sharedTexts = () =>
    page.evaluate(
      () => (window as unknown as { sharedTexts: { title?: string; text?: string }[] }).sharedTexts,
    );
  // Sharing is asynchronous, so the list is fetched again until the entry is there.
  await expect.poll(async () => (await sharedTexts()).length).toBe(1);
  const shared = await sharedTexts();
  expect(shared[0]?.title).toBe("Day Book");
  const lines = shared[0]?.text?.split("\n") ?? [];
  expect(lines[0]).toMatch(new RegExp(`^Day Book, ${today()} \\d\\d:\\d\\d$`));
  expect(lines).toContain(`Success: ${success}`);
  // The heading and eight lines below it; an added or dropped figure changes the count.
  expect(lines).toHaveLength(9);
});
