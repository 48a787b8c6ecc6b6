import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { buildSettings } from "./app/build-settings.ts";

export default defineConfig(() => {
  const settings = buildSettings(process.env);
  return {
    root: "app",
    plugins: [preact()],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: "../dist/app", emptyOutDir: true, target: "es2020" },
  };
});
