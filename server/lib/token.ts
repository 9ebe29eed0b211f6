import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Session tokens: JSON Web Tokens signed with HMAC-SHA256. The payload holds `sub` (the user id),
 * `iat` and `exp` (seconds since 1970), `ver` (the user's session version when the session began)
 * and `auth_time` (when the user last gave the password; a renewed token keeps it). Only HS256
 * is accepted; the header's algorithm is never trusted to choose how the signature is checked.
 * A token made before sessions carried a version reads as version 0, given its password when it
 * was issued.
 */
export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
  version: number;
  authTime: number;
}

/** What a token says of its session; a new sign-in when nothing is given. */
export interface SessionFacts {
  /** The user's session version; 0 when not given. */
  version?: number;
  /** When the user gave the password, in seconds since 1970; the time of issue when not given. */
  authTime?: number;
  /** The token expires by then at the latest (seconds since 1970): the end of the session's lifetime. */
  notAfter?: number;
}

export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'algorithm' | 'signature' | 'expired' };

/** The payload as it is written. */
interface Payload {
  sub: string;
  iat: number;
  exp: number;
  ver: number;
  auth_time: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function issueToken(
  userId: string,
  secret: string,
  ttlSeconds: number,
  nowMs: number = Date.now(),
  session: SessionFacts = {},
): string {
  const iat = Math.floor(nowMs / 1000);
  const exp = Math.min(iat + ttlSeconds, session.notAfter ?? Infinity);
  const payload = base64url(
    JSON.stringify({
      sub: userId,
      iat,
      exp,
      ver: session.version ?? 0,
      auth_time: session.authTime ?? iat,
    }),
  );
  const input = `${HEADER}.${payload}`;
  return `${input}.${sign(input, secret).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function verifyToken(token: string, secret: string, nowMs: number = Date.now()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p)))
    return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart) as { alg?: unknown } | undefined;
  if (!header || typeof header !== 'object') return { ok: false, reason: 'malformed' };
  if (header.alg !== 'HS256') return { ok: false, reason: 'algorithm' };
  const given = Buffer.from(signaturePart, 'base64url');
  const expected = sign(`${headerPart}.${payloadPart}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  const payload = decodeJson(payloadPart) as Partial<Payload> | undefined;
  if (
    !payload ||
    typeof payload !== 'object' ||
    typeof payload.sub !== 'string' ||
    payload.sub === '' ||
    !Number.isFinite(payload.iat) ||
    !Number.isFinite(payload.exp)
  ) {
    return { ok: false, reason: 'malformed' };
  }
  const iat = payload.iat!;
  const version = payload.ver ?? 0;
  const authTime = payload.auth_time ?? iat;
  if (!Number.isSafeInteger(version) || version < 0 || !Number.isFinite(authTime) || authTime > iat)
    return { ok: false, reason: 'malformed' };
  if (Math.floor(nowMs / 1000) >= payload.exp!) return { ok: false, reason: 'expired' };
  return { ok: true, claims: { sub: payload.sub, iat, exp: payload.exp!, version, authTime } };
}
