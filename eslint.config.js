/*
 * Sets the lint rules for the whole repository and the import boundaries between its folders.
 * ESLint merges the objects in order, and where two match a file and set the same rule, the later
 * one replaces the earlier one's options. The recommended sets therefore come first and the
 * project's own rules after them. The boundaries for `screens/`, `platform/` and `contract/` all
 * use `no-restricted-imports`, which works because their file patterns do not overlap.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

// The client's rooms: each area of screens/ stands alone (shared pieces live in ui/ or shell/),
// and the phone adapters in platform/ know nothing of the shell above them.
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
const areaRule = (area) => ({
  files: [`app/src/screens/${area}/**/*.{ts,tsx}`],
  ignores: ["**/*.test.{ts,tsx}"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: AREAS.filter((other) => other !== area).map((other) => `../${other}/*`),
            message:
              "An area of screens/ imports no other area; shared pieces go to ui/ or shell/.",
          },
        ],
      },
    ],
  },
});

/**
 * An object with nothing but `ignores` takes those folders out of linting altogether; beside other
 * keys, `ignores` limits just its own object.
 */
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
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: "Server texts are shown as text, never as HTML.",
        },
        {
          selector: "MemberExpression[property.name='innerHTML']",
          message: "Server texts are shown as text, never as HTML.",
        },
      ],
    },
  },
  ...AREAS.map(areaRule),
  {
    files: ["app/src/platform/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../shell/*", "../screens/*", "../api/*", "../ui/*"],
              message: "platform/ adapters import nothing of the app above them.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["contract/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../app/*", "../server/*", "../e2e/*"],
              message:
                "contract/ is imported by the client, the server and the tests; it imports none of them.",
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
