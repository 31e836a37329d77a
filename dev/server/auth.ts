/**
 * Tokens of the stand-in server: signed JWT-shaped texts (HS256 with a key
 * made per server), an access token that expires after `accessTtlMs` and a
 * refresh token that expires after `refreshTtlMs`. Refresh tokens are kept in
 * a set of live ones, so rotation and account deletion revoke them.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenKind = "access" | "refresh";

interface Claims {
  sub: string;
  typ: TokenKind;
  jti: string;
  iat: number;
  exp: number;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString("base64url");

export interface TokenIssuerOptions {
  now: () => number;
  accessTtlMs: number;
  refreshTtlMs: number;
}

export function createTokenIssuer(options: TokenIssuerOptions) {
  const key = randomBytes(32);
  const liveRefresh = new Set<string>();
  const header = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));

  const sign = (body: string) => createHmac("sha256", key).update(body).digest("base64url");

  function issue(userId: string, typ: TokenKind): string {
    const iat = options.now();
    const ttl = typ === "access" ? options.accessTtlMs : options.refreshTtlMs;
    const claims: Claims = { sub: userId, typ, jti: randomBytes(8).toString("hex"), iat, exp: iat + ttl };
    const body = `${header}.${b64url(JSON.stringify(claims))}`;
    const token = `${body}.${sign(body)}`;
    if (typ === "refresh") liveRefresh.add(token);
    return token;
  }

  /** The claims of a token this server signed (expired or not), else null. */
  function signedClaims(token: string): Claims | null {
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")) as unknown;
      return claims !== null && typeof claims === "object" ? (claims as Claims) : null;
    } catch {
      return null;
    }
  }

  /** The user id of a valid, unexpired token of the kind, else null. */
  function verify(token: string, typ: TokenKind): string | null {
    const claims = signedClaims(token);
    if (!claims || claims.typ !== typ || typeof claims.sub !== "string") return null;
    if (!(options.now() < claims.exp)) return null;
    if (typ === "refresh" && !liveRefresh.has(token)) return null;
    return claims.sub;
  }

  /** The kind of a token this server signed, expired or not; null for any other text. */
  function kindOf(token: string): TokenKind | null {
    const typ = signedClaims(token)?.typ;
    return typ === "access" || typ === "refresh" ? typ : null;
  }

  return {
    issue,
    verify,
    kindOf,
    revokeRefresh(token: string) {
      liveRefresh.delete(token);
    },
    revokeUser(userId: string) {
      for (const t of liveRefresh) if (verifyRaw(t) === userId) liveRefresh.delete(t);
    },
    reset() {
      liveRefresh.clear();
    },
  };

  function verifyRaw(token: string): string | null {
    try {
      const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8")) as Claims;
      return claims.sub;
    } catch {
      return null;
    }
  }
}

export type TokenIssuer = ReturnType<typeof createTokenIssuer>;

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerOf(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  return m ? m[1] : null;
}
