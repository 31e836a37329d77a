/**
 * The crash log: uncaught errors and unhandled rejections (and errors the
 * app's own code chooses to record) kept as a short list on the device,
 * newest first, at most 40, and reported to the server.
 *
 * Every change of the stored list is a read-change-write under the store's
 * lock on the one key, and a send marks the records it got accepted by id
 * in the list as it stands when the send ends, so a record made while a
 * send is under way is kept. At most one send runs at a time.
 */
import type { Clock, Random, Timers } from "@/platform/clock";
import type { ErrorHooks } from "@/platform/error-handler";
import type { KvStore } from "@/platform/kv-store";

import type { AppErrorReport, PostOutcome } from "./api-types";
import {
  acceptCrashList,
  buildCrashRecord,
  CRASH_KEY,
  CRASH_LIMIT,
  crashReport,
  type CrashPlace,
  type CrashRecord,
} from "./crash-records";

export type { CrashPlace, CrashRecord } from "./crash-records";

/** The first send after start-up. */
export const FIRST_SEND_DELAY_MS = 4000;

export interface CrashLogDeps {
  kv: KvStore;
  /** Posts one report (no authorisation); only its outcome is read. */
  send: (report: AppErrorReport) => Promise<PostOutcome>;
  /** Hides credentials in texts before they are kept. */
  mask: (text: string) => string;
  hooks: ErrorHooks;
  clock: Clock;
  timers: Timers;
  random: Random;
  appVersion: () => string;
  platform: () => string;
}

export interface CrashLog {
  installCrashHandler(): void;
  record(error: unknown, where?: CrashPlace, fatal?: boolean): Promise<void>;
  flush(): Promise<number>;
  getCrashes(): Promise<CrashRecord[]>;
  clearCrashes(): Promise<void>;
  pendingCount(): Promise<number>;
}

/**
 * Sends mark records by id, so ids must not repeat in the list: two records
 * in the same millisecond with the same random part take the next free one.
 */
function freeId(list: readonly CrashRecord[], now: number, randomPart: number): string {
  const taken = new Set(list.map((r) => r.id));
  for (let i = 0; i < 1000; i += 1) {
    const id = `c-${now}-${(randomPart + i) % 1000}`;
    if (!taken.has(id)) return id;
  }
  return `c-${now}-${randomPart}`;
}

export function createCrashLog(deps: CrashLogDeps): CrashLog {
  const { kv } = deps;
  let installed = false;
  let sending = false;

  const readList = () => kv.getJSON<CrashRecord[]>(CRASH_KEY, [], acceptCrashList);
  const writeList = (list: CrashRecord[]) => kv.setJSON(CRASH_KEY, list.slice(0, CRASH_LIMIT));
  const change = (edit: (list: CrashRecord[]) => CrashRecord[]) =>
    kv.exclusive(CRASH_KEY, async () => {
      await writeList(edit(await readList()));
    });

  const quietly = (p: Promise<unknown>) => {
    p.catch(() => {});
  };

  async function record(error: unknown, where: CrashPlace = "handled", fatal = false): Promise<void> {
    try {
      const now = deps.clock.now();
      const randomPart = Math.min(999, Math.max(0, Math.floor(deps.random() * 1000)));
      const entry = buildCrashRecord(error, where, fatal, {
        now,
        randomPart,
        platform: deps.platform(),
        appVersion: deps.appVersion(),
        mask: deps.mask,
      });
      await change((list) => [{ ...entry, id: freeId(list, now, randomPart) }, ...list]);
    } catch {
      // The crash log never throws to its callers.
    }
    if (fatal) quietly(flush());
  }

  async function flush(): Promise<number> {
    if (sending) return 0;
    sending = true;
    try {
      const unsent = (await readList()).filter((r) => !r.sent);
      if (unsent.length === 0) return 0;
      const accepted = new Set<string>();
      for (const r of unsent) {
        const outcome = await deps.send(crashReport(r));
        if (outcome === "accepted") accepted.add(r.id);
        else if (outcome === "offline") break;
      }
      if (accepted.size > 0) {
        await change((list) => list.map((r) => (accepted.has(r.id) ? { ...r, sent: true } : r)));
      }
      return accepted.size;
    } finally {
      sending = false;
    }
  }

  return {
    installCrashHandler() {
      if (installed) return;
      installed = true;
      // Either may find nothing to hook into (then it says so and records nothing).
      deps.hooks.hookGlobalErrors((error, fatal) => quietly(record(error, "global", fatal)));
      deps.hooks.trackRejections((reason) => quietly(record(reason, "promise", false)));
      deps.timers.setTimeout(() => quietly(flush()), FIRST_SEND_DELAY_MS);
    },
    record,
    flush,
    getCrashes: () => readList(),
    async clearCrashes() {
      await kv.exclusive(CRASH_KEY, () => kv.remove(CRASH_KEY));
    },
    async pendingCount() {
      return (await readList()).filter((r) => !r.sent).length;
    },
  };
}
