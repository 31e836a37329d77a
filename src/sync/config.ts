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

/** A server origin as the app reads it: scheme, host name and port, nothing else. */
export interface ServerOrigin {
  scheme: "http" | "https";
  /** In lower case; an IPv6 address keeps its brackets. */
  host: string;
  /** "" for the scheme's default port. */
  port: string;
  /** `scheme://host[:port]`: what every request is sent to. */
  origin: string;
}

// Only the plain form: letters, digits, dots and hyphens, or a bracketed IPv6 address, and an
// optional port. Every URL parser reads such a text the same way; anything else (user names,
// backslashes, paths, escapes, spaces) is read differently by different parsers, so it is refused.
const ORIGIN_FORM = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/**
 * Parses an origin setting (trailing "/" already removed). The client sends its requests to the
 * parsed `origin`, so the host judged here is the host the requests go to. Null when the text is
 * not a plain http(s) origin.
 */
export function parseOrigin(text: string): ServerOrigin | null {
  const m = ORIGIN_FORM.exec(text);
  if (!m) return null;
  const host = m[2].toLowerCase();
  if (host.startsWith(".") || host.endsWith(".") || host.includes("..")) return null;
  const scheme = m[1].toLowerCase() as ServerOrigin["scheme"];
  const portNumber = m[3] === undefined ? null : Number(m[3]);
  if (portNumber !== null && portNumber > 65535) return null;
  const defaultPort = scheme === "https" ? 443 : 80;
  const port = portNumber === null || portNumber === defaultPort ? "" : String(portNumber);
  return { scheme, host, port, origin: `${scheme}://${host}${port === "" ? "" : `:${port}`}` };
}

export function isLoopbackOrigin(origin: string): boolean {
  const parsed = parseOrigin(origin);
  return !!parsed && LOOPBACK_HOSTS.has(parsed.host);
}

/**
 * Credentials go only to an https origin, except to loopback and from a
 * development build (which talks to a stand-in on the developer's network).
 */
export function isOriginAllowed(origin: string, devBuild: boolean): boolean {
  const parsed = parseOrigin(origin);
  if (!parsed) return false;
  return parsed.scheme === "https" || devBuild || LOOPBACK_HOSTS.has(parsed.host);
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
