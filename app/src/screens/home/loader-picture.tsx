/**
 * The page's own loader picture (index.html), taken before the page's loader goes: the drawing
 * lives in one place and has come with the page, so the dashboard's loader waits for no picture.
 */
// (there is no page where the screens are tested without one)
const PAGE_PICTURE = globalThis.document?.querySelector("#boot_loader svg[viewBox]");

/** The dashboard's loader picture: a copy of the page's own. */
export function LoaderPicture() {
  return (
    <span
      class="page-loader-picture"
      ref={(holder) => {
        if (holder && !holder.firstChild && PAGE_PICTURE)
          holder.append(PAGE_PICTURE.cloneNode(true));
      }}
    />
  );
}
