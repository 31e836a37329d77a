/**
 * `npm start`: the stand-in account server and the web app (Metro) on
 * loopback, the app pointed at the server. Stops both on Ctrl-C.
 */
import { spawn } from "node:child_process";

const API_PORT = Number(process.env.API_PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

async function main() {
  let apiUrl = process.env.EXPO_PUBLIC_API_ORIGIN;
  let stopApi: (() => Promise<void>) | null = null;
  if (!apiUrl) {
    const { startStandInServer } = await import("../dev/server/server");
    const server = await startStandInServer({ port: API_PORT, host: "127.0.0.1" });
    apiUrl = server.url;
    stopApi = () => server.close();
    console.log(`stand-in account server: ${apiUrl}`);
  }
  const web = spawn("npx", ["expo", "start", "--web", "--port", String(WEB_PORT), "--host", "localhost"], {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", BROWSER: "none", EXPO_PUBLIC_API_ORIGIN: apiUrl },
  });
  console.log(`web app: http://127.0.0.1:${WEB_PORT}`);
  const stop = async () => {
    web.kill("SIGINT");
    await stopApi?.();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  web.on("exit", (code) => {
    void stopApi?.().then(() => process.exit(code ?? 0));
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
