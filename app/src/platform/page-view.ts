import type { Field } from "../shell/envelope";

/**
 * The operator's payment pages: a standard form POST whose answer replaces the app, so the
 * member sees the server's page itself and follows its links back. Never framed, since real
 * payment pages refuse to be shown inside another page.
 */
export interface PageView {
  post(url: string, fields: readonly Field[]): void;
}

/** Builds a form of hidden fields, in order, and submits it in the app's own window. */
export class FormPageView implements PageView {
  constructor(private readonly doc: Document) {}

  post(url: string, fields: readonly Field[]): void {
    const form = this.doc.createElement("form");
    form.method = "post";
    form.action = url;
    form.enctype = "application/x-www-form-urlencoded";
    form.target = "_self";
    form.hidden = true;
    for (const [name, value] of fields) {
      const input = this.doc.createElement("input");
      input.type = "hidden";
      input.name = name;
      input.value = value === null || value === undefined ? "" : String(value);
      form.append(input);
    }
    this.doc.body.append(form);
    form.submit();
  }
}
