/**
 * Build settings of the app: where the account server is, which host is the
 * production one, the maker's web site and the support address.
 *
 * Each is an `EXPO_PUBLIC_...` variable, inlined by the bundler at build time
 * (so each must be read as a literal `process.env.NAME`). Without them a
 * development build talks to the local stand-in server on loopback
 * (`npm start` runs it and sets these).
 */

/** Port of the stand-in server when `npm start` runs it. */
export const STAND_IN_PORT = 8787;
export const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;

function setting(value: string | undefined, fallback: string): string {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? fallback : text;
}

/** The origin without any trailing "/". */
export function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, "");
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function hostOf(origin: string): { scheme: string; host: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(origin);
  if (!m) return null;
  const authority = m[2].slice(m[2].lastIndexOf("@") + 1);
  const host = authority.startsWith("[") ? authority.replace(/\](:\d*)?$/, "]") : authority.replace(/:\d*$/, "");
  return { scheme: m[1].toLowerCase(), host: host.toLowerCase() };
}

export function isLoopbackOrigin(origin: string): boolean {
  const parts = hostOf(origin);
  return !!parts && LOOPBACK_HOSTS.has(parts.host);
}

/**
 * Credentials go only to an https origin, except to loopback and from a
 * development build (which talks to a stand-in on the developer's network).
 */
export function isOriginAllowed(origin: string, devBuild: boolean): boolean {
  const parts = hostOf(origin);
  if (!parts || parts.host === "") return false;
  if (parts.scheme === "https") return true;
  if (parts.scheme !== "http") return false;
  return devBuild || LOOPBACK_HOSTS.has(parts.host);
}

/** True unless the origin names the production API host right after "//". */
export function isDevServerOrigin(origin: string, productionHost: string): boolean {
  return productionHost === "" || !origin.includes(`//${productionHost}`);
}

const devBuild = typeof __DEV__ === "boolean" ? __DEV__ : process.env.NODE_ENV !== "production";

export interface AppSettings {
  /** Origin of the account and session server, trailing "/" removed. */
  apiOrigin: string;
  /** Host name of the production API server. */
  productionApiHost: string;
  /** Origin of the maker's web site ("/privacy", "/terms", "/delete-account", "/shop"). */
  webOrigin: string;
  /** The maker's support mail address. */
  supportMail: string;
  /** Whether this is a development build. */
  devBuild: boolean;
}

const apiOrigin = trimOrigin(setting(process.env.EXPO_PUBLIC_API_ORIGIN, STAND_IN_ORIGIN));

export const SETTINGS: AppSettings = {
  apiOrigin,
  productionApiHost: setting(process.env.EXPO_PUBLIC_API_PROD_HOST, "api.sorvine.example"),
  // The stand-in server also serves the web site's pages, so by default they come from the API origin.
  webOrigin: trimOrigin(setting(process.env.EXPO_PUBLIC_WEB_ORIGIN, apiOrigin)),
  supportMail: setting(process.env.EXPO_PUBLIC_SUPPORT_MAIL, "support@sorvine.example"),
  devBuild,
};

/** The maker's web site; its pages are this followed by "/privacy", "/shop" etc. */
export const WEB_ORIGIN = SETTINGS.webOrigin;
export const SUPPORT_MAIL = SETTINGS.supportMail;
