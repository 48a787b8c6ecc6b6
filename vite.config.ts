import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { buildSettings } from "./contract/build-settings.ts";
import { serviceWorkerPlugin } from "./app/build/service-worker-plugin.ts";
import { compressPlugin } from "./app/build/compress-plugin.ts";
import { compactPagePlugin, paintFirstPlugin } from "./app/build/paint-first-plugin.ts";
import { earlyStartPlugin } from "./app/build/early-start-plugin.ts";
import { compileHintsPlugin } from "./app/build/compile-hints-plugin.ts";
import { loginPagePlugin } from "./app/build/login-page-plugin.ts";

export default defineConfig(() => {
  const settings = buildSettings(process.env);
  return {
    root: "app",
    plugins: [
      preact(),
      paintFirstPlugin(),
      earlyStartPlugin(),
      loginPagePlugin(),
      compileHintsPlugin(),
      serviceWorkerPlugin({ appName: settings.appName }),
      compactPagePlugin(),
      compressPlugin(),
    ],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    // BUILD_OUT_DIR lets several builds live side by side (the e2e fixtures read APP_DIR).
    build: {
      outDir: process.env.BUILD_OUT_DIR ?? "../dist/app",
      emptyOutDir: true,
      // class fields as they are written (the app needs a browser with <dialog> anyway); the
      // style sheets keep the older target
      target: "es2022",
      cssTarget: "es2020",
      // One style sheet for the whole app, so that a lazy piece is a plain import of one
      // script: no loader for its styles and no preloads (its only import is the app's own).
      cssCodeSplit: false,
      modulePreload: false,
    },
  };
});
