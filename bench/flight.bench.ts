/**
 * Flight model benchmark: one `simulate` call for an 80 km/h, 300 rpm kick
 * launched at 14 degrees, with spin and without (each call flies the kick and
 * its spin-free reference). Target: at most 0.2 ms per call.
 *
 * "new launch" calls change the launch angle at every call, so the kept
 * reference flight never serves; "same launch" calls repeat one kick, as a
 * screen does while it draws. The two are timed in alternate rounds and
 * printed with their ratio; only "new launch" carries the target, as "same
 * launch" does less of the same work (without spin it is the kept flight).
 *
 * Run: npx tsx bench/flight.bench.ts
 */
import { arch, cpus, platform } from "node:os";

import { simulate, type FlightParams } from "../src/ball/flight";
import { report, timeAlternating } from "./stats";

const TARGET_MS = 0.2;
const CALLS_PER_ROUND = 50;
const ROUNDS = 300;
/** Launch angles close to 14°: the same flight length, a new reference each call. */
const LAUNCHES = [14, 14.001, 14.002, 14.003];

const spins: { name: string; spin: Pick<FlightParams, "axis" | "rpm" | "spinXyz"> }[] = [
  { name: "RightSpin 300 rpm", spin: { axis: "RightSpin", rpm: 300 } },
  { name: "Mixed 300 rpm", spin: { axis: "Mixed", rpm: 300 } },
  { name: "spin vector (0, 300, 0) rpm", spin: { axis: "Stationary", rpm: 0, spinXyz: { x: 0, y: 300, z: 0 } } },
  { name: "no spin", spin: { axis: "Stationary", rpm: 0 } },
];

const cpu = cpus();
console.log(`machine: ${cpu[0]?.model ?? "unknown cpu"} × ${cpu.length}, ${platform()} ${arch()}, node ${process.version}`);
console.log(`median time per call over ${ROUNDS} rounds of ${CALLS_PER_ROUND} calls, new and same launch in alternate rounds`);

// Keeps the results alive so the calls cannot be optimised away.
let sink = 0;
let ok = true;

async function main() {
  for (const { name, spin } of spins) {
    const params = LAUNCHES.map((launchDeg) => ({ speedKmh: 80, aimDeg: 0, ...spin, launchDeg }));
    for (let i = 0; i < 2000; i++) sink += simulate(params[i % params.length]).points.length; // let the integrator be optimised
    const t = await timeAlternating(
      {
        fresh: (i) => void (sink += simulate(params[i % params.length]).points.length),
        same: () => void (sink += simulate(params[0]).points.length),
      },
      CALLS_PER_ROUND,
      ROUNDS,
    );
    ok = report(`simulate 80 km/h, ${name}, new launch`, t.fresh / 1000, "ms", { max: TARGET_MS }) && ok;
    // Less work than a new launch (its reference is kept), so it meets the target whenever that does.
    report(`simulate 80 km/h, ${name}, same launch`, t.same / 1000, "ms");
    report(`simulate 80 km/h, ${name}, new / same launch`, t.fresh / t.same, "×");
  }
  if (sink === 0) console.log("no points flown");
  process.exitCode = ok ? 0 : 1;
}

void main();
