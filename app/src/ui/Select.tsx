import type { Signal } from "@preact/signals";

import type { Choice } from "../shell/choice";

interface SelectProps {
  name: string;
  id?: string;
  label?: string;
  choices: readonly Choice[];
  /** The name read out for a list shown without a label. */
  ariaLabel?: string;
  /** The chosen value; a value that matches no entry leaves nothing selected. */
  value: Signal<string>;
  disabled?: boolean;
  hidden?: boolean;
}

export function Select({
  name,
  id = name,
  label,
  ariaLabel,
  choices,
  value,
  disabled,
  hidden,
}: SelectProps) {
  return (
    <div class="field" hidden={hidden}>
      {label ? <label for={id}>{label}</label> : null}
      <select
        id={id}
        name={name}
        aria-label={label ? undefined : ariaLabel}
        disabled={disabled}
        value={value.value}
        ref={(element) => {
          // A value that is in no entry must show as "nothing selected", not as the first entry.
          if (element && !choices.some((choice) => choice.value === value.value)) {
            element.selectedIndex = -1;
          }
        }}
        onChange={(event) => {
          value.value = event.currentTarget.value;
        }}
      >
        {choices.map((choice, index) => (
          <option key={`${index}:${choice.value}`} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}
