/**
 * The runtime's uncaught errors and unhandled promise rejections.
 *
 * Native: React Native's global error handler (ErrorUtils), which we put a
 * hook in front of (the previous handler still runs, with the same values),
 * and Hermes' promise rejection tracker.
 */
import { isRecord } from "./guards";

export type GlobalErrorHook = (error: unknown, fatal: boolean) => void;
export type RejectionHook = (reason: unknown) => void;

export interface ErrorHooks {
  /** Calls `onError` for every uncaught error, then the runtime's previous handler. False when the runtime has none. */
  hookGlobalErrors(onError: GlobalErrorHook): boolean;
  /** Calls `onUnhandled` for every rejection the runtime reports as unhandled. False when it cannot track them. */
  trackRejections(onUnhandled: RejectionHook): boolean;
}

interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

function isErrorUtils(value: unknown): value is ErrorUtilsLike {
  return isRecord(value) && typeof value.getGlobalHandler === "function" && typeof value.setGlobalHandler === "function";
}

const isHermes = (value: unknown): value is HermesLike => isRecord(value);

/** The runtime's facility under `name`, read when asked (tests put their own in place). */
const runtimeGlobal = (name: string): unknown => Reflect.get(globalThis, name);

export const errorHooks: ErrorHooks = {
  hookGlobalErrors(onError) {
    const utils = runtimeGlobal("ErrorUtils");
    if (!isErrorUtils(utils)) return false;
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      try {
        onError(error, isFatal === true);
      } catch {
        // The crash log must never stand between an error and the runtime's handler.
      }
      previous?.(error, isFatal);
    });
    return true;
  },

  trackRejections(onUnhandled) {
    const hermes = runtimeGlobal("HermesInternal");
    if (!isHermes(hermes) || typeof hermes.enablePromiseRejectionTracker !== "function") return false;
    try {
      hermes.enablePromiseRejectionTracker({
        allRejections: true,
        onUnhandled: (_id, rejection) => onUnhandled(rejection),
        onHandled: () => {},
      });
      return true;
    } catch {
      return false;
    }
  },
};
