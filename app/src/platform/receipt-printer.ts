/**
 * The shop's receipt printer. Three ways, in this order of preference:
 *
 * 1. A native bridge that the Android shell injects:
 *
 *    ```ts
 *    window.receiptPrinter.print(bytes: Uint8Array): Promise<void>
 *    // bytes: one ESC/POS print job; resolves once the printer took it, rejects when it did not
 *    ```
 *
 * 2. Web Bluetooth, for the usual BLE thermal printers that take ESC/POS over a serial-like
 *    GATT service. The printer chosen once is asked for again without the chooser where the
 *    browser can list the devices it was allowed before (`navigator.bluetooth.getDevices`).
 * 3. The browser's print dialog, which prints the screen with its print style sheet.
 *
 * A failure is one plain sentence for the member; the receipt stays on the screen.
 */

import {
  NO_PRINT,
  printWayOf,
  type NativeReceiptPrinter,
  type PrintingPage,
  type PrintWay,
} from "./print-way";
import { MemoryTextItem, WebTextItem } from "./storage";
import type { EnglishText } from "../texts/en";

export type { NativeReceiptPrinter, PrintWay } from "./print-way";

declare global {
  interface Window {
    /** Injected by the Android shell where it prints for the page. */
    receiptPrinter?: NativeReceiptPrinter;
  }
  interface Navigator {
    bluetooth?: BluetoothLike;
  }
}

/** Where the chosen Bluetooth printer's id is kept: it is the shop's, so logout leaves it. */
export const PRINTER_ITEM = "tarvo.printer";

/** How a print ended. */
export type PrintOutcome =
  | { kind: "printed" }
  /** the member closed the printer chooser without choosing */
  | { kind: "cancelled" }
  /** `message` as English has it: the screen shows it through `tr` */
  | { kind: "failed"; message: EnglishText };

export interface ReceiptPrinter {
  /** The way a print will go on this phone. */
  readonly way: PrintWay;
  /** Prints one ESC/POS job (the browser's print dialog prints the screen instead). */
  print(bytes: Uint8Array<ArrayBuffer>): Promise<PrintOutcome>;
}

export const PRINT_MESSAGES = {
  offOrAway: "The printer is off or out of range: turn it on, bring it closer and try again.",
  bluetoothOff: "Bluetooth is off on this phone: turn it on and try again.",
  notAllowed: "This app may not use Bluetooth: allow it in the phone's settings and try again.",
  notAPrinter: "That device is not a receipt printer this app can use: choose the printer.",
  stopped: "The printer stopped before the receipt was printed: check its paper and try again.",
  refused: "The printer did not print the receipt: check that it is on and has paper.",
  noPrint: NO_PRINT,
} as const satisfies Record<string, EnglishText>;

// ---- the parts of Web Bluetooth used here, so that tests can hand in their own ----

export interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<GattService>;
}

export interface BluetoothPrinterDevice {
  readonly id: string;
  readonly gatt?: GattServer;
}

export interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: readonly string[];
  }): Promise<BluetoothPrinterDevice>;
  getDevices?(): Promise<BluetoothPrinterDevice[]>;
}

/** Where the chosen printer's id is kept between starts. */
export interface RememberedPrinter {
  read(): string | undefined;
  write(value: string): boolean;
}

/**
 * The GATT services of the common BLE receipt printers, each a serial-like channel with a
 * writable characteristic: the 18F0 printer service, the vendor services of the widespread
 * 58 mm models, the ISSC/Microchip transparent UART and the HM-10 style FFE0 module.
 */
export const PRINTER_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
] as const;

/**
 * Bytes per write: 20 is what every BLE link carries in one packet (the smallest MTU), which
 * the cheap printers' small buffers also keep up with.
 */
export const CHUNK_BYTES = 20;

/** A printer that does not answer within this long counts as off or out of range. */
export const PRINT_TIMEOUT_MS = 20_000;

const nameOf = (error: unknown) => (error as { name?: unknown } | null)?.name;

class PrintFailure extends Error {
  constructor(readonly sentence: EnglishText) {
    super(sentence);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PrintFailure(PRINT_MESSAGES.offOrAway)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The first writable characteristic of the first printer service the device has. */
async function printChannel(server: GattServer): Promise<GattCharacteristic> {
  for (const uuid of PRINTER_SERVICES) {
    let service: GattService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch (error) {
      if (nameOf(error) === "NetworkError") throw new PrintFailure(PRINT_MESSAGES.offOrAway);
      continue;
    }
    const writable = (await service.getCharacteristics()).find(
      (characteristic) =>
        characteristic.properties.write || characteristic.properties.writeWithoutResponse,
    );
    if (writable) return writable;
  }
  throw new PrintFailure(PRINT_MESSAGES.notAPrinter);
}

/** Writes the job in chunks, each acknowledged by the printer where the channel can. */
export async function writeInChunks(
  channel: GattCharacteristic,
  bytes: Uint8Array<ArrayBuffer>,
  chunk: number = CHUNK_BYTES,
): Promise<void> {
  const acknowledged = channel.properties.write;
  for (let start = 0; start < bytes.length; start += chunk) {
    const part = bytes.slice(start, start + chunk);
    try {
      if (acknowledged) await channel.writeValueWithResponse(part);
      else await channel.writeValueWithoutResponse(part);
    } catch {
      throw new PrintFailure(PRINT_MESSAGES.stopped);
    }
  }
}

/** Web Bluetooth to a BLE receipt printer. */
export class BluetoothReceiptPrinter implements ReceiptPrinter {
  readonly way = "bluetooth";
  private device: BluetoothPrinterDevice | undefined;

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly remembered: RememberedPrinter,
    private readonly timeoutMs: number = PRINT_TIMEOUT_MS,
  ) {}

  async print(bytes: Uint8Array<ArrayBuffer>): Promise<PrintOutcome> {
    let device: BluetoothPrinterDevice | undefined;
    try {
      if (this.bluetooth.getAvailability && !(await this.bluetooth.getAvailability())) {
        return { kind: "failed", message: PRINT_MESSAGES.bluetoothOff };
      }
      device = this.device ?? (await this.knownDevice()) ?? (await this.chooseDevice());
      if (!device) return { kind: "cancelled" };
      await withTimeout(this.send(device, bytes), this.timeoutMs);
      return { kind: "printed" };
    } catch (error) {
      // a link left half open would keep the printer from the next try
      if (device?.gatt?.connected) device.gatt.disconnect();
      return { kind: "failed", message: this.sentenceFor(error) };
    }
  }

  /** Forgets the chosen printer: the next print opens the chooser. */
  forget(): void {
    this.device = undefined;
    this.remembered.write("");
  }

  /** The printer chosen before, where the browser lets this page list it again. */
  private async knownDevice(): Promise<BluetoothPrinterDevice | undefined> {
    const id = this.remembered.read();
    if (!id || !this.bluetooth.getDevices) return undefined;
    try {
      const found = (await this.bluetooth.getDevices()).find((device) => device.id === id);
      if (found) this.device = found;
      return found;
    } catch {
      return undefined;
    }
  }

  private async chooseDevice(): Promise<BluetoothPrinterDevice | undefined> {
    let device: BluetoothPrinterDevice;
    try {
      // printers seldom advertise their service, so every nearby device is offered by name
      device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
    } catch (error) {
      // the chooser closed without a choice (also what an empty chooser ends in)
      if (nameOf(error) === "NotFoundError") return undefined;
      throw error;
    }
    this.device = device;
    this.remembered.write(device.id);
    return device;
  }

  private async send(device: BluetoothPrinterDevice, bytes: Uint8Array<ArrayBuffer>) {
    if (!device.gatt) throw new PrintFailure(PRINT_MESSAGES.notAPrinter);
    let server: GattServer;
    try {
      server = await device.gatt.connect();
    } catch {
      // the next tap opens the chooser, in case the member now wants another printer
      this.forget();
      throw new PrintFailure(PRINT_MESSAGES.offOrAway);
    }
    try {
      await writeInChunks(await printChannel(server), bytes);
    } finally {
      server.disconnect();
    }
  }

  private sentenceFor(error: unknown): EnglishText {
    if (error instanceof PrintFailure) {
      // a device that is no printer is not offered again; one that is away is found anew
      if (error.sentence === PRINT_MESSAGES.notAPrinter) this.forget();
      else if (error.sentence !== PRINT_MESSAGES.stopped) this.device = undefined;
      return error.sentence;
    }
    if (nameOf(error) === "NotAllowedError" || nameOf(error) === "SecurityError") {
      return PRINT_MESSAGES.notAllowed;
    }
    return PRINT_MESSAGES.offOrAway;
  }
}

/** The Android shell's own printing, which reaches printers the browser cannot. */
export class NativeBridgePrinter implements ReceiptPrinter {
  readonly way = "bridge";
  constructor(private readonly bridge: NativeReceiptPrinter) {}

  async print(bytes: Uint8Array<ArrayBuffer>): Promise<PrintOutcome> {
    try {
      await this.bridge.print(bytes);
      return { kind: "printed" };
    } catch {
      return { kind: "failed", message: PRINT_MESSAGES.refused };
    }
  }
}

/** The browser's print dialog over the screen's print style sheet; the bytes are not used. */
export class PagePrinter implements ReceiptPrinter {
  readonly way = "page";
  constructor(private readonly printPage: (() => void) | undefined) {}

  async print(): Promise<PrintOutcome> {
    if (!this.printPage) return { kind: "failed", message: PRINT_MESSAGES.noPrint };
    try {
      this.printPage();
      return { kind: "printed" };
    } catch {
      return { kind: "failed", message: PRINT_MESSAGES.noPrint };
    }
  }
}

/** The best way this page has: the native bridge, else Web Bluetooth, else the print dialog. */
export function receiptPrinterFor(
  page: PrintingPage<BluetoothLike>,
  remembered: RememberedPrinter,
): ReceiptPrinter {
  const way = printWayOf(page);
  if (way === "bridge" && page.receiptPrinter) return new NativeBridgePrinter(page.receiptPrinter);
  if (way === "bluetooth" && page.navigator.bluetooth) {
    return new BluetoothReceiptPrinter(page.navigator.bluetooth, remembered);
  }
  return new PagePrinter(page.print?.bind(page));
}

/**
 * The printer of this browser page, remembering the chosen Bluetooth printer in its storage;
 * with storage switched off it is remembered until the page closes.
 */
export function webReceiptPrinter(page: PrintingPage<BluetoothLike> & Window): ReceiptPrinter {
  let remembered: RememberedPrinter;
  try {
    remembered = new WebTextItem(PRINTER_ITEM, page.localStorage);
  } catch {
    remembered = new MemoryTextItem();
  }
  return receiptPrinterFor(page, remembered);
}
