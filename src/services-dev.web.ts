/**
 * What the composition root adds in the browser build: the development
 * handle on `window.__sorvine` (see `dev-handle.ts`), only while the app
 * talks to a development server.
 */
import { router } from "expo-router";

import { simulatedBall } from "@/platform/ble";
import type { Services } from "@/services-context";
import { IS_DEV_SERVER } from "@/sync/api";

import type { DevHandle } from "./dev-handle";

export function installDevHandle({ ball, recorder, api, language }: Services): void {
  if (!IS_DEV_SERVER || simulatedBall === null || typeof window === "undefined") return;
  const handle: DevHandle = {
    ball,
    sim: simulatedBall,
    recorder,
    isLoggedIn: () => api.isLoggedIn(),
    signUp: (email, password) => api.apiRegister(email, password),
    signIn: (email, password) => api.apiLogin(email, password),
    push: (path) => router.push(path),
    setLang: (code) => language.setLang(code),
  };
  Object.assign(window, { __sorvine: handle });
}
