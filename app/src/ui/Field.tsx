import type { Signal } from "@preact/signals";

interface FieldProps {
  name: string;
  id?: string;
  label?: string;
  type?: "text" | "number" | "password" | "email" | "tel" | "date";
  placeholder?: string;
  value: Signal<string>;
  hidden?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  autoComplete?: string;
  /** Shown under the field once its form has been submitted: [when filled, when empty]. */
  feedback?: readonly [valid: string, invalid: string];
  validated?: boolean;
  onChange?: () => void;
  inputMode?: "numeric" | "decimal" | "text";
  min?: number;
  max?: number;
}

/** A labelled input bound to a signal. Number fields read "" while they hold no valid number. */
export function Field(props: FieldProps) {
  const { name, id = name, label, type = "text", value, feedback, validated } = props;
  const filled = value.value !== "";
  return (
    <div class="field" hidden={props.hidden}>
      {label ? <label for={id}>{label}</label> : null}
      <input
        id={id}
        name={name}
        type={type as "text"}
        class={validated && feedback ? (filled ? "is-valid" : "is-invalid") : undefined}
        placeholder={props.placeholder}
        value={value.value}
        readOnly={props.readOnly}
        disabled={props.disabled}
        autoFocus={props.autoFocus}
        autoComplete={props.autoComplete ?? "off"}
        inputMode={props.inputMode}
        min={props.min}
        max={props.max}
        required={feedback !== undefined}
        onInput={(event) => {
          value.value = event.currentTarget.value;
        }}
        onChange={props.onChange}
      />
      {validated && feedback ? (
        <div class={filled ? "feedback-valid" : "feedback-invalid"}>
          {filled ? feedback[0] : feedback[1]}
        </div>
      ) : null}
    </div>
  );
}
