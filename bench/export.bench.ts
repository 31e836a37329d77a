/**
 * CSV export benchmark: both files built for a full device history (120
 * sessions of 200 kicks each), as the export screen builds them from the
 * recorder's list when its buttons are pressed. The text is built whole in
 * memory, as the screen writes it in one call.
 *
 * Run: npx tsx bench/export.bench.ts
 */
import { kicksCsv, sessionCsv, type CsvDeviceSession } from "../src/account/csv";
import { median, report } from "./stats";

const SESSIONS = 120;
const KICKS = 200;
const ROUNDS = 15;

function deviceHistory(): CsvDeviceSession[] {
  const t0 = Date.UTC(2025, 0, 1);
  return Array.from({ length: SESSIONS }, (_, s) => {
    const start = t0 + s * 86_400_000;
    const kicks = Array.from({ length: KICKS }, (_, k) => {
      const i = s * KICKS + k;
      const rpm = Math.round((150 + ((i * 37.3) % 400)) * 10) / 10;
      return {
        rpm,
        rpmX: Math.round((rpm * 0.61 - 3.3) * 10) / 10,
        rpmY: Math.round(-rpm * 5.2) / 10,
        rpmZ: Math.round(rpm * 2.7) / 10,
        axis: ["TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"][i % 5],
        impactG: Math.round((2000 + ((i * 911.7) % 6000)) * 10) / 10,
        at: new Date(start + k * 4000).toISOString(),
        kickType: "instep",
        grade: ["perfect", "good", "miss"][i % 3],
      };
    });
    return {
      documentId: `local-${start}`,
      startedAt: new Date(start).toISOString(),
      endedAt: new Date(start + KICKS * 4000).toISOString(),
      kickCount: KICKS,
      maxRpm: Math.max(...kicks.map((k) => k.rpm)),
      avgRpm: kicks.reduce((a, k) => a + k.rpm, 0) / KICKS,
      local: true,
      synced: s % 2 === 0,
      kicks,
    };
  });
}

const history = deviceHistory();
let size = 0;
const both: number[] = [];
const sessionsOnly: number[] = [];
for (let r = 0; r < ROUNDS + 2; r++) {
  const t0 = performance.now();
  const a = sessionCsv(history);
  const t1 = performance.now();
  const b = kicksCsv(history);
  const t2 = performance.now();
  size = a.length + b.length;
  if (r < 2) continue; // warm-up
  sessionsOnly.push(t1 - t0);
  both.push(t2 - t0);
}
report("both files for 120 sessions of 200 kicks", median(both), "ms", { max: 200 });
report("session summary file alone", median(sessionsOnly), "ms");
report("both files' size", size / 1024 / 1024, "MiB");
