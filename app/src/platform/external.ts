/** The phone's dialler. Mail and web links are plain links in the views. */
export interface External {
  dial(number: string): void;
}

function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, "")}`;
}

export function mailAddress(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}`;
}

export class WebExternal implements External {
  dial(number: string): void {
    window.location.href = telAddress(number);
  }
}
