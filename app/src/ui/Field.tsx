import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { numberFieldText } from "../shell/text";

interface FieldProps {
  name: string;
  id?: string;
  label?: string;
  /**
   * "phone": a phone number on the numeric keypad. It is read out as a text box rather than a
   * spin button, and holds what a number field holds: "" while the text is no valid number.
   */
  type?: "text" | "number" | "password" | "email" | "tel" | "date" | "phone";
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
  /** A control beside the input (a contacts button); none leaves the field as it always was. */
  addon?: ComponentChildren;
}

/** A labelled input bound to a signal. Number fields read "" while they hold no valid number. */
export function Field(props: FieldProps) {
  const { name, id = name, label, type = "text", value, feedback, validated } = props;
  const input = useRef<HTMLInputElement>(null);
  const phone = type === "phone";
  const filled = value.value !== "";
  // A phone field keeps the text as typed while it stands for the value held (a text that is
  // no number yet stays on screen, as in a number field); a new value replaces it.
  const typed = input.current?.value;
  const shown =
    phone && typed !== undefined && numberFieldText(typed) === value.value ? typed : value.value;
  const control = (
    <input
      ref={input}
      id={id}
      name={name}
      type={(phone ? "tel" : type) as "text"}
      class={validated && feedback ? (filled ? "is-valid" : "is-invalid") : undefined}
      placeholder={props.placeholder}
      value={shown}
      readOnly={props.readOnly}
      disabled={props.disabled}
      autoFocus={props.autoFocus}
      autoComplete={props.autoComplete ?? "off"}
      inputMode={phone ? "numeric" : props.inputMode}
      min={props.min}
      max={props.max}
      required={feedback !== undefined}
      onInput={(event) => {
        const text = event.currentTarget.value;
        value.value = phone ? numberFieldText(text) : text;
      }}
      onChange={props.onChange}
    />
  );
  return (
    <div class="field" hidden={props.hidden}>
      {label ? <label for={id}>{label}</label> : null}
      {props.addon ? (
        <div class="field-with-addon">
          {control}
          {props.addon}
        </div>
      ) : (
        control
      )}
      {validated && feedback ? (
        <div class={filled ? "feedback-valid" : "feedback-invalid"}>
          {filled ? feedback[0] : feedback[1]}
        </div>
      ) : null}
    </div>
  );
}
