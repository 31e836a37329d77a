/**
 * Runs the stand-in server on its own: `npx tsx dev/server/main.ts [--port N]
 * [--ttl MS] [--no-rotate] [--shape top|data|accessToken] [--control]
 * [--app-origin ORIGIN ...]`. Prints its address; stops on Ctrl-C.
 *
 * The control endpoints are off unless `--control` is given (or
 * STAND_IN_CONTROL=1 is set); they then answer only the web app's origins:
 * each `--app-origin`, else the web app of `npm start` on WEB_PORT (8081).
 */
import { startStandInServer, webAppOrigins, type RefreshShape } from "./server";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function args(name: string): string[] {
  return process.argv.flatMap((a, i) => (a === name && process.argv[i + 1] ? [process.argv[i + 1]] : []));
}

async function main() {
  const shape = arg("--shape");
  const given = args("--app-origin");
  const server = await startStandInServer({
    port: Number(arg("--port") ?? process.env.API_PORT ?? 8787),
    host: "127.0.0.1",
    ...(arg("--ttl") ? { tokenTtlMs: Number(arg("--ttl")) } : {}),
    rotateRefresh: !process.argv.includes("--no-rotate"),
    ...(shape ? { refreshShape: shape as RefreshShape } : {}),
    control: process.argv.includes("--control") || process.env.STAND_IN_CONTROL === "1",
    appOrigins: given.length > 0 ? given : webAppOrigins(Number(process.env.WEB_PORT ?? 8081)),
  });
  console.log(`stand-in account server: ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
