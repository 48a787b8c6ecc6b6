// The English texts that take values (amounts, names, counts), as functions.

const MONEY_MOVES = {
  recharge: ["payment", "recharge report"],
  transfer: ["transfer", "account report"],
  "fund request": ["fund request", "fund request report"],
  "top-up": ["top-up", "wallet fund report"],
} as const;

export const enFormats = {
  /** After a call that may have moved money got no usable answer: no blind retry. */
  moneyFailure: (move: keyof typeof MONEY_MOVES) => {
    const [what, report] = MONEY_MOVES[move];
    return (
      `The server could not be reached, so the ${what} may still have gone through. ` +
      `Please check the ${report} before you try again.`
    );
  },
  bannerOf: (number: number, count: number) => `Banner ${number} of ${count}`,
  banner: (number: number) => `Banner ${number}`,
  showBanner: (number: number) => `Show banner ${number}`,
};
