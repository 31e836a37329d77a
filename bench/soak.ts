/**
 * `npm run soak`: the long runs of the robustness checks whose short runs are
 * in `npm test`, with the same run functions:
 *
 * - fuzz: a million and more random and spoiled notifications through the
 *   whole packet road (src/ball/testing/road-fuzz.ts);
 * - link: hours of simulated time of random faults on the ball link
 *   (src/ball/testing/link-soak.ts);
 * - sync: 500 and more recordings against the stand-in server with a fifth
 *   of its calls and some of the store's writes failing, restarts and
 *   sign-ins (src/sync/testing/sync-fault-run.ts), then a run where every
 *   restart kills the app between two of its writes; a recording in two
 *   server sessions fails a run, one sent twice into its one session is noted.
 *
 *   npm run soak                      all three
 *   npm run soak -- fuzz link         some of them
 *   npm run soak -- --seed 7          other seeds (each run derives its own from it)
 *   npm run soak -- --quick           a tenth of each, to try the runner
 *
 * Every problem is printed with its seed; the exit code is 1 when any run found one.
 */
import { startStandInServer } from "../dev/server/server";
import { runLinkSoak } from "../src/ball/testing/link-soak";
import { runRoadFuzz } from "../src/ball/testing/road-fuzz";
import { runSyncFaults } from "../src/sync/testing/sync-fault-run";

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 && i + 1 < args.length ? Number(args[i + 1]) : fallback;
};
const parts = args.filter((a, i) => !a.startsWith("--") && !(i > 0 && args[i - 1] === "--seed"));
const wants = (part: string) => parts.length === 0 || parts.includes(part);
const scale = flag("--quick") ? 0.1 : 1;
const baseSeed = value("--seed", 1);

let failures = 0;
const seconds = (t0: number) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;
function verdict(name: string, problems: string[]) {
  if (problems.length === 0) {
    console.log(`  ${name}: passed`);
    return;
  }
  failures += 1;
  console.log(`  ${name}: ${problems.length} problem(s)`);
  for (const p of problems) console.log(`    ${p}`);
}

async function fuzz() {
  const seeds = [baseSeed * 100 + 1, baseSeed * 100 + 2, baseSeed * 100 + 3, baseSeed * 100 + 4];
  const each = Math.ceil((1_000_000 * scale) / seeds.length);
  console.log(`\n== fuzz of the packet road: ${seeds.length} x ${each} notifications`);
  const totals = { notifications: 0, dropped: 0, packets: 0, hits: 0, airs: 0, kicks: 0 };
  for (const seed of seeds) {
    const t0 = Date.now();
    const r = await runRoadFuzz({ seed, count: each });
    for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += r[k];
    console.log(
      `  seed ${seed}: ${r.notifications} notifications (${r.dropped} dropped, ${r.packets} packets, ` +
        `${r.hits} impact and ${r.airs} air records), ${r.kicks} kicks, ${seconds(t0)}`,
    );
    if (r.baselinesNotFinite > 0) {
      console.log(`    noted: ${r.baselinesNotFinite} of ${r.baselines} baselines built from these kicks overflowed (never stored; scores use the default)`);
    }
    verdict(`seed ${seed}`, r.problems);
  }
  console.log(`  total: ${JSON.stringify(totals)}`);
}

async function link() {
  const seeds = [baseSeed * 100 + 11, baseSeed * 100 + 12, baseSeed * 100 + 13];
  const hours = Math.max(0.1, 2 * scale);
  console.log(`\n== link soak: ${seeds.length} x ${hours} simulated hours`);
  for (const seed of seeds) {
    const t0 = Date.now();
    const r = await runLinkSoak({ seed, durationMs: hours * 3_600_000 });
    console.log(
      `  seed ${seed}: ${(r.simulatedMs / 3_600_000).toFixed(2)} h simulated in ${seconds(t0)}; losses ${JSON.stringify(r.losses)}, ` +
        `${r.attempts} attempts (${r.attemptsTimed} timed, ${r.givenUp} sequences given up), ${r.quietRetriesTimed} quiet retries timed, ` +
        `${r.userDisconnects} disconnects, ${r.connectFaults} connect faults, ${r.garbage} garbage bursts, ` +
        `kicks ${r.kicksFound}/${r.kicksMade} found (${r.kicksPushedOut} pushed out by newer ones), ${r.testKicks} test kicks; time ${JSON.stringify(r.timeShare)}`,
    );
    verdict(`seed ${seed}`, r.problems);
  }
}

async function sync() {
  const server = await startStandInServer({ port: 0, host: "127.0.0.1" });
  try {
    const recordings = Math.max(50, Math.round(500 * scale));
    for (const [label, abruptShare, seed] of [
      ["restarts that let the app finish what it does", 0, baseSeed * 100 + 21],
      ["restarts that kill the app between two of its writes", 1, baseSeed * 100 + 22],
    ] as const) {
      server.reset();
      const t0 = Date.now();
      console.log(`\n== sync run: ${recordings} recordings, 20 % of calls failing, 2 % of writes failing, ${label}`);
      const r = await runSyncFaults(server, { seed, recordings, abruptShare });
      console.log(
        `  seed ${seed}: ${r.withRealKicks} recordings with real kicks (${r.recordings} in all), ${r.requests} requests, ` +
          `${r.randomFailures} failed at random and ${r.targetedFaults} targeted faults (${r.tokenExpiries} token expiries), ` +
          `${r.writeFailures} failed writes, ${r.restarts} restarts (${r.abruptRestarts} abrupt), ${r.signIns} sign-ins; ` +
          `before catching up ${r.onServer} on the server, ${r.waiting} waiting; after the start-up ` +
          `(${r.afterStartUp.signedIn ? "signed in" : "signed out"}) ${r.afterStartUp.onServer} on the server, ` +
          `${r.afterStartUp.waiting} waiting for a sign-in; ${r.notKept} reported kept nowhere, ${r.lostWithApp} gone with a killed app ` +
          `before their finish kept them; lost ${r.lost.length}, in two sessions ${r.repeats.inNewSession}, ` +
          `twice into one session ${r.repeats.inSameSession} (${r.unseenKickUploads} kick uploads taken after a kill); ${seconds(t0)}`,
      );
      const problems = [...r.problems, ...r.lost];
      problems.push(...r.duplicated.filter((d) => d.includes("new sessions")));
      if (r.repeats.inSameSession > 0) {
        console.log(
          `  noted: ${r.repeats.inSameSession} recording(s) sent twice into their one session after a kill or a failed write ` +
            `right after the server took the kicks (the API cannot tell a repeat)`,
        );
      }
      if (r.pushedOut > 0) problems.push(`${r.pushedOut} recording(s) pushed out of the device history by its cap`);
      verdict(`seed ${seed}`, problems);
    }
  } finally {
    await server.close();
  }
}

async function main() {
  const t0 = Date.now();
  if (wants("fuzz")) await fuzz();
  if (wants("link")) await link();
  if (wants("sync")) await sync();
  console.log(`\n${failures === 0 ? "every run passed" : `${failures} run(s) found problems`} (${seconds(t0)})`);
  process.exit(failures === 0 ? 0 : 1);
}

void main();
