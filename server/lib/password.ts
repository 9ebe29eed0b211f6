import {
  randomBytes,
  scrypt as scryptCallback,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/**
 * Password hashes, stored as "scrypt$1$<N>$<r>$<p>$<salt>$<hash>" (salt and hash in base64url).
 * The cost parameters travel with each hash, so raising them later leaves old hashes readable;
 * the leading "scrypt$1" names the form, so another one can be added beside it.
 */
const PREFIX = 'scrypt';
const VERSION = '1';
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
export const DEFAULT_COST = { N: 1 << 15, r: 8, p: 1 } as const;
/** Largest memory (128 × N × r bytes) accepted from a stored hash: a damaged value must not exhaust the server. */
const MAX_MEMORY = 256 * 1024 * 1024;

function scrypt(
  password: string,
  salt: Buffer,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(
  password: string,
  cost: { N: number; r: number; p: number } = DEFAULT_COST,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await scrypt(password, salt, cost);
  return [
    PREFIX,
    VERSION,
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

interface Parsed {
  cost: { N: number; r: number; p: number };
  salt: Buffer;
  hash: Buffer;
}

function parse(encoded: string): Parsed | null {
  const parts = encoded.split('$');
  if (parts.length !== 7 || parts[0] !== PREFIX || parts[1] !== VERSION) return null;
  const [N, r, p] = parts.slice(2, 5).map((v) => (/^\d{1,8}$/.test(v) ? Number(v) : NaN));
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0;
  if (!powerOfTwo || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16) || 128 * N * r > MAX_MEMORY)
    return null;
  const salt = Buffer.from(parts[5], 'base64url');
  const hash = Buffer.from(parts[6], 'base64url');
  if (salt.length < 8 || hash.length !== KEY_LENGTH) return null;
  return { cost: { N, r, p }, salt, hash };
}

/** True when the password gives the stored hash; a stored value that cannot be read never matches. */
export async function verifyPassword(
  password: string,
  encoded: string | null | undefined,
): Promise<boolean> {
  const parsed = encoded ? parse(encoded) : null;
  if (!parsed) return false;
  const candidate = await scrypt(password, parsed.salt, parsed.cost);
  return timingSafeEqual(candidate, parsed.hash);
}

let dummy: Promise<string> | null = null;

/** Makes the hash `verifyAgainstDummy` checks against, so that even the first check costs no more than a real one. */
export function prepareDummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(18).toString('base64url'));
  return dummy;
}

/**
 * Checks a password against a hash of a random secret: the same work as a real check, for a
 * sign-in whose number has no password, so the answer's timing does not tell them apart.
 */
export async function verifyAgainstDummy(password: string): Promise<false> {
  await verifyPassword(password, await prepareDummyHash());
  return false;
}
