/**
 * Runs the stand-in server on its own: `npx tsx dev/server/main.ts [--port N]
 * [--ttl MS] [--no-rotate] [--shape top|data|accessToken] [--no-control]`.
 * Prints its address; stops on Ctrl-C.
 */
import { startStandInServer, type RefreshShape } from "./server";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const shape = arg("--shape");
  const server = await startStandInServer({
    port: Number(arg("--port") ?? process.env.API_PORT ?? 8787),
    host: "127.0.0.1",
    ...(arg("--ttl") ? { tokenTtlMs: Number(arg("--ttl")) } : {}),
    rotateRefresh: !process.argv.includes("--no-rotate"),
    ...(shape ? { refreshShape: shape as RefreshShape } : {}),
    control: !process.argv.includes("--no-control"),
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
