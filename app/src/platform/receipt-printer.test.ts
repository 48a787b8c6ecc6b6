import { describe, expect, it } from "vitest";
import { printWayOf } from "./print-way";
import { MemoryTextItem } from "./storage";
import {
  BluetoothReceiptPrinter,
  NativeBridgePrinter,
  PRINT_MESSAGES,
  PRINTER_SERVICES,
  PagePrinter,
  receiptPrinterFor,
  webReceiptPrinter,
  PRINTER_ITEM,
  type BluetoothLike,
  type BluetoothPrinterDevice,
  type GattCharacteristic,
  type GattServer,
} from "./receipt-printer";

/**
 * The values run from 0 to 44, so a lost, repeated or swapped chunk changes the flattened result;
 * 45 is no multiple of 20, so the last chunk is a short one.
 */
const JOB = new Uint8Array(45).map((_, index) => index);

const domError = (name: string) => new DOMException(name, name);

/** A BLE printer: records what reaches it, and fails where a test says. */
class FakePrinter implements BluetoothPrinterDevice {
  readonly written: number[][] = [];
  connects = 0;
  disconnects = 0;
  connected = false;
  /**
   * Deliberately not the first service in the list: the lookup has to survive one NotFoundError
   * before it finds this one. Undefined makes every lookup fail, as on a device that is no
   * printer.
   */
  service: string | undefined = PRINTER_SERVICES[1];
  properties = { write: true, writeWithoutResponse: true };
  /**
   * An Error makes connecting reject, "hang" makes it never settle, and undefined lets it succeed.
   */
  connectFails: Error | "hang" | undefined;
  /**
   * Index of the write that fails, counted over the fake's whole life because `written` is never
   * emptied: 1 lets the first chunk through and fails the second.
   */
  writeFailsAt: number | undefined;
  readonly gatt: GattServer;

  constructor(readonly id: string) {
    // Passing `this` this early works because gattOf only keeps the reference and reads the fields
    // when a GATT member is used.
    this.gatt = gattOf(this);
  }

  kinds: string[] = [];
  take(kind: string, value: Uint8Array) {
    // Throws before recording, so `written` holds only chunks that got through, and the count
    // stays put, so further writes would fail too.
    if (this.writeFailsAt === this.written.length) throw domError("NetworkError");
    this.kinds.push(kind);
    this.written.push([...value]);
  }
}

/**
 * Builds the GATT side over the printer's live state: the getters and closures look at the printer
 * on each use, which lets a test alter it after the constructor has already made this object.
 */
function gattOf(printer: FakePrinter): GattServer {
  const characteristic: GattCharacteristic = {
    get properties() {
      return printer.properties;
    },
    // The async wrapper turns a throw from `take` into a rejected promise, which is how
    // writeInChunks meets a failed write.
    writeValueWithResponse: async (value) => printer.take("acknowledged", value),
    writeValueWithoutResponse: async (value) => printer.take("unacknowledged", value),
  };
  const gatt: GattServer = {
    get connected() {
      return printer.connected;
    },
    connect: () => {
      printer.connects++;
      // Nothing ever settles this promise, so only the print's own timeout can end the wait.
      if (printer.connectFails === "hang") return new Promise(() => undefined);
      if (printer.connectFails) return Promise.reject(printer.connectFails);
      printer.connected = true;
      return Promise.resolve(gatt);
    },
    disconnect: () => {
      printer.disconnects++;
      printer.connected = false;
    },
    getPrimaryService: async (uuid) => {
      // The error's name matters: printChannel moves on to the next service after NotFoundError,
      // whereas NetworkError would end the search as "off or out of range".
      if (uuid !== printer.service) throw domError("NotFoundError");
      return {
        // An unwritable characteristic comes first, so taking the first entry without looking at
        // its properties would pick a channel that cannot print.
        getCharacteristics: async () => [
          { ...characteristic, properties: { write: false, writeWithoutResponse: false } },
          characteristic,
        ],
      };
    },
  };
  return gatt;
}

/**
 * Stands in for the browser's Bluetooth: `chooserAnswers` is a queue with one entry used up per
 * chooser, and `allowed` is what the page may list without asking.
 */
class FakeBluetooth implements BluetoothLike {
  available = true;
  chooserAnswers: (BluetoothPrinterDevice | Error)[] = [];
  choosers = 0;
  allowed: BluetoothPrinterDevice[] = [];
  listsDevices = true;
  async getAvailability() {
    return this.available;
  }
  async requestDevice(options: { acceptAllDevices: true; optionalServices: readonly string[] }) {
    this.choosers++;
    // A mismatch throws inside `print`, which turns it into a failed outcome, so it shows up
    // through the test's later expectations.
    expect(options.optionalServices).toEqual(PRINTER_SERVICES);
    // An empty queue acts as a chooser closed without a choice, which the browser reports as
    // NotFoundError.
    const answer = this.chooserAnswers.shift() ?? domError("NotFoundError");
    if (answer instanceof Error) throw answer;
    return answer;
  }
  /**
   * A getter, so that the whole method can be absent: the printer code tests whether `getDevices`
   * exists before calling it.
   */
  get getDevices() {
    return this.listsDevices ? async () => this.allowed : undefined;
  }
}

describe("printing over Bluetooth", () => {
  it("sends the job in 20-byte chunks, each acknowledged, then lets the printer go", async () => {
    const printer = new FakePrinter("p1");
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [printer];
    const outcome = await new BluetoothReceiptPrinter(bluetooth, new MemoryTextItem()).print(JOB);
    expect(outcome).toEqual({ kind: "printed" });
    expect(printer.written.map((part) => part.length)).toEqual([20, 20, 5]);
    expect(printer.written.flat()).toEqual([...JOB]);
    expect(printer.kinds).toEqual(["acknowledged", "acknowledged", "acknowledged"]);
    // One disconnect per job, made once the last chunk is written; without it the printer would
    // stay tied to this phone.
    expect(printer.disconnects).toBe(1);
  });

  it("writes without acknowledgement where the printer's channel offers only that", async () => {
    const printer = new FakePrinter("p1");
    printer.properties = { write: false, writeWithoutResponse: true };
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [printer];
    await new BluetoothReceiptPrinter(bluetooth, new MemoryTextItem()).print(JOB);
    expect(printer.kinds).toEqual(["unacknowledged", "unacknowledged", "unacknowledged"]);
  });

  it("remembers the chosen printer: no chooser later in the session, nor after a restart", async () => {
    const printer = new FakePrinter("p1");
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [printer];
    const remembered = new MemoryTextItem();
    const first = new BluetoothReceiptPrinter(bluetooth, remembered);
    await first.print(JOB);
    // The second print reuses the device held by the same object, so neither the chooser nor the
    // device list is needed.
    await first.print(JOB);
    expect(bluetooth.choosers).toBe(1);
    expect(remembered.value).toBe("p1");

    // Another device is listed first, so the right one must be found by its id and not by its
    // place.
    bluetooth.allowed = [new FakePrinter("p0"), printer];
    // A new object holds no device, only the stored id, which is what a restart leaves.
    const restarted = new BluetoothReceiptPrinter(bluetooth, remembered);
    expect(await restarted.print(JOB)).toEqual({ kind: "printed" });
    expect(bluetooth.choosers).toBe(1);
    // Three prints so far, each of three chunks: 3 × 3 = 9.
    expect(printer.written).toHaveLength(9);

    // a browser that cannot list allowed devices asks again
    bluetooth.listsDevices = false;
    bluetooth.chooserAnswers = [printer];
    await new BluetoothReceiptPrinter(bluetooth, remembered).print(JOB);
    expect(bluetooth.choosers).toBe(2);
  });

  it("counts a closed chooser as cancelled, with nothing to say", async () => {
    const outcome = await new BluetoothReceiptPrinter(
      new FakeBluetooth(),
      new MemoryTextItem(),
    ).print(JOB);
    expect(outcome).toEqual({ kind: "cancelled" });
  });

  it.each<[string, (printer: FakePrinter, bluetooth: FakeBluetooth) => void, string]>([
    [
      "Bluetooth is off",
      (_p, bluetooth) => (bluetooth.available = false),
      PRINT_MESSAGES.bluetoothOff,
    ],
    [
      "the printer is off",
      (printer) => (printer.connectFails = domError("NetworkError")),
      PRINT_MESSAGES.offOrAway,
    ],
    [
      "the device is no printer",
      (printer) => (printer.service = undefined),
      PRINT_MESSAGES.notAPrinter,
    ],
    ["the printer stops midway", (printer) => (printer.writeFailsAt = 1), PRINT_MESSAGES.stopped],
    [
      "Bluetooth is not allowed",
      (_p, bluetooth) => (bluetooth.chooserAnswers = [domError("SecurityError")]),
      PRINT_MESSAGES.notAllowed,
    ],
  ])("says so when %s", async (_what, arrange, message) => {
    const printer = new FakePrinter("p1");
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [printer];
    // Runs after the default chooser answer is set, so that a row can replace that answer with an
    // error.
    arrange(printer, bluetooth);
    const outcome = await new BluetoothReceiptPrinter(bluetooth, new MemoryTextItem()).print(JOB);
    expect(outcome).toEqual({ kind: "failed", message });
    // The rows that do get a connection, a device without a printer service and a stop midway,
    // must also end with it closed.
    expect(printer.connected).toBe(false);
  });

  it("gives up on a printer that does not answer", async () => {
    const printer = new FakePrinter("p1");
    printer.connectFails = "hang";
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [printer];
    // The last argument cuts the wait to 10 ms in place of the default 20 seconds; the timeout
    // gives the same sentence as a refused connection.
    const outcome = await new BluetoothReceiptPrinter(bluetooth, new MemoryTextItem(), 10).print(
      JOB,
    );
    expect(outcome).toEqual({ kind: "failed", message: PRINT_MESSAGES.offOrAway });
  });

  it("opens the chooser on the next tap after the remembered printer could not be reached", async () => {
    const printer = new FakePrinter("p1");
    const bluetooth = new FakeBluetooth();
    bluetooth.allowed = [printer];
    const remembered = new MemoryTextItem("p1");
    printer.connectFails = domError("NetworkError");
    const facility = new BluetoothReceiptPrinter(bluetooth, remembered);
    expect(await facility.print(JOB)).toEqual({
      kind: "failed",
      message: PRINT_MESSAGES.offOrAway,
    });
    // The stored id matched an allowed device, so the failed attempt went straight to connecting.
    // That failure clears both the held device and the stored id.
    expect(bluetooth.choosers).toBe(0);
    printer.connectFails = undefined;
    bluetooth.chooserAnswers = [printer];
    expect(await facility.print(JOB)).toEqual({ kind: "printed" });
    // The device is still in `allowed`, so a chooser here shows that the stored id really was
    // dropped; choosing then stores it again.
    expect(bluetooth.choosers).toBe(1);
    expect(remembered.value).toBe("p1");
  });

  it("offers the chooser again after a device that is no printer", async () => {
    const notAPrinter = new FakePrinter("speaker");
    notAPrinter.service = undefined;
    const printer = new FakePrinter("p1");
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [notAPrinter, printer];
    // Both devices can be listed, so if the speaker's id were still remembered, the second print
    // would find it again without a chooser and fail.
    bluetooth.allowed = [notAPrinter, printer];
    const remembered = new MemoryTextItem();
    const facility = new BluetoothReceiptPrinter(bluetooth, remembered);
    await facility.print(JOB);
    expect(await facility.print(JOB)).toEqual({ kind: "printed" });
    expect(bluetooth.choosers).toBe(2);
    expect(remembered.value).toBe("p1");
  });
});

it("words every failure as one sentence", () => {
  // The pattern wants exactly one full stop, at the very end, so a message with a second sentence
  // or an abbreviation such as "e.g." would fail.
  for (const message of Object.values(PRINT_MESSAGES)) expect(message).toMatch(/^[^.]+\.$/);
});

describe("the other ways to print", () => {
  it("hands the bytes to the native bridge and reads its rejection as a refusal", async () => {
    const handed: Uint8Array[] = [];
    const bridge = new NativeBridgePrinter({ print: async (bytes) => void handed.push(bytes) });
    expect(await bridge.print(JOB)).toEqual({ kind: "printed" });
    expect(handed).toEqual([JOB]);
    // The bridge's own reason, "paper out", does not reach the member: any rejection becomes the
    // one fixed sentence.
    const refusing = new NativeBridgePrinter({
      print: () => Promise.reject(new Error("paper out")),
    });
    expect(await refusing.print(JOB)).toEqual({ kind: "failed", message: PRINT_MESSAGES.refused });
  });

  it("opens the browser's print dialog where there is neither", async () => {
    let dialogs = 0;
    // "printed" means here only that the call returned without throwing; the dialog callback gives
    // no result to go by.
    expect(await new PagePrinter(() => dialogs++).print()).toEqual({ kind: "printed" });
    expect(dialogs).toBe(1);
    // Undefined is what receiptPrinterFor passes on for a page that has no `print` function.
    expect(await new PagePrinter(undefined).print()).toEqual({
      kind: "failed",
      message: PRINT_MESSAGES.noPrint,
    });
  });

  it("prefers the native bridge, then Web Bluetooth, then the print dialog", () => {
    const remembered = new MemoryTextItem();
    const bridge = { print: async () => undefined };
    const bluetooth = new FakeBluetooth();
    const print = () => undefined;
    // Each page below lacks the facility that won the time before, so each answer shows the next
    // preference in line.
    expect(
      receiptPrinterFor({ receiptPrinter: bridge, navigator: { bluetooth }, print }, remembered)
        .way,
    ).toBe("bridge");
    expect(receiptPrinterFor({ navigator: { bluetooth }, print }, remembered).way).toBe(
      "bluetooth",
    );
    expect(receiptPrinterFor({ navigator: {}, print }, remembered).way).toBe("page");
    // a web view without even a print dialog offers no "Print" at all
    expect(printWayOf({ navigator: {} })).toBeUndefined();
  });
});

describe("the page's printer", () => {
  it("remembers the chosen printer in the page's storage, or for the visit where there is none", async () => {
    const bluetooth = new FakeBluetooth();
    bluetooth.chooserAnswers = [new FakePrinter("p7")];
    const saved = new Map<string, string>();
    // Only the two methods the test provides for, with null for a missing key as the browser's
    // Storage answers.
    const storage = {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
    };
    const page = { navigator: { bluetooth }, localStorage: storage } as unknown as Window;
    expect(await webReceiptPrinter(page).print(JOB)).toEqual({ kind: "printed" });
    expect(saved.get(PRINTER_ITEM)).toBe("p7");

    const blocked = {
      navigator: { bluetooth },
      // Merely reading the property throws, as browsers do when storage is blocked, so the read
      // itself has to sit inside webReceiptPrinter's `try` for the in-memory fallback to be
      // reached.
      get localStorage(): Storage {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    } as unknown as Window;
    // The fallback starts with nothing remembered, so the chooser is asked again; with no answer
    // queued this print would end as cancelled.
    bluetooth.chooserAnswers = [new FakePrinter("p8")];
    expect(await webReceiptPrinter(blocked).print(JOB)).toEqual({ kind: "printed" });
  });
});
