/**
 * The over-the-air update service for the app's script bundle: is a newer
 * bundle available, fetch it, restart with it.
 *
 * A downloaded bundle is code, so the service runs only when the build names
 * an update URL together with a code-signing certificate and its metadata:
 * the native updater then refuses every bundle whose signature does not check.
 * In any other build `check` answers "no update" without asking anyone, and
 * `fetch`/`restart` do nothing. No call throws.
 */
import Constants from "expo-constants";
import * as Updates from "expo-updates";

export interface UpdateService {
  /** Whether a newer bundle is available; false on any failure. */
  check(): Promise<boolean>;
  /** Fetches it; true when a new bundle is now held. */
  fetch(): Promise<boolean>;
  /** Restarts the app with the fetched bundle; resolves false when that failed. */
  restart(): Promise<boolean>;
}

/** The part of the build's `updates` settings that decides whether updates may run. */
export interface UpdateSettings {
  url?: string;
  codeSigningCertificate?: string;
  codeSigningMetadata?: { alg?: string; keyid?: string };
}

function filled(text: unknown): boolean {
  return typeof text === "string" && text.trim() !== "";
}

/** Updates run only from an update URL with code signing, in a release build with the updater on. */
export function signedUpdatesConfigured(settings: UpdateSettings | null | undefined, enabled: boolean, devBuild: boolean): boolean {
  if (!enabled || devBuild || !settings) return false;
  const meta = settings.codeSigningMetadata;
  return filled(settings.url) && filled(settings.codeSigningCertificate) && !!meta && filled(meta.alg) && filled(meta.keyid);
}

/** What the service needs of the native updater. */
export interface NativeUpdater {
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
}

export function createUpdateService(native: NativeUpdater, configured: boolean): UpdateService {
  if (!configured) {
    return {
      check: () => Promise.resolve(false),
      fetch: () => Promise.resolve(false),
      restart: () => Promise.resolve(false),
    };
  }
  return {
    async check() {
      try {
        return (await native.checkForUpdateAsync()).isAvailable === true;
      } catch {
        return false;
      }
    },
    async fetch() {
      try {
        return (await native.fetchUpdateAsync()).isNew === true;
      } catch {
        return false;
      }
    },
    async restart() {
      try {
        await native.reloadAsync();
        return true;
      } catch {
        return false;
      }
    },
  };
}

function buildSettings(): UpdateSettings | null {
  try {
    return (Constants.expoConfig?.updates as UpdateSettings | undefined) ?? null;
  } catch {
    return null;
  }
}

const devBuild = typeof __DEV__ === "boolean" ? __DEV__ : false;

export const updates: UpdateService = createUpdateService(
  Updates,
  signedUpdatesConfigured(buildSettings(), Updates.isEnabled === true, devBuild),
);
