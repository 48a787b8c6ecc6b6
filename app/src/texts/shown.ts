// A text the member reads. Only the catalogue's readers (`tr`, `formats`) and the readers of
// the server's own words make one, so a message typed into the code in English cannot reach a
// dialog: the compiler asks for `tr` there.
declare const shownText: unique symbol;

/** A text in the language in use, or the server's words as sent. */
export type Shown = string & { readonly [shownText]: true };

/** The server's own words (an `error_msg`, a status), shown as sent in every language. */
export const asSent = (text: string): Shown => text as Shown;

/** Formats whose results are shown texts. */
export type ShownResults<T> = {
  [K in keyof T]: T[K] extends (...values: infer A) => string ? (...values: A) => Shown : T[K];
};
