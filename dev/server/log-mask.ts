/**
 * What the request log keeps of a request: everything but its secrets. The
 * log is read by tests and, over the control endpoints, by browser pages, so
 * passwords, tokens, refresh tokens and "Authorization" headers never go
 * into it. A token this server signed is named by its kind ("[access token]",
 * "[refresh token]"), so a test can still see which kind travelled where;
 * any other secret is only "[hidden]".
 */
import type { TokenKind } from "./auth";

export type KindOf = (token: string) => TokenKind | null;

export const HIDDEN = "[hidden]";
export const PASSWORD_MASK = "[password]";

/** Three base64url parts joined by dots, the shape of the tokens. */
const TOKEN_SHAPED = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
/** Body fields whose values are secrets whatever they look like. */
const SECRET_FIELD = /pass(word)?|secret|token|jwt|authorization/i;
/** A password field in a body that is not whole JSON (cut short, say). */
const PASSWORD_IN_TEXT = /("[^"]*pass(?:word)?[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"?/gi;

function tokenLabel(token: string, kindOf: KindOf): string {
  const kind = kindOf(token);
  return kind === null ? HIDDEN : `[${kind} token]`;
}

/** Every token-shaped part of a text, named by its kind. */
export function maskTokens(text: string, kindOf: KindOf): string {
  return text.replace(TOKEN_SHAPED, (token) => tokenLabel(token, kindOf));
}

function maskValue(key: string, value: unknown, kindOf: KindOf): unknown {
  if (SECRET_FIELD.test(key) && value !== null && value !== undefined) {
    if (typeof value === "string") return /pass/i.test(key) ? PASSWORD_MASK : tokenLabel(value, kindOf);
    return HIDDEN;
  }
  return maskJson(value, kindOf);
}

function maskJson(value: unknown, kindOf: KindOf): unknown {
  if (typeof value === "string") return maskTokens(value, kindOf);
  if (Array.isArray(value)) return value.map((v) => maskJson(v, kindOf));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = maskValue(k, v, kindOf);
    return out;
  }
  return value;
}

/** The body as the log keeps it: JSON with its secret fields masked, other text with its tokens and password fields masked. */
export function maskBody(raw: string, kindOf: KindOf): string {
  if (raw === "") return raw;
  try {
    return JSON.stringify(maskJson(JSON.parse(raw) as unknown, kindOf));
  } catch {
    return maskTokens(raw, kindOf).replace(PASSWORD_IN_TEXT, `$1"${PASSWORD_MASK}"`);
  }
}

/** The headers as the log keeps them: "Authorization" as "Bearer [access token]" or the like, tokens elsewhere masked. */
export function maskHeaders(headers: Record<string, string>, kindOf: KindOf): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === "authorization") {
      const m = /^Bearer\s+(\S+)$/i.exec(value);
      out[name] = m && kindOf(m[1]) !== null ? `Bearer ${tokenLabel(m[1], kindOf)}` : HIDDEN;
    } else if (name === "cookie" || name === "proxy-authorization") {
      out[name] = HIDDEN;
    } else {
      out[name] = maskTokens(value, kindOf);
    }
  }
  return out;
}
