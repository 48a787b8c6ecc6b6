/** A durable map of texts that survives restarts. */
export interface KeyValueStorage {
  load(): Record<string, string>;
  save(entries: Record<string, string>): void;
  clear(): void;
}

const ITEM = "tarvo.store";

export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage = localStorage) {}

  load(): Record<string, string> {
    const raw = this.storage.getItem(ITEM);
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

  save(entries: Record<string, string>): void {
    this.storage.setItem(ITEM, JSON.stringify(entries));
  }

  clear(): void {
    this.storage.removeItem(ITEM);
  }
}

export class MemoryKeyValueStorage implements KeyValueStorage {
  entries: Record<string, string> = {};
  load(): Record<string, string> {
    return { ...this.entries };
  }
  save(entries: Record<string, string>): void {
    this.entries = { ...entries };
  }
  clear(): void {
    this.entries = {};
  }
}
