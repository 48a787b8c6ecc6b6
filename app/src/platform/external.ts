/** The phone's dialler, mail client and link opener. */
export interface External {
  dial(number: string): void;
  mail(address: string): void;
  openLink(url: string): void;
}

export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, "")}`;
}

export function mailAddress(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}`;
}

export class WebExternal implements External {
  dial(number: string): void {
    window.location.href = telAddress(number);
  }
  mail(address: string): void {
    window.location.href = mailAddress(address);
  }
  openLink(url: string): void {
    window.open(url, "_blank", "noopener");
  }
}
