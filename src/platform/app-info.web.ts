/**
 * Web form of the app information: the version from the build configuration;
 * a browser has no build number, and the system is named "web".
 */
import Constants from "expo-constants";

import type { AppInfo } from "./app-info";

export type { AppInfo };

let cached: AppInfo | null = null;

export function getAppInfo(): AppInfo {
  if (!cached) {
    const version = Constants.expoConfig?.version;
    const agent = typeof navigator !== "undefined" && typeof navigator.userAgent === "string" ? navigator.userAgent : "";
    cached = {
      appVersion: typeof version === "string" && version !== "" ? version : "0.0.0",
      buildNumber: null,
      systemVersion: agent,
      platformLabel: "web",
    };
  }
  return cached;
}
