import type { Signal } from "@preact/signals";
import { IMAGE_TYPES, type PickedImage } from "../../platform/image-picker";
import { tr } from "../../texts/language";

/** The upload area: the platform's file chooser, then a preview with a way to take it away. */
export function SlipPicker({
  slip,
  onChoose,
  onRemove,
}: {
  slip: Signal<PickedImage | undefined>;
  onChoose: (file: File | undefined) => void;
  onRemove: () => void;
}) {
  const picked = slip.value;
  return (
    <div class="field">
      <label for="slip_image">{tr("Slip/Screenshot (Optional)")}</label>
      <label class="upload-area" hidden={picked !== undefined}>
        <input
          type="file"
          id="slip_image"
          name="slip_image"
          accept={IMAGE_TYPES}
          onChange={(event) => {
            const input = event.currentTarget;
            onChoose(input.files?.[0]);
            // the preview shows the choice; an emptied chooser lets the same file be chosen again
            input.value = "";
          }}
        />
        <span>{tr("Tap to Upload")}</span>
      </label>
      {picked ? (
        <figure class="slip-preview">
          <img src={picked.previewUrl} alt={tr("Chosen slip")} />
          <figcaption>
            <span class="slip-name">{picked.name}</span>
            <button type="button" class="btn btn-light btn-small" onClick={onRemove}>
              {tr("Remove")}
            </button>
          </figcaption>
        </figure>
      ) : null}
    </div>
  );
}
