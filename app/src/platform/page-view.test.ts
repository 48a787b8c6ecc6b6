/*
 * Runs `FormPageView` against a small fake document and window, where submitting a form only
 * records it and no page is ever left. The tests play the browser's part: they advance fake timers
 * for the time-out and dispatch `pagehide` and `pageshow` for leaving and coming back. `postOne`
 * collects how the wait ended in a list, so an empty list means that it has not settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormPageView, type PageWait } from "./page-view";

/** Just enough of a document for a form: elements keep their properties and children. */
function fakeDocument() {
  type Element = Record<string, unknown> & { children: Element[]; tag: string };
  const submitted: Element[] = [];
  const make = (tag: string): Element => {
    // A plain object keeps each property just as it was assigned, with none of the conversions a
    // real form element makes.
    const element: Element = {
      tag,
      children: [],
      append(...children: Element[]) {
        for (const child of children) child.parent = element;
        element.children.push(...children);
      },
      remove() {
        const parent = element.parent as Element | undefined;
        // Puts a filtered copy in place of the parent's list, so a test has to read `children`
        // again after a removal. An element without a parent is left alone.
        if (parent) parent.children = parent.children.filter((child) => child !== element);
      },
      submit() {
        submitted.push(element);
      },
    };
    return element;
  };
  const body = make("body");
  // the window's timers are the global ones, which the fake timers drive
  const win = Object.assign(new EventTarget(), {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
    stop: vi.fn(),
  });
  const doc = { createElement: make, body, defaultView: win } as unknown as Document;
  // Adds `persisted` to an ordinary event, since it is the only property the view reads from it.
  const pageTransition = (type: "pagehide" | "pageshow", persisted: boolean) =>
    win.dispatchEvent(Object.assign(new Event(type), { persisted }));
  return { doc, body, submitted, win, pageTransition };
}

const PAGE = "https://operator.test/public/money/txnProcess.php";

/** Posts one form and notes how its wait ended. */
function postOne(timeoutMs = 30000, signal?: AbortSignal) {
  const fake = fakeDocument();
  const ended: PageWait[] = [];
  void new FormPageView(fake.doc)
    .post(PAGE, [["amount", "500"]], timeoutMs, signal)
    .then((wait) => ended.push(wait));
  return { ...fake, ended };
}

describe("FormPageView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("submits one POST form of hidden fields, in order, in the app's own window", () => {
    const { doc, body, submitted } = fakeDocument();
    void new FormPageView(doc).post(
      PAGE,
      [
        ["mobile", "9876500002"],
        ["password", "Retailer@123"],
        ["amount", "500"],
        ["empty", undefined],
      ],
      30000,
    );
    // Needs no waiting: the form is built and submitted before `post` returns its promise.
    expect(submitted).toHaveLength(1);
    const [form] = submitted;
    expect(body.children).toEqual([form]);
    expect(form).toMatchObject({
      tag: "form",
      method: "post",
      action: PAGE,
      enctype: "application/x-www-form-urlencoded",
      target: "_self",
    });
    const inputs = form?.children as unknown as Record<string, unknown>[];
    // The field whose value is undefined is still sent, as an empty text, and keeps its place in
    // the order.
    expect(inputs.map((input) => [input.tag, input.type, input.name, input.value])).toEqual([
      ["input", "hidden", "mobile", "9876500002"],
      ["input", "hidden", "password", "Retailer@123"],
      ["input", "hidden", "amount", "500"],
      ["input", "hidden", "empty", ""],
    ]);
  });

  it("gives up a page that has not come in time: the navigation is stopped and the wait ends", async () => {
    const { win, body, ended } = postOne(5000);
    // At 4999 of 5000 ms the wait is still open; the next millisecond stops the navigation, ends
    // the wait and removes the form.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ended).toEqual([]);
    expect(win.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(win.stop).toHaveBeenCalledTimes(1);
    expect(ended).toEqual(["late"]);
    expect(body.children).toEqual([]);
  });

  it("a page that came puts the wait away; coming back from the page cache ends it", async () => {
    const { win, ended, pageTransition } = postOne(5000);
    pageTransition("pagehide", true);
    // the app's timers ran on while it was away: the one of the wait must not stop anything
    await vi.advanceTimersByTimeAsync(60000);
    expect(win.stop).not.toHaveBeenCalled();
    // A `pageshow` that is not from the page cache does not end the wait; only the persisted one
    // below does.
    pageTransition("pageshow", false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual([]);
    pageTransition("pageshow", true);
    // Moves no time, but lets the promise callback that fills `ended` run before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual(["returned"]);
  });

  it("an aborted wait never settles and stops nothing", async () => {
    const abort = new AbortController();
    const { win, body, ended, pageTransition } = postOne(5000, abort.signal);
    abort.abort();
    // Already true here because abort listeners run inside `abort()`. The same clean-up drops the
    // timer and the page listeners, so neither the 60 seconds nor the `pageshow` below finds
    // anything to act on.
    expect(body.children).toEqual([]);
    await vi.advanceTimersByTimeAsync(60000);
    pageTransition("pageshow", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(win.stop).not.toHaveBeenCalled();
    expect(ended).toEqual([]);
  });
});
