/** A picture the member chose, with an address for its preview. */
export interface PickedImage {
  file: Blob;
  name: string;
  type: string;
  previewUrl: string;
}

/**
 * The image picker: the view offers the platform's file chooser (`<input type="file">` with
 * IMAGE_TYPES); the picker turns the chosen file into a picture with a preview, and lets the
 * preview go again when the picture is taken away.
 */
export interface ImagePicker {
  take(file: File): PickedImage;
  release(image: PickedImage): void;
}

/** The chooser's filter: the picture types a slip may have. */
export const IMAGE_TYPES = ".png, .jpg, .jpeg";

/** Previews as object URLs, revoked when the picture is let go. */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
  ) {}

  take(file: File): PickedImage {
    return { file, name: file.name, type: file.type, previewUrl: this.urls.createObjectURL(file) };
  }

  release(image: PickedImage): void {
    this.urls.revokeObjectURL(image.previewUrl);
  }
}
