import type { Signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";

/** A multi-line field bound to a signal, with its placeholder and no label. */
export function TextArea({
  name,
  placeholder,
  value,
  focusOnOpen,
}: {
  name: string;
  placeholder: string;
  value: Signal<string>;
  /** Takes the input focus when the screen opens (the autofocus attribute only works on load). */
  focusOnOpen?: boolean;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (focusOnOpen) field.current?.focus();
  }, []);
  return (
    <div class="field">
      <textarea
        ref={field}
        id={name}
        name={name}
        rows={3}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="off"
        value={value.value}
        onInput={(event) => {
          value.value = event.currentTarget.value;
        }}
      />
    </div>
  );
}
