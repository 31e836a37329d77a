/**
 * Masking of credentials in texts that leave the client's hands (crash
 * records, logs): every given secret, any "Bearer ..." value and any
 * token-shaped text (three base64url parts joined by dots, as a JWT).
 */
export const MASK = "[token]";

const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const TOKEN_SHAPED = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;

export function maskText(text: string, secrets: Iterable<string> = []): string {
  let out = text;
  // Longest first, so a secret that contains another is masked whole.
  const list = [...secrets].filter((s) => s.length >= 4).sort((a, b) => b.length - a.length);
  for (const secret of list) out = out.split(secret).join(MASK);
  return out.replace(BEARER, `Bearer ${MASK}`).replace(TOKEN_SHAPED, MASK);
}
