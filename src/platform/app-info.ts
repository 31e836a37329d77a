/**
 * The app's version and build number and the system it runs on.
 */
import * as Application from "expo-application";
import Constants from "expo-constants";
import { Platform } from "react-native";

export interface AppInfo {
  /** The version text of the build configuration, "0.0.0" when there is none. */
  appVersion: string;
  /** The native build number, or null when the platform has none. */
  buildNumber: string | null;
  /** The system's version as the platform reports it (on Android its API level). */
  systemVersion: string;
  /** "android " followed by the system version, as crash reports name the platform. */
  platformLabel: string;
}

function read(): AppInfo {
  const version = Constants.expoConfig?.version;
  const systemVersion = String(Platform.Version ?? "");
  return {
    appVersion: typeof version === "string" && version !== "" ? version : "0.0.0",
    buildNumber: Application.nativeBuildVersion ?? null,
    systemVersion,
    platformLabel: `android ${systemVersion}`,
  };
}

let cached: AppInfo | null = null;

export function getAppInfo(): AppInfo {
  if (!cached) {
    try {
      cached = read();
    } catch {
      cached = { appVersion: "0.0.0", buildNumber: null, systemVersion: "", platformLabel: "android " };
    }
  }
  return cached;
}
