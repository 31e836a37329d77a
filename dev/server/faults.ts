/**
 * Fault switches of the stand-in server, per route (see `ROUTE_IDS`) or for
 * every route ("*"):
 * - `status`: answer with this status (and a small JSON error body);
 * - `body`: "non-json", "empty", "wrong-shape", or `{ raw }` / `{ json }`
 *   (with `status` when given, else 200);
 * - `delayMs`: wait before handling;
 * - `drop`: destroy the socket without a reply;
 * - `times`: how many requests the fault applies to (then it is spent).
 * And a failure rate with a seeded random, for soak runs: each matching call
 * fails with that probability, in one of the chosen `kinds`.
 */
import { seededRandom } from "../../src/platform/clock";

export type FaultBody = "non-json" | "empty" | "wrong-shape" | { raw: string } | { json: unknown };

export interface RouteFault {
  status?: number;
  body?: FaultBody;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export type RandomFailureKind = "status500" | "status503" | "drop" | "non-json";

export interface RandomFailures {
  /** Probability in [0, 1] that a matching call fails. */
  rate: number;
  seed: number;
  /** Routes it applies to; all when absent. */
  routes?: string[];
  kinds?: RandomFailureKind[];
}

/** What the server does for one request, decided before its route runs. */
export interface FaultPlan {
  delayMs: number;
  drop: boolean;
  status?: number;
  body?: FaultBody;
}


export function createFaults() {
  const byRoute = new Map<string, RouteFault[]>();
  let random: { config: RandomFailures; next: () => number } | null = null;
  let randomFailed = 0;

  function take(route: string): RouteFault | undefined {
    for (const key of [route, "*"]) {
      const list = byRoute.get(key);
      if (!list || list.length === 0) continue;
      const fault = list[0];
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) list.shift();
      }
      return fault;
    }
    return undefined;
  }

  return {
    /** Adds a fault for a route id or "*"; faults of one route apply in the order added. */
    set(route: string, fault: RouteFault) {
      const list = byRoute.get(route) ?? [];
      list.push({ ...fault });
      byRoute.set(route, list);
    },
    /** Clears the faults of one route, or every switch (random failures too). */
    clear(route?: string) {
      if (route === undefined) {
        byRoute.clear();
        random = null;
      } else byRoute.delete(route);
    },
    setRandom(config: RandomFailures | null) {
      random = config ? { config, next: seededRandom(config.seed) } : null;
      randomFailed = 0;
    },
    /** How many calls the random failures have failed since set. */
    get randomFailed() {
      return randomFailed;
    },
    plan(route: string): FaultPlan {
      const fault = take(route);
      if (fault) {
        return {
          delayMs: fault.delayMs ?? 0,
          drop: fault.drop ?? false,
          ...(fault.status !== undefined ? { status: fault.status } : {}),
          ...(fault.body !== undefined ? { body: fault.body } : {}),
        };
      }
      if (random && (!random.config.routes || random.config.routes.includes(route))) {
        if (random.next() < random.config.rate) {
          randomFailed += 1;
          const kinds = random.config.kinds?.length ? random.config.kinds : (["status500", "drop", "non-json"] as const);
          const kind = kinds[Math.floor(random.next() * kinds.length) % kinds.length];
          if (kind === "drop") return { delayMs: 0, drop: true };
          if (kind === "non-json") return { delayMs: 0, drop: false, body: "non-json" };
          return { delayMs: 0, drop: false, status: kind === "status503" ? 503 : 500 };
        }
      }
      return { delayMs: 0, drop: false };
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;
