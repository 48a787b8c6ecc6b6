/*
 * Starts the server from environment settings and keeps it running until a signal stops it.
 * Settings are read before the app is built, so a bad port fails early. The same sign-in list goes
 * to the app and to the startup printout. Any startup error ends the process with code 1.
 */
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./app";
import { databaseFile } from "./db";
import { demoSignIns } from "./seed";

const projectRoot = fileURLToPath(new URL("../../", import.meta.url));

/**
 * Unset or empty gives 8080; 0 is allowed and lets the system pick a free port.
 */
function readPort(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST || "127.0.0.1";
  const dbFile = databaseFile();
  const appDir = process.env.APP_DIR
    ? resolve(process.env.APP_DIR)
    : join(projectRoot, "dist", "app");
  const signIns = demoSignIns(process.env);

  const app = buildApp({ dbFile, appDir, signIns });
  await app.listen({ port, host });

  const address = app.server.address();
  // With port 0 the real port is known only after listening, so it is read from the bound address.
  const boundPort = address && typeof address === "object" ? address.port : port;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const { connections, openFileLimit } = app.connectionCap;
  console.log(
    `Tarvo Recharge demo server: http://${shownHost}:${boundPort}/ ` +
      `(at most ${connections} connections, below the open-file limit of ${openFileLimit})`,
  );
  console.log("Demo sign-ins:");
  for (const signIn of signIns) {
    // A password is printed only while it still works for that account.
    const password = app.signInWorks(signIn)
      ? `password ${signIn.password}`
      : "password changed since the database was created";
    console.log(`  ${signIn.role.padEnd(12)} mobile ${signIn.mobile}  ${password}`);
  }
  console.log("One-time passwords and generated passwords are printed below as they are made.");

  // Exits only after the app has closed, with code 1 if closing fails.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
