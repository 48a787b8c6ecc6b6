import { describe, expect, it } from "vitest";
import { FormPageView } from "./page-view";

/** Just enough of a document for a form: elements keep their properties and children. */
function fakeDocument() {
  type Element = Record<string, unknown> & { children: Element[]; tag: string };
  const submitted: Element[] = [];
  const make = (tag: string): Element => {
    const element: Element = {
      tag,
      children: [],
      append(...children: Element[]) {
        element.children.push(...children);
      },
      submit() {
        submitted.push(element);
      },
    };
    return element;
  };
  const body = make("body");
  return { doc: { createElement: make, body } as unknown as Document, body, submitted };
}

describe("FormPageView", () => {
  it("submits one POST form of hidden fields, in order, in the app's own window", () => {
    const { doc, body, submitted } = fakeDocument();
    new FormPageView(doc).post("https://operator.test/public/money/txnProcess.php", [
      ["mobile", "9876500002"],
      ["password", "Retailer@123"],
      ["amount", "500"],
      ["empty", undefined],
    ]);
    expect(submitted).toHaveLength(1);
    const [form] = submitted;
    expect(body.children).toEqual([form]);
    expect(form).toMatchObject({
      tag: "form",
      method: "post",
      action: "https://operator.test/public/money/txnProcess.php",
      enctype: "application/x-www-form-urlencoded",
      target: "_self",
    });
    const inputs = form?.children as unknown as Record<string, unknown>[];
    expect(inputs.map((input) => [input.tag, input.type, input.name, input.value])).toEqual([
      ["input", "hidden", "mobile", "9876500002"],
      ["input", "hidden", "password", "Retailer@123"],
      ["input", "hidden", "amount", "500"],
      ["input", "hidden", "empty", ""],
    ]);
  });
});
