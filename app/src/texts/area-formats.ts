// The texts that take values on the screens loaded on demand: they come with those screens.
import { enAreaFormats } from "./en-area-formats";
import { catalogueInUse } from "./language";
import type { AreaFormats } from "./messages";
import type { ShownResults } from "./shown";

/** The area screens' texts that take values, in the language in use. */
export const areaFormats = (): ShownResults<AreaFormats> =>
  (catalogueInUse()?.formats ?? enAreaFormats) as ShownResults<AreaFormats>;
