/** The app's own start-up calls, for `runStartUp`, over the app's services. */
import type { Services } from "@/services-context";

import { applyOrientationPolicy, type StartUpSteps } from "./start-up";

/**
 * Each service method is wrapped in an arrow function because `runStartUp` calls the steps
 * detached from their object; a bare method would lose its `this`. Building the steps starts none
 * of them.
 */
export function appStartUpSteps({ crashLog, foot, language, api, recorder }: Services): StartUpSteps {
  return {
    installCrashHandler: () => crashLog.installCrashHandler(),
    applyOrientationPolicy,
    loadFoot: () => foot.load(),
    loadLang: () => language.loadLang(),
    loadTokens: () => api.loadTokens(),
    prepareStorage: () => recorder.prepareStorage(),
    flushQueue: () => recorder.flushQueue(),
    recordFailure: (error) => crashLog.record(error, "handled"),
  };
}
