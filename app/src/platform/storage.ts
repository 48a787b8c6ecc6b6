/** A durable map of texts that survives restarts. */
export interface KeyValueStorage {
  load(): Record<string, string>;
  save(entries: Record<string, string>): void;
  clear(): void;
}

const ITEM = "tarvo.store";

/** The entries saved in the browser's storage; none when there are none or they are unreadable. */
export function readEntries(storage: Storage): Record<string, string> {
  let raw: string | null;
  try {
    raw = storage.getItem(ITEM);
  } catch {
    // storage switched off for this site: start empty rather than not at all
    return {};
  }
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return {};
    const entries: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string") entries[key] = value;
    }
    return entries;
  } catch {
    return {};
  }
}

export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage = localStorage) {}

  load(): Record<string, string> {
    return readEntries(this.storage);
  }

  /** Replaces the saved entries in one write; throws (and keeps the old ones) when refused. */
  save(entries: Record<string, string>): void {
    this.storage.setItem(ITEM, JSON.stringify(entries));
  }

  clear(): void {
    this.storage.removeItem(ITEM);
  }
}

/** One durable text of its own, outside the store's entries. */
export interface TextItem {
  read(): string | undefined;
  /** False when the device refused to keep it. */
  write(value: string): boolean;
}

export class WebTextItem implements TextItem {
  constructor(
    private readonly name: string,
    private readonly storage: Storage = localStorage,
  ) {}

  read(): string | undefined {
    try {
      return this.storage.getItem(this.name) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(value: string): boolean {
    try {
      this.storage.setItem(this.name, value);
      return true;
    } catch {
      return false;
    }
  }
}

export class MemoryTextItem implements TextItem {
  constructor(public value: string | undefined = undefined) {}
  read(): string | undefined {
    return this.value;
  }
  write(value: string): boolean {
    this.value = value;
    return true;
  }
}
