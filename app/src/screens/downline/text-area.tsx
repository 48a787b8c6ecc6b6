import type { Signal } from "@preact/signals";

/** A multi-line field bound to a signal, with its placeholder and no label. */
export function TextArea({
  name,
  placeholder,
  value,
  autoFocus,
}: {
  name: string;
  placeholder: string;
  value: Signal<string>;
  autoFocus?: boolean;
}) {
  return (
    <div class="field">
      <textarea
        id={name}
        name={name}
        rows={3}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="off"
        autoFocus={autoFocus}
        value={value.value}
        onInput={(event) => {
          value.value = event.currentTarget.value;
        }}
      />
    </div>
  );
}
