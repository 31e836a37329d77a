/**
 * The recorder's soak: many recordings made, finished and uploaded against
 * the stand-in server while a share of the server's calls fails in every way
 * it can (status 500 and 503, dropped sockets, 200 pages that are not JSON,
 * on every route, sign-in and refresh included; expired and refused tokens;
 * other refusals, slow replies and replies of the wrong shape), while the
 * phone's store fails some writes, with sign-outs, sign-ins and restarts of
 * the app in between, some of them abrupt (the app killed between two of its
 * writes: its storage and network stop at once, a request already sent still
 * reaches the server).
 *
 * At the end, with every fault switched off, the app starts once more and
 * does what it does at start-up (its storage tidied, the stored tokens read,
 * the waiting runs sent): every recording with a real kick finished while
 * signed in must then be on the server, once, as one finished session with
 * exactly its kicks, when the player is still signed in. Then the player
 * signs out and in again as the app's screens do (the sign-in migrates the
 * device history): every recording with a real kick must be on the server
 * exactly once, and no kick anywhere twice.
 *
 * Used by the bounded Jest runs and by `npm run soak` (500 recordings and more).
 */
import type { RandomFailureKind, StandInServer } from "../../../dev/server/server";
import { seededRandom, type Random } from "@/platform/clock";
import type { HttpClient } from "@/platform/http";
import { createKvStore, type KvBackend } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend, type StoreLimits } from "@/platform/memory-kv";
import { createMemorySecretStore, type SecretStore } from "@/platform/secure-store-memory";

import { createApiClient, type ApiClient } from "../api-client";
import { nodeHttp } from "../api-test-rig";
import { createRecorder, type FinishResult, type Recorder } from "../recorder";
import { storedHistory, storedQueue } from "../recorder-test-rig";
import { isTestGrade, testGradeTexts } from "../session-records";
import { HISTORY_CAP } from "../session-store";

export interface SyncRunOptions {
  seed: number;
  /** Recordings with at least one real kick to make. */
  recordings: number;
  /** Share of the server's calls that fail (default 0.2). */
  failureRate?: number;
  /** Routes the random share applies to (default all). */
  routes?: string[];
  /** The ways the random share fails (default all four; "non-json" is a 200 page that is not JSON). */
  kinds?: RandomFailureKind[];
  /** Whether targeted faults (refusals, expired tokens, odd replies) are made too (default true). */
  targeted?: boolean;
  /** Share of the store's writes that fail (default 0.02). */
  writeFailureRate?: number;
  /**
   * Share of restarts that kill the app between two of its writes rather
   * than letting what it does finish first (default 0). Killed after the
   * server took a run's kicks but before the app saw the reply, the run's
   * kicks go into its session again on the next try: the server's API has
   * no way to tell a repeat (see `repeats` and `unseenKickUploads`).
   */
  abruptShare?: number;
  /** Size limits of the store (default none). */
  limits?: StoreLimits;
}

export interface SyncRunReport {
  seed: number;
  recordings: number;
  withRealKicks: number;
  restarts: number;
  abruptRestarts: number;
  signIns: number;
  tokenExpiries: number;
  /** Calls the server failed: by the random share, and by the targeted faults. */
  randomFailures: number;
  targetedFaults: number;
  /** Writes the store failed. */
  writeFailures: number;
  requests: number;
  /** Before catching up: on the server, waiting on the device. */
  onServer: number;
  waiting: number;
  /** After the start-up that catches up: on the server, and waiting on the device for a sign-in. */
  afterStartUp: { signedIn: boolean; onServer: number; waiting: number };
  /** Recordings whose finish said it could keep them nowhere (a failed write): the player was told. */
  notKept: number;
  /** Recordings whose finish had not kept them on the device when the app was killed. */
  lostWithApp: number;
  /** Recordings lost (neither complete on the server nor waiting on the device), and ones on the server twice. */
  lost: string[];
  duplicated: string[];
  /** Of the recordings uploaded twice (each counted once): into two sessions or more, or twice into its one session. */
  repeats: { inNewSession: number; inSameSession: number };
  /** Kick uploads the server took whose reply came after the app was killed (so it never noted them). */
  unseenKickUploads: number;
  /** Recordings pushed out of the device history by 120 newer ones before they could go (the history's cap). */
  pushedOut: number;
  problems: string[];
}

/** One recording as the run made it. */
interface Tracked {
  /** Its id at the recorder (the recorder of one run of the app). */
  id: string;
  /** Unique over the whole run: the run of the app and the id. */
  key: string;
  /** The run of the app in which it ended. */
  endedIn?: AppLife;
  /** Spins of its kicks in order; each spin belongs to one kick only. */
  rpms: number[];
  real: number;
  /** Signed in when it ended. */
  signedIn?: boolean;
  /** What its finish gave, once it came. */
  result?: FinishResult | null;
}

const EMAIL = "sync.run@example.com";
const PASSWORD = "sync-run-pass-1";

/** The life of one run of the app: its stores and network stop at once when it is killed. */
class AppLife {
  alive = true;
  /** Writes still allowed before the app is killed; null: no kill planned. */
  private writesLeft: number | null = null;
  private onDeath: () => void = () => undefined;
  readonly dead = new Promise<void>((resolve) => (this.onDeath = resolve));

  kill(): void {
    this.alive = false;
    this.onDeath();
  }

  /** Kills the app just before its write after the next `count`. */
  killAfterWrites(count: number): void {
    this.writesLeft = count;
  }

  /** Called before every write: throws when the app is gone, or is killed now. */
  beforeWrite(): void {
    if (this.alive && this.writesLeft !== null && this.writesLeft-- <= 0) this.kill();
    if (!this.alive) throw new Error("the app is gone");
  }

  beforeRead(): void {
    if (!this.alive) throw new Error("the app is gone");
  }
}

/** The phone's store as one run of the app sees it: gone once the app is killed, some writes failing. */
function appStore(backend: MemoryBackend, life: AppLife, failWrite: () => boolean): KvBackend {
  const write = async <T>(op: () => Promise<T>): Promise<T> => {
    life.beforeWrite();
    if (failWrite()) throw new Error("the store failed a write");
    return op();
  };
  return {
    getItem: async (k) => (life.beforeRead(), backend.getItem(k)),
    multiGet: async (ks) => (life.beforeRead(), backend.multiGet!(ks)),
    getAllKeys: async () => (life.beforeRead(), backend.getAllKeys()),
    setItem: (k, v) => write(() => backend.setItem(k, v)),
    removeItem: (k) => write(() => backend.removeItem(k)),
    multiRemove: (ks) => write(() => backend.multiRemove(ks)),
  };
}

function appSecrets(secrets: SecretStore, life: AppLife): SecretStore {
  return {
    get: async (k) => (life.alive ? secrets.get(k) : null),
    set: async (k, v) => life.alive && secrets.set(k, v),
    remove: async (k) => life.alive && secrets.remove(k),
  };
}

function appHttp(http: HttpClient, life: AppLife, onUnseenKicks: () => void): HttpClient {
  return {
    async send(request) {
      if (!life.alive) return { ok: false, reason: "network" };
      const result = await http.send(request);
      if (life.alive) return result;
      if (result.ok && result.status >= 200 && result.status < 300 && /\/me\/kicks$/.test(request.url)) onUnseenKicks();
      return { ok: false, reason: "network" };
    },
  };
}

/** One run of the app. */
interface AppRun {
  life: AppLife;
  client: ApiClient;
  recorder: Recorder;
}

function emptyReport(seed: number): SyncRunReport {
  return {
    seed,
    recordings: 0,
    withRealKicks: 0,
    restarts: 0,
    abruptRestarts: 0,
    signIns: 0,
    tokenExpiries: 0,
    randomFailures: 0,
    targetedFaults: 0,
    writeFailures: 0,
    requests: 0,
    onServer: 0,
    waiting: 0,
    afterStartUp: { signedIn: false, onServer: 0, waiting: 0 },
    notKept: 0,
    lostWithApp: 0,
    lost: [],
    duplicated: [],
    repeats: { inNewSession: 0, inSameSession: 0 },
    unseenKickUploads: 0,
    pushedOut: 0,
    problems: [],
  };
}

export async function runSyncFaults(server: StandInServer, options: SyncRunOptions): Promise<SyncRunReport> {
  return new SyncRun(server, options).run();
}

class SyncRun {
  private readonly random: Random;
  private readonly writeRandom: Random;
  private readonly backend: MemoryBackend;
  private readonly secrets = createMemorySecretStore();
  private readonly http = nodeHttp();
  private now = Date.UTC(2025, 5, 1, 8, 0, 0);
  private readonly report: SyncRunReport;
  private app!: AppRun;
  /** Recordings that ended, by key. */
  private readonly ended = new Map<string, Tracked>();
  private boots = 0;
  private current: Tracked | null = null;
  /** Kicks of recordings lost with a restart before they ended: never to reach the server. */
  private readonly abandoned: number[] = [];
  /** Recordings gone with a killed app before their finish kept them. */
  private readonly gone = new Set<string>();
  private readonly duplicates = new Set<string>();
  private rpmSerial = 1000;
  private faultsOn = true;

  constructor(
    private readonly server: StandInServer,
    private readonly options: SyncRunOptions,
  ) {
    this.random = seededRandom(options.seed);
    this.writeRandom = seededRandom(options.seed * 7919 + 1);
    this.backend = createMemoryBackend({}, options.limits ?? {});
    this.report = emptyReport(options.seed);
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  async run(): Promise<SyncRunReport> {
    this.app = await this.boot();
    const signedUp = await this.app.client.apiRegister(EMAIL, PASSWORD);
    if (!signedUp.ok) throw new Error(`the sync run could not sign up: ${signedUp.message}`);
    const logStart = this.server.log.length;
    this.server.faults.setRandom({
      rate: this.options.failureRate ?? 0.2,
      seed: this.options.seed,
      ...(this.options.routes ? { routes: this.options.routes } : {}),
      kinds: this.options.kinds ?? ["status500", "status503", "drop", "non-json"],
    });
    while (this.realEnded() < this.options.recordings) await this.step();
    await this.endCurrent();
    await this.app.recorder.settled();
    this.report.randomFailures = this.server.faults.randomFailed;
    const before = this.account("after the run");
    this.report.onServer = before.onServer;
    this.report.waiting = before.waiting;
    await this.catchUp();
    this.finishReport(logStart);
    return this.report;
  }

  private realEnded(): number {
    let n = 0;
    for (const r of this.ended.values()) if (r.real > 0) n += 1;
    return n;
  }

  /** Starts the app as it starts on the phone: a new client and recorder over the same stores, then its start-up. */
  private async boot(): Promise<AppRun> {
    const life = new AppLife();
    this.boots += 1;
    const failWrite = () => {
      if (!this.faultsOn || this.writeRandom() >= (this.options.writeFailureRate ?? 0.02)) return false;
      this.report.writeFailures += 1;
      return true;
    };
    const kv = createKvStore(appStore(this.backend, life, failWrite));
    const client = createApiClient({
      origin: this.server.url,
      http: appHttp(this.http, life, () => (this.report.unseenKickUploads += 1)),
      secrets: appSecrets(this.secrets, life),
      kv,
      devBuild: true,
    });
    const recorder = createRecorder({ api: client, store: kv, clock: { now: () => this.now } });
    recorder.onEnded(({ id, result }) => this.noteEnd(id, life, client.isLoggedIn(), result));
    // The app's start-up: the recorder's storage tidied, the stored tokens read, then the waiting runs sent.
    const ignore = (p: Promise<unknown>) => void p.catch(() => undefined);
    ignore(recorder.prepareStorage());
    await client.loadTokens();
    ignore(recorder.flushQueue());
    return { life, client, recorder };
  }

  private noteEnd(id: string, life: AppLife, signedIn: boolean, result: Promise<FinishResult>): void {
    const rec = this.current;
    if (!rec || rec.id !== id || rec.endedIn) return;
    this.current = null;
    this.ended.set(rec.key, rec);
    rec.endedIn = life;
    rec.signedIn = signedIn;
    // What a finish gives after the app was killed nobody sees.
    void result.then(
      (r) => {
        if (life.alive) rec.result = r;
      },
      () => undefined,
    );
  }

  /** One thing the player or the phone does, at random. */
  private async step(): Promise<void> {
    this.now += 1000 + Math.floor(this.random() * 5000);
    const roll = this.random();
    if (roll < 0.2) await this.startRecording();
    else if (roll < 0.52) this.kick();
    else if (roll < 0.72) await this.finishRecording();
    else if (roll < 0.77) ignore(this.app.recorder.flushQueue());
    else if (roll < 0.82) {
      if (this.options.targeted !== false) this.targetedFault();
    } else if (roll < 0.86) {
      if (this.app.client.isLoggedIn()) await this.app.client.apiLogout();
    } else if (roll < 0.95) await this.signIn();
    else await this.restart();
  }

  private async startRecording(): Promise<void> {
    const meta = this.chance(0.3) ? { player: "P", kickType: "inside" } : this.chance(0.2) ? { venue: "Field 2" } : {};
    // A start ends a running recording (the recorder tells `noteEnd`).
    const id = this.app.recorder.start(meta);
    const rec: Tracked = { id, key: `${this.boots}:${id}`, rpms: [], real: 0 };
    this.current = rec;
    if (this.chance(0.5)) await this.app.recorder.opened(rec.id);
  }

  private kick(): void {
    for (let i = 1 + Math.floor(this.random() * 3); i > 0; i--) {
      this.rpmSerial += 1;
      const test = this.chance(0.15);
      const grade = test ? this.pick(testGradeTexts()) : this.chance(0.5) ? this.pick(["perfect", "good", "miss", null]) : null;
      const rpm = this.rpmSerial;
      const kick = { id: `${test ? "T" : "K"}${rpm}`, rpm, rpmX: 1, rpmY: 2, rpmZ: 3, axis: "TopSpin", impactG: 3000 };
      // A test kick without a grade gets the recorder's test grade.
      this.app.recorder.add(this.current?.id ?? "", kick, grade);
      if (this.current) {
        this.current.rpms.push(rpm);
        if (grade === null ? !test : !isTestGrade(grade)) this.current.real += 1;
      }
      this.now += 700;
    }
  }

  private async finishRecording(): Promise<void> {
    const finishing = this.app.recorder.finish(this.current?.id ?? "");
    if (this.chance(0.5)) await finishing;
    else ignore(finishing);
  }

  private async endCurrent(): Promise<void> {
    if (this.current) await this.app.recorder.finish(this.current.id);
  }

  private async signIn(): Promise<void> {
    if (this.app.client.isLoggedIn()) return;
    const result = await this.app.client.apiLogin(EMAIL, PASSWORD);
    if (!result.ok) return;
    this.report.signIns += 1;
    const migrating = this.app.recorder.migrateLocal().catch(() => 0);
    if (this.chance(0.5)) await migrating;
  }

  /** A fault the random share does not make: refusals, expired or refused tokens, slow and odd replies. */
  private targetedFault(): void {
    const { server, report } = this;
    report.targetedFaults += 1;
    const route = this.pick(["session.create", "kicks.add", "session.finish", "auth.refresh", "auth.login"]);
    switch (Math.floor(this.random() * 6)) {
      case 0:
        report.tokenExpiries += 1;
        server.clock.advance(server.settings.tokenTtlMs + 1000);
        break;
      case 1:
        server.faults.set(route, { status: 401, times: 1 });
        break;
      case 2:
        server.faults.set(route, { status: this.pick([400, 404, 429, 502]), times: 1 });
        break;
      case 3:
        server.faults.set("session.create", { body: this.pick(["wrong-shape", "empty"] as const), times: 1 });
        break;
      case 4:
        server.faults.set(route, { delayMs: 20 + Math.floor(this.random() * 150), times: 2 });
        break;
      default:
        server.faults.set(route, { status: 500, body: "non-json", times: 1 });
    }
  }

  /** The app closes and opens again; the running recording is finished first, or lost with the app. */
  private async restart(): Promise<void> {
    if (this.current && this.chance(0.5)) ignore(this.app.recorder.finish(this.current.id));
    else if (this.current) {
      this.abandoned.push(...this.current.rpms);
      this.current = null;
    }
    this.report.restarts += 1;
    if (this.chance(this.options.abruptShare ?? 0)) await this.killMidWork();
    else {
      await this.app.recorder.settled();
      this.app.life.kill();
    }
    this.app = await this.boot();
  }

  /** Kills the app between two of its writes (or once its work is done, when it makes fewer). */
  private async killMidWork(): Promise<void> {
    this.report.abruptRestarts += 1;
    const { life, recorder } = this.app;
    life.killAfterWrites(Math.floor(this.random() * 12));
    await Promise.race([life.dead, recorder.settled()]);
    life.kill();
    // A recording whose finish had not kept it anywhere is gone with the app.
    const kept = this.storedFirstRpms();
    for (const rec of this.ended.values()) {
      if (rec.endedIn === life && rec.result === undefined && rec.rpms.length > 0 && !kept.has(rec.rpms[0])) {
        this.gone.add(rec.key);
        this.report.lostWithApp += 1;
      }
    }
    this.checkMarks("when the app was killed");
  }

  /**
   * A run finished while signed in is kept marked for upload before its
   * upload starts: whenever the app stops, every such run that the device
   * holds unsynced is marked or queued, so the next start-up sends it.
   */
  private checkMarks(stage: string): void {
    const device = deviceState(this.backend);
    for (const rec of this.ended.values()) {
      const first = rec.rpms[0];
      if (rec.real === 0 || rec.signedIn !== true || !device.unsynced.has(first)) continue;
      if (!device.marked.has(first) && !device.queued.has(first)) {
        this.report.problems.push(`recording of kicks ${first},… (${stage}): finished signed in, kept unsynced without an upload mark`);
      }
    }
  }

  /** The first kick's spin of every run the device holds (history and queue). */
  private storedFirstRpms(): Set<number> {
    const first = (kicks: { rpm: number }[]) => (kicks.length > 0 ? kicks[0].rpm : -1);
    return new Set([...storedHistory(this.backend), ...storedQueue(this.backend)].map((e) => first(e.kicks)));
  }

  /** With every fault off: one more start-up, as the app does it; then the player signs out and in again. */
  private async catchUp(): Promise<void> {
    this.server.faults.clear();
    this.faultsOn = false;
    this.app.life.kill();
    this.app = await this.boot();
    await this.app.recorder.settled();
    const signedIn = this.app.client.isLoggedIn();
    const afterStartUp = this.account("after the start-up", signedIn ? "start-up signed in" : "start-up signed out");
    this.report.afterStartUp = { signedIn, onServer: afterStartUp.onServer, waiting: afterStartUp.waiting };
    // The player's next sign-in, through the app's own steps (the sign-in screen migrates the device history).
    await this.app.client.apiLogout();
    const result = await this.app.client.apiLogin(EMAIL, PASSWORD);
    if (!result.ok) this.report.problems.push(`sign-in after the run failed: ${result.message}`);
    await this.app.recorder.migrateLocal().catch(() => 0);
    await this.app.recorder.settled();
    // And the start-up after it sends what is queued.
    this.app.life.kill();
    this.app = await this.boot();
    await this.app.recorder.settled();
    this.account("after the next sign-in", "final");
  }

  private finishReport(logStart: number): void {
    const { report } = this;
    const all = [...this.ended.values()].filter((r) => !this.gone.has(r.key));
    report.recordings = all.length;
    report.withRealKicks = all.filter((r) => r.real > 0).length;
    report.notKept = all.filter((r) => r.real > 0 && isNotKept(r.result)).length;
    report.requests = this.server.log.length - logStart;
    for (const list of [report.problems, report.lost, report.duplicated]) {
      for (let i = 0; i < list.length; i++) list[i] = `seed ${report.seed}: ${list[i]}`;
    }
  }

  /** Checks every recording against the server and the device; notes what is wrong. */
  private account(stage: string, rule: AccountRule = "during"): { onServer: number; waiting: number } {
    const device = deviceState(this.backend);
    const where = kicksOnServer(this.server);
    const tally = { onServer: 0, waiting: 0 };
    for (const rec of this.ended.values()) {
      if (this.gone.has(rec.key)) continue;
      const label = `recording of kicks ${rec.rpms.slice(0, 6).join(",")}${rec.rpms.length > 6 ? ",…" : ""} (${stage})`;
      const outcome = this.classify(rec, where, device, rule);
      if (outcome === "onServer" || outcome === "waiting") tally[outcome] += 1;
      else if (outcome === "pushedOut") {
        if (rule === "final") this.report.pushedOut += 1;
      } else if (outcome.startsWith("twice")) this.noteDuplicate(rec, outcome, label);
      else if (outcome !== "none") (outcome.startsWith("lost") ? this.report.lost : this.report.problems).push(`${label}: ${outcome}`);
    }
    for (const rpm of this.abandoned) {
      if (where.has(rpm)) this.report.problems.push(`kick ${rpm} of a recording lost with a restart reached the server (${stage})`);
    }
    if (rule === "final" && device.queued.size > 0) this.report.problems.push(`${device.queued.size} entries still queued ${stage}`);
    return tally;
  }

  private noteDuplicate(rec: Tracked, outcome: string, label: string): void {
    if (this.duplicates.has(rec.key)) return;
    this.duplicates.add(rec.key);
    if (outcome === "twice in new sessions") this.report.repeats.inNewSession += 1;
    else this.report.repeats.inSameSession += 1;
    this.report.duplicated.push(`${label}: uploaded ${outcome}`);
  }

  /** Where one recording stands, by the rule of the stage. */
  private classify(rec: Tracked, where: Map<number, string[]>, device: DeviceState, rule: AccountRule): string {
    const holders = new Set(rec.rpms.flatMap((rpm) => where.get(rpm) ?? []));
    if (rec.real === 0) return holders.size > 0 ? "uploaded without a real kick" : "none";
    if (holders.size > 1) return "twice in new sessions";
    if (rec.rpms.some((rpm) => (where.get(rpm) ?? []).length > 1)) return "twice into its one session";
    const first = rec.rpms[0];
    const session = holders.size === 1 ? this.server.store.sessions.get([...holders][0]) : undefined;
    const complete =
      session !== undefined &&
      session.endedAt !== null &&
      session.kickCount === rec.real &&
      session.kicks.map((k) => (k as { rpm: number }).rpm).join(",") === rec.rpms.join(",");
    const waiting = device.unsynced.has(first) || device.queued.has(first);
    if (complete) return rule === "final" && waiting ? "on the server but still waiting on the device" : "onServer";
    if (isNotKept(rec.result) && !waiting && !device.held.has(first)) return "none";
    if (waiting) return waitingOutcome(rec, device, rule);
    if (!session && !device.held.has(first) && first < device.oldestKept) return "pushedOut";
    const state = session
      ? `incomplete server session (${session.kicks.length} kicks, ${session.endedAt ? "finished" : "open"})`
      : "neither on the server nor on the device";
    return `lost, ${state}`;
  }
}

/** How far the accounting goes: during the run a run may wait; after a start-up signed in, only for a sign-in; at the end not at all. */
type AccountRule = "during" | "start-up signed in" | "start-up signed out" | "final";

function waitingOutcome(rec: Tracked, device: DeviceState, rule: AccountRule): string {
  const first = rec.rpms[0];
  if (rule === "final") return "lost, still waiting on the device after the next sign-in";
  if (rule !== "start-up signed in") return "waiting";
  if (device.queued.has(first) || device.marked.has(first)) return "still waiting after the start-up sent the waiting runs";
  // Waiting for a sign-in is right only for a run finished while signed out.
  return rec.signedIn === true ? "left for a sign-in although finished signed in" : "waiting";
}

/** The finish said the run was kept nowhere: no upload, no device copy, no queue entry. */
function isNotKept(result: FinishResult | null | undefined): boolean {
  return !!result && result.n > 0 && !result.saved && !result.local && !result.queued;
}

interface DeviceState {
  /** First spins of the runs the device holds: in the history, unsynced, marked for upload, queued. */
  held: Set<number>;
  unsynced: Set<number>;
  marked: Set<number>;
  queued: Set<number>;
  /** The first spin of the oldest run the full history holds (none when not full). */
  oldestKept: number;
}

function deviceState(backend: MemoryBackend): DeviceState {
  const history = storedHistory(backend);
  const queue = storedQueue(backend);
  const first = (kicks: { rpm: number }[]) => (kicks.length > 0 ? kicks[0].rpm : -1);
  return {
    held: new Set(history.map((s) => first(s.kicks))),
    unsynced: new Set(history.filter((s) => !s.synced).map((s) => first(s.kicks))),
    marked: new Set(history.filter((s) => !s.synced && s.upload === true).map((s) => first(s.kicks))),
    queued: new Set(queue.map((e) => first(e.kicks))),
    oldestKept: history.length >= HISTORY_CAP ? first(history[history.length - 1].kicks) : -Infinity,
  };
}

/** The server sessions that hold each spin. */
function kicksOnServer(server: StandInServer): Map<number, string[]> {
  const where = new Map<number, string[]>();
  for (const s of server.store.sessions.values()) {
    for (const k of s.kicks) {
      const rpm = (k as { rpm: number }).rpm;
      where.set(rpm, [...(where.get(rpm) ?? []), s.documentId]);
    }
  }
  return where;
}

function ignore(p: Promise<unknown>): void {
  void p.catch(() => undefined);
}
