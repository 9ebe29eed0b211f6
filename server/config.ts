import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Settings of the server process, read once from the environment. */
export interface ServerConfig {
  port: number;
  /** Address to listen on: HOST, else 127.0.0.1 in demo mode (this machine only) and 0.0.0.0 outside it. */
  host: string;
  /** Folder of the embedded database and of generated secrets. */
  dataDir: string;
  /** A real PostgreSQL server; when empty the embedded database in dataDir is used. */
  databaseUrl: string | null;
  /** Seed the demo data into an empty database and print the demo sign-ins. */
  demo: boolean;
  /** Secret that signs session tokens. */
  tokenSecret: string;
  /** Lifetime of a session token in seconds. */
  tokenTtlSeconds: number;
  /** Longest a session lasts from its sign-in, renewals included, in seconds. */
  sessionMaxAgeSeconds: number;
  /** Folder of the built app to serve at "/", or null to serve only the API. */
  appDir: string | null;
  /** Development tools (database reset for end-to-end tests); never in production. */
  devTools: boolean;
  /** Failed sign-ins (and invite attempts) allowed per mobile number and per client address within the window. */
  signInLimits: SignInLimits;
  /** Largest photo an upload may carry, in bytes (ATTACHMENT_MAX_BYTES); 10 MB when not given. */
  attachmentMaxBytes?: number;
  /** Served over TLS (HSTS=on): answers tell browsers to use HTTPS only for this host. */
  hsts?: boolean;
  /**
   * Which reverse proxies are believed about the client's address (X-Forwarded-For), as
   * Fastify's `trustProxy` takes it: false (none, the default), true (every sender), or the
   * proxies' addresses and address ranges.
   */
  trustProxy?: TrustProxy;
}

export type TrustProxy = boolean | string[];

export const DEFAULT_ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

export interface SignInLimits {
  perNumber: number;
  perAddress: number;
  windowSeconds: number;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const given = env[name];
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0: ${given}`);
  return value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/**
 * TRUST_PROXY: off (the default, also "0", "false", "no"), or a comma-separated list of the
 * proxies' addresses and ranges ("127.0.0.1,10.0.0.0/8"). "on" (also "1", "true", "yes")
 * believes every sender, only for a server that no one reaches but through its proxy.
 */
function trustProxyFrom(given: string | undefined): TrustProxy {
  const text = given?.trim() ?? '';
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (['1', 'true', 'yes', 'on'].includes(text.toLowerCase())) return true;
  const entries = text.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const rangeOk =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits && rest.length === 0);
    if (family === 0 || !rangeOk)
      throw new Error(`TRUST_PROXY is not a proxy address or range: ${entry}`);
  }
  return entries;
}

/**
 * The signing secret comes from TOKEN_SECRET. In demo mode, when it is not set, one is
 * generated into the data folder on first start and reused afterwards, so tokens survive
 * restarts. Outside demo mode a missing secret is an error: no built-in key.
 */
function tokenSecretFor(env: NodeJS.ProcessEnv, dataDir: string, demo: boolean): string {
  const given = env['TOKEN_SECRET'];
  if (given && given.length >= 16) return given;
  if (given) throw new Error('TOKEN_SECRET must be at least 16 characters long.');
  if (!demo) throw new Error('TOKEN_SECRET is not set. Set it to a long random text.');
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const saved = readFileSync(file, 'utf8').trim();
    if (saved.length >= 16) return saved;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** The data folder of DATA_DIR, ./data when not given. */
export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  return resolve(env['DATA_DIR'] || './data');
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = dataDirFrom(env);
  const demo = flag(env['DEMO'], true);
  const port = Number(env['PORT'] || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env['PORT']}`);
  const appDir = env['APP_DIR'] === '' ? null : resolve(env['APP_DIR'] || './dist/dorvane/browser');
  return {
    port,
    host: env['HOST'] || (demo ? '127.0.0.1' : '0.0.0.0'),
    dataDir,
    databaseUrl: env['DATABASE_URL'] || null,
    demo,
    tokenSecret: tokenSecretFor(env, dataDir, demo),
    tokenTtlSeconds: positiveInteger(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    sessionMaxAgeSeconds: positiveInteger(env, 'SESSION_MAX_AGE_SECONDS', 90 * 24 * 3600),
    appDir,
    devTools: demo && flag(env['DEV_TOOLS'], false),
    signInLimits: {
      perNumber: positiveInteger(env, 'SIGN_IN_LIMIT_PER_NUMBER', 5),
      perAddress: positiveInteger(env, 'SIGN_IN_LIMIT_PER_ADDRESS', 20),
      windowSeconds: positiveInteger(env, 'SIGN_IN_LIMIT_WINDOW_SECONDS', 15 * 60),
    },
    attachmentMaxBytes: positiveInteger(env, 'ATTACHMENT_MAX_BYTES', DEFAULT_ATTACHMENT_MAX_BYTES),
    hsts: flag(env['HSTS'], false),
    trustProxy: trustProxyFrom(env['TRUST_PROXY']),
  };
}
