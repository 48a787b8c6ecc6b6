// The English texts that take values in the PIN lock's own code, as functions: they come with
// that code, which loads only where a PIN is set or its settings are opened.

export const enLockFormats = {
  wrongPin: (left: number) =>
    left === 1
      ? "Wrong PIN. 1 try left before you are signed out."
      : `Wrong PIN. ${left} tries left.`,
  triesLeft: (left: number) =>
    left === 1 ? "1 try left before you are signed out." : `${left} tries left.`,
};
