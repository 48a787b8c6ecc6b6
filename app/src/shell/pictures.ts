/** Folders of pictures that the server hosts under its base URL. */
export type PictureFolder =
  | "slider_image/"
  | "profile_pic/"
  | "provider_logo/"
  | "bank_logo/"
  | "report_icon/"
  | "slip_image/";

/** The address of a server picture: base URL + folder + the encoded file name. */
export function pictureUrl(
  baseUrl: string | undefined,
  folder: PictureFolder,
  file: unknown,
): string {
  const name = file === null || file === undefined ? "" : String(file);
  return `${baseUrl ?? ""}${folder}${encodeURIComponent(name)}`;
}
