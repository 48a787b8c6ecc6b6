// The texts that take values on the screens loaded on demand: they come with those screens.
import { enAreaFormats } from "./en-area-formats";
import { catalogueInUse } from "./language";
import type { AreaFormats } from "./messages";

/** The area screens' texts that take values, in the language in use. */
export const areaFormats = (): AreaFormats => catalogueInUse()?.formats ?? enAreaFormats;
