// The page's own copy of the icons' sprite, which the service worker's copy of the page carries
// (app/build/service-worker.js puts it there; ui/Icon.tsx draws from it). It imports nothing:
// the build reads it too.

/** The id of the copy, hidden in the page. */
export const PAGE_SPRITE_ID = "icon_sprite";
/** The prefix of its symbols' ids, before each icon's name, so that none is an id of the app's. */
export const PAGE_SPRITE_PREFIX = "icon-";
