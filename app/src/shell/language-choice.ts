import { switchLanguage, type Language } from "../texts/language";
import type { Store } from "./store";

/**
 * The member's choice of language: used at once and kept in the store, which keeps it through a
 * logout (it belongs to the phone). False when its texts could not be fetched: nothing changed.
 */
export async function chooseLanguage(store: Store, next: Language): Promise<boolean> {
  try {
    await switchLanguage(next);
  } catch {
    return false;
  }
  store.set("language", next);
  return true;
}
