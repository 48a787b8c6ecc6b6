import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

// The rooms of ARCHITECTURE.md, one zone per row of its tables: a room imports only the rooms
// its row names. Globs are taken from this file's folder, so the rule holds from any directory.
const ROOMS = {
  contract: ["contract/**"],
  platform: ["app/src/platform/**"],
  shell: ["app/src/shell/**"],
  ui: ["app/src/ui/**"],
  api: ["app/src/api/**"],
  texts: ["app/src/texts/**"],
  assembly: ["app/src/screens/@(registry|areas).ts"],
  start: ["app/src/*.{ts,tsx}"],
  test: ["app/src/test/**"],
  server: ["server/**"],
  e2e: ["e2e/**"],
};
const AREAS = [
  "signin",
  "home",
  "payments",
  "funding",
  "downline",
  "reports",
  "profile",
  "company",
];
const areaRoom = (area) => [`app/src/screens/${area}/**`];
const ALL_ROOMS = [...Object.values(ROOMS), ...AREAS.map(areaRoom)].flat();

/** A zone that lets the room's files import only what `allowed` lists (and the room itself). */
const room = (name, target, allowed, message) => {
  const open = new Set([...target, ...allowed.flat()]);
  return {
    target,
    from: ALL_ROOMS.filter((glob) => !open.has(glob)),
    message: `${name} ${message}`,
  };
};
const TEXTS = ROOMS.texts; // every room may use the texts

const CLIENT_ZONES = [
  room("contract/", ROOMS.contract, [], "imports nothing but itself."),
  room("platform/", ROOMS.platform, [ROOMS.contract, TEXTS], "imports only contract/ and texts/."),
  room(
    "shell/",
    ROOMS.shell,
    [ROOMS.platform, ROOMS.contract, TEXTS],
    "imports only platform/, contract/ and texts/.",
  ),
  room(
    "ui/",
    ROOMS.ui,
    [ROOMS.shell, ROOMS.platform, ROOMS.contract, TEXTS],
    "imports only shell/, platform/ (types), contract/ and texts/.",
  ),
  room(
    "api/",
    ROOMS.api,
    [ROOMS.shell, ROOMS.contract, TEXTS],
    "imports only shell/, contract/ and texts/.",
  ),
  ...AREAS.map((area) =>
    room(
      `screens/${area}/`,
      areaRoom(area),
      [ROOMS.api, ROOMS.ui, ROOMS.shell, ROOMS.platform, ROOMS.contract, TEXTS],
      "imports its own folder, api/, ui/, shell/, platform/, contract/ and texts/; a piece two areas need goes to ui/ or shell/.",
    ),
  ),
  room(
    "screens/registry.ts and screens/areas.ts",
    ROOMS.assembly,
    [
      ...AREAS.map(areaRoom),
      ROOMS.api,
      ROOMS.ui,
      ROOMS.shell,
      ROOMS.platform,
      ROOMS.contract,
      TEXTS,
    ],
    "put the areas together; they import no start-up module and no test helper.",
  ),
  room("texts/", ROOMS.texts, [], "imports nothing but itself."),
  room(
    "The start-up",
    ROOMS.start,
    Object.entries(ROOMS)
      .filter(([name]) => !["test", "server", "e2e"].includes(name))
      .map(([, globs]) => globs)
      .concat(AREAS.map(areaRoom)),
    "imports every room of app/src/ but the test helpers.",
  ),
  {
    // a controller (a screen's .ts module, its routes aside) draws nothing
    target: ["app/src/screens/*/**/!(routes|*-routes).ts"],
    from: ["app/src/screens/**/*.tsx"],
    message: "A controller imports no view module.",
  },
];

// The server's rooms from the top down (ARCHITECTURE.md, "Server"): a room imports only rooms
// below it. The concern modules are every module of server/src/ not named here.
const SERVER_LEVELS = [
  ["main", "operator"],
  ["operator-*"],
  ["app", "connection-limits", "server-secret", "static-files"],
  "routes",
  ["member-form", "recharge-form", "fund-request-form"],
  ["signed-in", "context"],
  ["open-database"],
  ["schema", "seed", "downline-seed", "funding-seed"],
  "concerns",
  ["seed-data"],
  ["db"],
  ["forms", "security-headers", "gateway-page", "money", "time"],
];
const NAMED = SERVER_LEVELS.filter(Array.isArray).flat();
const CONCERNS = `server/src/!(${NAMED.join("|")}|*.test).ts`;
const levelGlob = (level) =>
  level === "routes"
    ? "server/src/routes/**"
    : level === "concerns"
      ? CONCERNS
      : `server/src/@(${level.join("|")}).ts`;
const SERVER_ZONES = [
  ...SERVER_LEVELS.slice(1).map((level, index) => ({
    target: levelGlob(level),
    from: SERVER_LEVELS.slice(0, index + 1).flatMap((above) =>
      // a concern may name the context's types (a handler's `ctx`); the rule below holds values
      level === "concerns" && Array.isArray(above) && above.includes("context")
        ? [levelGlob(above.filter((name) => name !== "context"))]
        : [levelGlob(above)],
    ),
    message: "A server module imports only the rooms below its own.",
  })),
  {
    target: ["server/src/!(app).ts"],
    from: ["server/src/routes/**"],
    message: "Only app.ts puts the routes together.",
  },
  {
    target: ["server/src/routes/**"],
    from: ["server/src/routes/**"],
    message:
      "A route file imports no other route file: what two areas need moves to a module below routes/.",
  },
  {
    target: ["server/src/!(app|operator).ts", "server/src/routes/**"],
    from: ["server/src/@(open-database).ts"],
    message: "Only app.ts and operator.ts open a database.",
  },
  {
    target: ["server/**"],
    from: ["app/**", "e2e/**"],
    message: "Outside server/, the server imports contract/ alone.",
  },
];

const TEXT_NOT_HTML = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: "Server texts are shown as text, never as HTML.",
  },
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: "Server texts are shown as text, never as HTML.",
  },
];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "server/data/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-syntax": ["error", ...TEXT_NOT_HTML],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "app/src/test/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...TEXT_NOT_HTML,
        {
          selector: "VariableDeclarator[id.name=/^(window|document|navigator|location)$/]",
          message: "The browser's globals keep their names: call this one something else.",
        },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "contract/**/*.ts", "server/src/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "app/src/test/**"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: [...CLIENT_ZONES, ...SERVER_ZONES] },
      ],
    },
  },
  {
    // ui/ names the phone adapters' types only (a view is handed its facility, it builds none)
    files: ["app/src/ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/platform/*"],
              allowTypeImports: true,
              message: "ui/ imports only the types of platform/.",
            },
          ],
        },
      ],
    },
  },
  {
    // a controller names the shared view pieces' types only
    files: ["app/src/screens/*/**/*.ts"],
    ignores: ["**/*.test.ts", "**/routes.ts", "**/*-routes.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/ui/*"],
              allowTypeImports: true,
              message: "A controller imports no view module (the types of ui/ only).",
            },
          ],
        },
      ],
    },
  },
  {
    // the concern modules use the request's context as a type at most
    files: [CONCERNS],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["./context", "./context.ts"],
              allowTypeImports: true,
              message: "A concern module names the context's types only.",
            },
          ],
        },
      ],
    },
  },
  {
    // no import runs in a circle
    files: ["app/src/**/*.{ts,tsx}", "contract/**/*.ts", "server/src/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/extensions": [".ts", ".tsx", ".js"],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
);
