/** The phone's plain system message box: a message and an OK button. */
export interface MessageBox {
  /** Settles when the member has dismissed the box. */
  show(message: string): Promise<void>;
}

export class WebMessageBox implements MessageBox {
  show(message: string): Promise<void> {
    // window.alert blocks the page: let the screen draw what changed (the overlay gone) first
    return new Promise((resolve) => {
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.alert(message);
          resolve();
        }, 0),
      );
    });
  }
}
