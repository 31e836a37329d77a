/** The app's own start-up calls, for `runStartUp`. */
import { loadLang } from "@/localisation";
import { loadTokens } from "@/sync/api";
import { installCrashHandler, record } from "@/sync/crash-log";
import { loadFoot } from "@/sync/settings";
import { recorder } from "@/services";

import { applyOrientationPolicy, type StartUpSteps } from "./start-up";

export function appStartUpSteps(): StartUpSteps {
  return {
    installCrashHandler,
    applyOrientationPolicy,
    loadFoot,
    loadLang,
    loadTokens,
    flushQueue: () => recorder.flushQueue(),
    recordFailure: (error) => record(error, "handled"),
  };
}
