// The demo gateway's web pages. Plain HTML with one stylesheet and no script, so they pass
// a strict Content-Security-Policy. Every text from outside is escaped.
import type { FastifyReply } from "fastify";

/**
 * Both quote characters are listed because escaped text also lands inside double-quoted
 * attributes, such as the hidden token's value.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c". Text must come in raw, since escaping it twice would show the entities
 * to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The app's dashboard, from the gateway's folder (public/money/). */
export const APP_DASHBOARD = "../../#/";

/**
 * The policy starts from nothing and opens only what the pages use: a stylesheet and a form post,
 * both on the same origin. An inline style, script or image added to a page would be blocked until
 * the policy names it. Storing is forbidden because the payment page carries its token.
 */
export const GATEWAY_PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "content-security-policy":
    "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "referrer-policy": "no-referrer",
} as const;

/** Answers with one of these pages under their own headers. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).headers(GATEWAY_PAGE_HEADERS).send(html);
}

/**
 * Escapes the title itself but inserts the body as markup, so callers must escape every outside
 * value they put into the body.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="gateway.css">
</head>
<body>
<main class="card">
${body}
</main>
</body>
</html>
`;
}

export interface PaymentPageData {
  /**
   * Every field is raw text: the page escapes it, masks the mobile number and puts the rupee sign
   * before the amount.
   */
  payee: string;
  outlet: string;
  mobile: string;
  amount: string;
  token: string;
}

/** Hides all but the last four digits of a mobile number. */
export function maskedMobile(mobile: string): string {
  // "9876543210" becomes six dots and "3210"; a text of four characters or fewer comes back whole,
  // which also keeps the repeat count above zero.
  return mobile.length > 4 ? `${"•".repeat(mobile.length - 4)}${mobile.slice(-4)}` : mobile;
}

/**
 * Both buttons are named "action", and a browser sends only the pressed one's value, so the post
 * carries the token with either "pay" or "cancel".
 */
export function paymentPage(data: PaymentPageData): string {
  return page(
    "Pay",
    `<p class="brand">${escapeHtml(data.payee)} · Payment page</p>
<h1>Add money to your wallet</h1>
<p class="amount" id="amount">₹ ${escapeHtml(data.amount)}</p>
<p class="who">${escapeHtml(data.outlet)} · ${escapeHtml(maskedMobile(data.mobile))}</p>
<form method="post" action="txnResult.php">
<input type="hidden" name="token" value="${escapeHtml(data.token)}">
<button type="submit" name="action" value="pay" id="pay" class="pay">Pay ₹ ${escapeHtml(data.amount)}</button>
<button type="submit" name="action" value="cancel" id="cancel" class="cancel">Cancel</button>
</form>
<p class="note">Demo gateway: no money leaves any bank.</p>`,
  );
}

/**
 * The title goes to the heading and to the page's title, each escaping it separately, so pass it
 * raw; `ok` only picks the heading's colour class.
 */
export function resultPage(title: string, message: string, ok: boolean): string {
  return page(
    title,
    `<h1 class="${ok ? "ok" : "not-ok"}">${escapeHtml(title)}</h1>
<p id="message">${escapeHtml(message)}</p>
<p><a href="${APP_DASHBOARD}" id="back_to_app" class="back">Back to the app</a></p>`,
  );
}

/**
 * These rules have to reach the browser as a stylesheet of their own, as the policy allows no
 * inline styles.
 */
export const GATEWAY_CSS = `
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #eef2f7; font-family: system-ui, sans-serif; color: #1d2433; }
.card { background: #fff; border-radius: 12px; box-shadow: 0 2px 12px rgba(0,0,0,.12);
  padding: 24px; width: min(360px, calc(100vw - 32px)); box-sizing: border-box; text-align: center; }
.brand { margin: 0 0 8px; color: #5a6478; font-size: 14px; }
h1 { font-size: 20px; margin: 0 0 16px; }
h1.ok { color: #1b7f3b; }
h1.not-ok { color: #b42318; }
.amount { font-size: 32px; font-weight: 700; margin: 0 0 8px; }
.who { color: #5a6478; margin: 0 0 20px; }
form { display: flex; flex-direction: column; gap: 10px; }
button { font: inherit; font-weight: 600; border: 0; border-radius: 8px; padding: 12px; cursor: pointer; }
.pay { background: #1b5fd1; color: #fff; }
.cancel { background: #e4e8ef; color: #1d2433; }
.note { color: #8a93a5; font-size: 12px; margin: 16px 0 0; }
.back { display: inline-block; margin-top: 8px; padding: 12px 20px; border-radius: 8px;
  background: #1b5fd1; color: #fff; text-decoration: none; font-weight: 600; }
`;
