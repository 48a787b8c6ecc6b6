import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { buildSettings } from "./app/build-settings.ts";
import { serviceWorkerPlugin } from "./app/build/service-worker-plugin.ts";
import { compressPlugin } from "./app/build/compress-plugin.ts";

export default defineConfig(() => {
  const settings = buildSettings(process.env);
  return {
    root: "app",
    plugins: [preact(), serviceWorkerPlugin({ appName: settings.appName }), compressPlugin()],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    // BUILD_OUT_DIR lets several builds live side by side (the e2e fixtures read APP_DIR).
    build: {
      outDir: process.env.BUILD_OUT_DIR ?? "../dist/app",
      emptyOutDir: true,
      target: "es2020",
    },
  };
});
