/**
 * The live road per data notification, as the phone runs it: the value
 * arrives on the ball's data characteristic (here the simulated ball's), the
 * link decodes it (base64, UTF-8), parses it, feeds the packet intake
 * (battery, drop rate, kick window) and publishes the state; the measure
 * screen's listener then runs its pipeline step (zero offset, attitude
 * filter, smoothers, histories, peaks). The clock moves 100 ms per packet,
 * so the link's watchdog ticks once per ten packets, as on the phone.
 * Target: the whole road at most 20 µs per packet.
 *
 * Also: the states published per packet, each of which renders the measure
 * screen once (it follows the link through `useBall`): one per packet, and
 * one more for each packet that closes a kick.
 *
 * Run: npx tsx bench/road.bench.ts
 */
import { createBallWorld } from "../src/ball/testing/ball-world";
import { encodeBase64Text } from "../src/ball/protocol";
import { seededRandom } from "../src/platform/clock";
import { createPipeline, needsStep, stepPacket } from "../src/measure/pipeline";
import { report, timePerCall } from "./stats";

const TARGET_US = 20;
const PACKETS = 2000;
const ROUNDS = 41;
const KICK_EVERY = 50;

async function main() {
  const id = "C4:DE:E2:10:00:B1";
  const w = createBallWorld({ seed: 9, balls: [{ id }], lastBall: id });
  void w.ball.connect();
  if (!(await w.until((s) => s.status === "live", 20000))) throw new Error("the simulated ball did not connect");
  w.control.silence(1e15); // only the prepared notifications from now on
  const peripheral = w.control.connected!;

  // The measure screen's consumer: one pipeline step per new packet.
  const pipeline = createPipeline();
  let withPipeline = true;
  w.ball.subscribe((s) => {
    if (withPipeline && s.status === "live" && needsStep(pipeline, s)) stepPacket(pipeline, s, w.vt.now());
  });

  // Realistic notifications: rest with noise, a kick every 50 packets with its decaying spin.
  const random = seededRandom(42);
  const r1 = (v: number) => Math.round(v * 10) / 10;
  const values: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const since = i % KICK_EVERY;
    const rpm = since < 20 ? r1(300 * Math.exp(-since / 10)) : r1(random() * 5);
    const kick = since === 0;
    const text = JSON.stringify({
      rpm,
      rpm_x: r1(rpm * 0.6),
      rpm_y: r1(rpm * -0.7),
      rpm_z: r1(rpm * 0.2),
      axis: rpm < 20 ? "Stationary" : "TopSpin",
      ax: Math.round(kick ? 4400 : random() * 30),
      ay: Math.round(kick ? 1800 : random() * 30),
      az: Math.round(kick ? 1500 : 1000 + random() * 20),
      batt_mv: 3980,
      top: r1(random()),
      side: r1(random() - 0.5),
      rifle: r1(random()),
      mnt: true,
    });
    values.push(encodeBase64Text(text));
  }
  console.log(`notification ${values[1].length} base64 characters; median per packet over ${ROUNDS} rounds of ${PACKETS}`);

  const feed = (i: number) => {
    peripheral.sendRaw("data", values[i % values.length]);
    w.vt.advanceSync(100);
  };
  for (let i = 0; i < 30000; i++) feed(i); // warm-up: let every path be optimised

  let ok = true;
  const publishes0 = w.publishes;
  const kicks0 = w.ball.state.kicks[0]?.seq ?? 0;
  const count0 = w.ball.state.packetCount;
  const road = timePerCall(feed, PACKETS, ROUNDS);
  const packets = w.ball.state.packetCount - count0;
  const kicks = (w.ball.state.kicks[0]?.seq ?? 0) - kicks0;
  const published = w.publishes - publishes0;
  ok = report("whole road per packet (decode to pipeline step)", road, "µs", { max: TARGET_US }) && ok;

  withPipeline = false;
  report("the same without the pipeline step (for reference)", timePerCall(feed, PACKETS, ROUNDS), "µs");
  withPipeline = true;

  if (w.ball.state.status !== "live" || packets === 0 || kicks === 0) throw new Error("the road did not run as meant");
  const perPacket = published / packets;
  // One render per packet, one more per kick closed (1 in 50 here).
  ok = report("measure-screen renders per packet (states published)", perPacket, "", { max: 1 + 1 / KICK_EVERY + 0.005 }) && ok;
  console.log(`(${packets} packets, ${kicks} kicks, ${published} states published)`);
  w.stop();
  process.exit(ok ? 0 : 1);
}

void main();
