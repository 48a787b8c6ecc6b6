import { defineConfig } from "vitest/config";
import { buildSettings } from "./contract/build-settings.ts";

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(buildSettings({})) },
  test: {
    include: [
      "app/**/*.test.ts",
      "app/**/*.test.tsx",
      "contract/**/*.test.ts",
      "server/**/*.test.ts",
    ],
    environment: "node",
    // server tests hash real passwords; a loaded CI machine must not turn that into failures
    testTimeout: 20_000,
  },
});
