/** One entry of a drop-down: the value it stands for and the text it shows. */
export interface Choice {
  value: string;
  label: string;
}

/** The drop-down's value when it is one of its entries other than the empty first one, else "". */
export function chosenValue(value: string, choices: readonly Choice[]): string {
  return value !== "" && choices.some((choice) => choice.value === value) ? value : "";
}

/** The label of the entry other than the empty first one that holds `value`; "" when none does. */
export function chosenLabel(value: string, choices: readonly Choice[]): string {
  if (value === "") return "";
  return choices.find((choice) => choice.value === value)?.label ?? "";
}
