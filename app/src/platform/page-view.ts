import { fieldText, type Field } from "../../../contract/form";

/**
 * How a wait for the payment page ended with the app still on show: no page came in time (the
 * wait is given up, so none will come), the member came back from the server's pages (the
 * browser's Back), or the page could not be opened at all.
 */
export type PageWait = "late" | "returned" | "unavailable";

/**
 * The operator's payment pages: a standard form POST whose answer replaces the app, so the
 * member sees the server's page itself and follows its links back. Never framed, since real
 * payment pages refuse to be shown inside another page.
 */
export interface PageView {
  /**
   * Posts the form. Once the page has come the app is gone, and the wait never settles; it
   * settles only while the app is on show again. Aborting `signal` gives the wait up silently.
   */
  post(
    url: string,
    fields: readonly Field[],
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<PageWait>;
}

/** Builds a form of hidden fields, in order, and submits it in the app's own window. */
export class FormPageView implements PageView {
  constructor(private readonly doc: Document) {}

  post(
    url: string,
    fields: readonly Field[],
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<PageWait> {
    const form = this.form(url, fields);
    const win = this.window();
    return new Promise((settle) => {
      let timer: number | undefined;
      const stopTimer = () => {
        win.clearTimeout(timer);
        timer = undefined;
      };
      const end = (wait?: PageWait) => {
        stopTimer();
        win.removeEventListener("pagehide", stopTimer);
        win.removeEventListener("pageshow", onShow);
        signal?.removeEventListener("abort", onAbort);
        form.remove();
        if (wait) settle(wait);
      };
      // back from the server's pages through the browser's page cache: the app as it was left
      const onShow = (event: PageTransitionEvent) => {
        if (event.persisted) end("returned");
      };
      const onAbort = () => end();
      // the app is put away once the page has come; its frozen timer must not fire on the way back
      win.addEventListener("pagehide", stopTimer);
      win.addEventListener("pageshow", onShow);
      signal?.addEventListener("abort", onAbort);
      timer = win.setTimeout(() => {
        // stops the navigation still waiting for its answer, so no error page replaces the app
        win.stop();
        end("late");
      }, timeoutMs);
      form.submit();
    });
  }

  private window(): Window {
    const win = this.doc.defaultView;
    if (!win) throw new Error("the payment page needs a document with a window");
    return win;
  }

  private form(url: string, fields: readonly Field[]): HTMLFormElement {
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
      input.value = fieldText(value);
      form.append(input);
    }
    this.doc.body.append(form);
    return form;
  }
}
