/**
 * The baseline over a full kick list (200 kicks, newest first, most of them
 * ordinary kicks, some test kicks and other kinds): `buildBaseline`, which
 * the measure screen runs at every change of the kick list; `scoreKick` of
 * the newest kick; `dispersionPoints`, which the records screen draws.
 * Target (ours; the kick list changes at most about once a second): a
 * rebuild and a score together well inside one 16 ms frame, at most 1 ms.
 *
 * Run: npx tsx bench/baseline.bench.ts
 */
import { buildBaseline, dispersionPoints, scoreKick } from "../src/ball/baseline";
import { isTestKick } from "../src/ball/kick-list";
import type { Kick, KickKind, SpinAxis } from "../src/ball/types";
import { seededRandom } from "../src/platform/clock";
import { report, timePerCall } from "./stats";

const TARGET_MS = 1;
const KICKS = 200;

const random = seededRandom(7);
const axes: SpinAxis[] = ["TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"];
const t0 = Date.UTC(2025, 0, 1);
const kicks: Kick[] = Array.from({ length: KICKS }, (_, i) => {
  const test = i % 17 === 0;
  const kind: KickKind = test ? "kick" : (["kick", "kick", "kick", "kick", "kick", "roll", "weak"] as const)[i % 7];
  const rpm = Math.round((150 + random() * 500) * 10) / 10;
  const at = t0 + (KICKS - i) * 4000;
  return {
    id: `${test ? "T" : "K"}${at}`,
    seq: KICKS - i,
    at,
    rpm,
    rpmX: Math.round(rpm * (0.5 + random() * 0.3) * 10) / 10,
    rpmY: Math.round(-rpm * (0.4 + random() * 0.4) * 10) / 10,
    rpmZ: Math.round(rpm * random() * 0.3 * 10) / 10,
    axis: axes[i % axes.length],
    impactG: Math.round(2500 + random() * 6000),
    kind,
    rise: Math.round(random() * 200),
  };
});

const baseline = buildBaseline(kicks, t0);
if (!baseline) throw new Error("no baseline from the list");
const earlier = kicks.slice(1).filter((k) => !isTestKick(k));
console.log(`${KICKS} kicks, baseline of ${baseline.n}; median per call`);

let sink = 0;
let ok = true;
const build = timePerCall(() => {
  sink += buildBaseline(kicks, t0)?.rpm ?? 0;
}, 200, 41);
// Part of the figure below, which carries the target.
report("buildBaseline over 200 kicks", build / 1000, "ms");
const score = timePerCall(() => {
  sink += scoreKick(kicks[0], baseline, earlier).total;
}, 2000, 41);
report("scoreKick of the newest kick", score / 1000, "ms");
ok = report("buildBaseline and scoreKick together", (build + score) / 1000, "ms", { max: TARGET_MS }) && ok;
const spread = timePerCall(() => {
  sink += dispersionPoints(kicks, baseline).length;
}, 200, 41);
report("dispersionPoints over 200 kicks", spread / 1000, "ms");
if (sink === 0) console.log("nothing computed");
process.exit(ok ? 0 : 1);
