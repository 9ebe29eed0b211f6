import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

/**
 * What the browser may do with the app and the API's answers. The app runs only its own script
 * files (nothing inline); its components add their styles as style elements at run time, so styles
 * may be inline (a style cannot run code, and a per-answer nonce would change index.html on every
 * load, which the service worker takes for a damaged copy). Pictures come from the server, from
 * data: and from blob: addresses of photos held in memory. Nobody may frame the app.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Powerful browser features: the camera for the app itself (bill photos), nothing else for anyone. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/**
 * Headers that act only on a page (a document, or a worker for its policy): what it may load,
 * frame, open, prefetch or use. On a script or a style sheet, which a browser never shows as a
 * page (every answer says `nosniff`), they do nothing; the app's start fetches a few dozen of
 * those, so they go without them (about 0.7 kB each). Kept on every script and style: nosniff,
 * Cross-Origin-Resource-Policy, Referrer-Policy (a style sheet's own fetches follow it) and, over
 * TLS, Strict-Transport-Security.
 */
export const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'permissions-policy',
] as const;

/** Leaves a script's or a style sheet's answer only the security headers that act on it. */
export function keepSubresourceHeaders(reply: FastifyReply): void {
  for (const name of PAGE_ONLY_HEADERS) {
    reply.raw.removeHeader(name);
    reply.removeHeader(name);
  }
}

/** One header as it goes out: its name as written and its value. */
type HeaderLine = readonly [name: string, value: string];

/**
 * The headers helmet sets with `options`, names and values in its order. None depends on the
 * request (no nonces), so helmet runs once, on a request of a server of its own, instead of
 * building its settings again for every answer.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<HeaderLine[]> {
  const probe = Fastify();
  await probe.register(helmet, options);
  let lines: HeaderLine[] = [];
  probe.get('/', (_request, reply) => {
    // The names as helmet wrote them (Node keeps their case on the wire).
    const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
    lines = raw.getRawHeaderNames().map((name) => [name, String(raw.getHeader(name))] as const);
    return '';
  });
  await probe.inject('/');
  await probe.close();
  return lines;
}

/** Security headers on every answer: the app's files, the API, errors and unknown addresses alike. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { hsts: boolean },
): Promise<void> {
  const lines = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only when the server is reached over TLS: a browser told so keeps to HTTPS for a long time.
    strictTransportSecurity: options.hsts ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
  if (!lines.some(([name]) => name.toLowerCase() === 'content-security-policy'))
    throw new Error('The security headers could not be made.');
  // Set on the answer itself, as helmet does, before anything else is set on it.
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of lines) raw.setHeader(name, value);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    done();
  });
}
