/** One entry of a drop-down: the value it stands for and the text it shows. */
export interface Choice {
  value: string;
  label: string;
}

/** The drop-down's value when it is one of its entries other than the empty first one, else "". */
export function chosenValue(value: string, choices: readonly Choice[]): string {
  return value !== "" && choices.some((choice) => choice.value === value) ? value : "";
}
