/**
 * What the composition root adds in a development browser build: nothing in
 * this build. The browser build takes `services-dev.web.ts` instead.
 */
import type { Services } from "@/services-context";

export function installDevHandle(_services: Services): void {}
