// Holds the linter to ARCHITECTURE.md's rooms: for each row of the import tables, a module
// placed in that room that imports what its row does not allow must fail the lint, and one
// that imports only what the row allows must pass. The modules are linted from memory at the
// paths they would have; nothing is written.
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";

const ROOM_RULES = new Set([
  "import-x/no-restricted-paths",
  "@typescript-eslint/no-restricted-imports",
]);

const value = (target) => `import * as m from "${target}";\nexport const used = m;\n`;
const type = (target) => `import type * as m from "${target}";\nexport type Used = typeof m;\n`;

// [the module's path, what it imports, whether the rows allow it]
const CASES = [
  // contract/: nothing but itself
  ["contract/probe.ts", value("./facts"), true],
  ["contract/probe.ts", value("../app/src/shell/store"), false],
  ["contract/probe.ts", value("../server/src/money"), false],
  ["contract/probe.ts", value("../e2e/fixtures"), false],
  // platform/: contract/ and texts/
  ["app/src/platform/probe.ts", value("../../../contract/facts"), true],
  ["app/src/platform/probe.ts", value("../texts/language"), true],
  ["app/src/platform/probe.ts", value("../shell/store"), false],
  ["app/src/platform/probe.ts", value("../ui/Dialog"), false],
  ["app/src/platform/probe.ts", value("../api/session"), false],
  ["app/src/platform/probe.ts", value("../screens/home/home"), false],
  // shell/: platform/, contract/, texts/
  ["app/src/shell/probe.ts", value("../platform/storage"), true],
  ["app/src/shell/probe.ts", value("../../../contract/replies"), true],
  ["app/src/shell/probe.ts", value("../texts/language"), true],
  ["app/src/shell/probe.ts", value("../ui/Dialog"), false],
  ["app/src/shell/probe.ts", value("../api/api-screen"), false],
  ["app/src/shell/probe.ts", type("../api/api-screen"), false],
  ["app/src/shell/probe.ts", value("../screens/home/home"), false],
  ["app/src/shell/probe.ts", value("../screens/registry"), false],
  // ui/: shell/, platform/ (types), contract/, texts/
  ["app/src/ui/Probe.tsx", value("../shell/feedback"), true],
  ["app/src/ui/Probe.tsx", type("../platform/upi"), true],
  ["app/src/ui/Probe.tsx", value("../../../contract/facts"), true],
  ["app/src/ui/Probe.tsx", value("../platform/upi"), false],
  ["app/src/ui/Probe.tsx", value("../api/session"), false],
  ["app/src/ui/Probe.tsx", value("../screens/payments/prepaid.tsx"), false],
  // api/: shell/, contract/, texts/
  ["app/src/api/probe.ts", value("../shell/screen"), true],
  ["app/src/api/probe.ts", value("../../../contract/endpoint"), true],
  ["app/src/api/probe.ts", value("../platform/storage"), false],
  ["app/src/api/probe.ts", value("../ui/Dialog"), false],
  ["app/src/api/probe.ts", value("../screens/home/home"), false],
  // screens/<a>/: its own folder, api/, ui/, shell/, platform/, contract/, texts/
  ["app/src/screens/home/Probe.tsx", value("./home"), true],
  ["app/src/screens/home/Probe.tsx", value("../../api/session"), true],
  ["app/src/screens/home/Probe.tsx", value("../../ui/Dialog"), true],
  ["app/src/screens/home/Probe.tsx", value("../../platform/storage"), true],
  ["app/src/screens/home/Probe.tsx", value("../payments/settings"), false],
  ["app/src/screens/home/Probe.tsx", value("../registry"), false],
  ["app/src/screens/home/Probe.tsx", value("../../boot"), false],
  ["app/src/screens/home/Probe.tsx", value("../../../../server/src/money"), false],
  // a controller imports no view module
  ["app/src/screens/payments/probe.ts", type("../../ui/Badge"), true],
  ["app/src/screens/payments/probe.ts", value("./settings"), true],
  ["app/src/screens/payments/probe.ts", value("./prepaid.tsx"), false],
  ["app/src/screens/payments/probe.ts", value("../../ui/Dialog"), false],
  ["app/src/screens/payments/routes.ts", value("./prepaid.tsx"), true],
  // screens/registry.ts, screens/areas.ts: every area
  ["app/src/screens/areas.ts", value("./payments/routes"), true],
  ["app/src/screens/areas.ts", value("../boot"), false],
  ["app/src/screens/areas.ts", value("../test/fake-services"), false],
  // texts/: nothing but itself
  ["app/src/texts/probe.ts", value("./en-formats"), true],
  ["app/src/texts/probe.ts", value("../shell/store"), false],
  // the start-up: every room but the test helpers
  ["app/src/probe.ts", value("./screens/registry"), true],
  ["app/src/probe.ts", value("./test/fake-services"), false],
  // test helpers live under app/src/test/, and no production module imports them
  ["app/src/shell/probe.ts", value("../test/fake-services"), false],
  // the client imports nothing of the server
  ["app/src/shell/probe.ts", value("../../../server/src/routes/auth"), false],
  // the server: a concern module imports no routes/, context or signed-in
  ["server/src/probe.ts", value("./wallet"), true],
  ["server/src/probe.ts", type("./context"), true],
  ["server/src/probe.ts", value("./context"), false],
  ["server/src/probe.ts", value("./signed-in"), false],
  ["server/src/probe.ts", value("./routes/auth"), false],
  ["server/src/probe.ts", value("./open-database"), false],
  ["server/src/probe.ts", value("./seed"), false],
  ["server/src/probe.ts", value("./app"), false],
  ["server/src/probe.ts", value("../../app/src/shell/store"), false],
  ["server/src/probe.ts", value("../../contract/facts"), true],
  // only the app's assembly imports routes/, and only it and the desk open a database
  ["server/src/app.ts", value("./routes/auth"), true],
  ["server/src/operator.ts", value("./routes/auth"), false],
  ["server/src/main.ts", value("./open-database"), false],
  ["server/src/routes/probe.ts", value("../open-database"), false],
  ["server/src/routes/probe.ts", value("../signed-in"), true],
  // a route file imports no other route file; what two areas need lives below routes/
  ["server/src/routes/probe.ts", value("./auth"), false],
  ["server/src/routes/downline.ts", value("./auth"), false],
  ["server/src/routes/funding.ts", value("./upi-payer"), false],
  ["server/src/routes/downline.ts", value("../members"), true],
  ["server/src/routes/payments.ts", value("../upstream"), true],
  ["server/src/routes/payments.ts", value("../recharge-form"), true],
  // the form readers sit between the routes and the concern modules
  ["server/src/recharge-form.ts", value("./catalogue"), true],
  ["server/src/fund-request-form.ts", value("./routes/funding"), false],
  ["server/src/fund-request-form.ts", value("./signed-in"), true],
  ["server/src/upstream.ts", value("./recharge-form"), false],
  ["server/src/members.ts", value("./fund-request-form"), false],
  // the rooms below: each imports only those beneath it
  ["server/src/signed-in.ts", value("./member-form"), false],
  ["server/src/db.ts", value("./wallet"), false],
  ["server/src/time.ts", value("./db"), false],
  ["server/src/schema.ts", value("./open-database"), false],
];

const eslint = new ESLint({ cwd: fileURLToPath(new URL("..", import.meta.url)) });
const wrong = [];
for (const [filePath, code, allowed] of CASES) {
  const [result] = await eslint.lintText(code, { filePath });
  const held = result.messages.filter((message) => ROOM_RULES.has(message.ruleId ?? ""));
  // (an import that breaks a room may close a circle too; that is the cycle rule's to say)
  const other = result.messages.filter((message) => !ROOM_RULES.has(message.ruleId ?? ""));
  const target = code.match(/"([^"]+)"/)[1];
  const kind = code.startsWith("import type") ? "type " : "";
  if (allowed && other.length > 0) {
    wrong.push(`${filePath} ← ${kind}${target}: ${other.map((m) => m.message).join("; ")}`);
  } else if (allowed && held.length > 0) {
    wrong.push(`${filePath} ← ${kind}${target} is allowed but fails: ${held[0].message}`);
  } else if (!allowed && held.length === 0) {
    wrong.push(`${filePath} ← ${kind}${target} breaks a room but passes the lint`);
  }
}
if (wrong.length > 0) {
  console.error(`The linter does not hold the rooms:\n  ${wrong.join("\n  ")}`);
  process.exit(1);
}
console.log(`Rooms: ${CASES.length} imports, each held as ARCHITECTURE.md says.`);
