/**
 * A test handle on `window.__sorvine`, only in the browser build talking to
 * the local stand-in server: browser tests and the benchmark drive the
 * simulated ball through it, read the measure screen's drawing counts, and
 * sign up or in through the app's own client (the browser build keeps its
 * tokens in memory only, so a test cannot plant them). Absent in every other
 * build.
 */
import { simulatedBall } from "@/platform/ble";
import { apiLogin, apiRegister, IS_DEV_SERVER, isLoggedIn } from "@/sync/api";
import { ball, recorder } from "@/services";

import { partDraws } from "./draw-count";

/** The measure screen's committed drawings. */
export const measureRenders = { count: 0 };

let installed = false;

export function installDevHandle(): void {
  if (installed || !IS_DEV_SERVER || simulatedBall === null || typeof window === "undefined") return;
  installed = true;
  Object.assign(window, {
    __sorvine: {
    ball,
    sim: simulatedBall,
    recorder,
    renders: measureRenders,
    parts: partDraws,
    isLoggedIn,
    signUp: (email: string, password: string) => apiRegister(email, password),
    signIn: (email: string, password: string) => apiLogin(email, password),
    },
  });
}
