/**
 * The development handle that the browser build puts on `window.__sorvine`
 * when it talks to the local stand-in server: the browser tests and the
 * benchmarks drive the simulated ball through it and sign up or in through
 * the app's own client (the
 * browser build keeps its tokens in memory only, so a test cannot plant
 * them). The browser build installs it (`services-dev.web.ts`); no other
 * build has it.
 */
import type { BallSensor } from "@/ball/ball-sensor";
import type { SimulatedBallControl } from "@/platform/ble/simulated-ball";
import type { AuthResult } from "@/sync/api-types";
import type { Recorder } from "@/sync/recorder";

export interface DevHandle {
  /** The app's ball link. */
  ball: BallSensor;
  /** The simulated balls in range. */
  sim: SimulatedBallControl;
  recorder: Recorder;
  isLoggedIn(): boolean;
  signUp(email: string, password: string): Promise<AuthResult>;
  signIn(email: string, password: string): Promise<AuthResult>;
  /** Pushes a route of the root stack ("/coach"), as a screen's own link would. */
  push(path: string): void;
  /** Makes `code` the app's language, as the language screen does. */
  setLang(code: "ko" | "en" | "vi"): Promise<void>;
}

/** The page's window with the handle, as the tests see it. */
export type DevWindow = Window & { __sorvine?: DevHandle };
