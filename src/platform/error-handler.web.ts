/**
 * Web form of the runtime's error hooks: the window's "error" and
 * "unhandledrejection" events. A browser does not call an error fatal.
 */
import type { ErrorHooks } from "./error-handler";

export type { ErrorHooks, GlobalErrorHook, RejectionHook } from "./error-handler";

const target = (): Window | null =>
  typeof window !== "undefined" && typeof window.addEventListener === "function" ? window : null;

export const errorHooks: ErrorHooks = {
  hookGlobalErrors(onError) {
    const w = target();
    if (!w) return false;
    w.addEventListener("error", (event: ErrorEvent) => {
      try {
        onError(event.error ?? event.message, false);
      } catch {
        // ignored: the page's own handling goes on
      }
    });
    return true;
  },

  trackRejections(onUnhandled) {
    const w = target();
    if (!w) return false;
    w.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
      try {
        onUnhandled(event.reason);
      } catch {
        // ignored
      }
    });
    return true;
  },
};
