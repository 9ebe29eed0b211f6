import type { FastifyReply, FastifyRequest } from 'fastify';
import { tagMatches, type AnswerEncoding } from '../lib/answer-cache';
import { requireWorkspace } from './auth';
import { COMPRESSION_THRESHOLD_BYTES } from './compression';

/**
 * The encoding a kept answer of `size` bytes goes in for this request, when the choice is plain:
 * the client names its encodings without weights, and brotli among them is taken before gzip, as
 * the compression of every other answer chooses. Otherwise (weights, "*", no compression asked
 * for, a small answer) null: the answer goes as text, and the server's compression decides as
 * for any other answer.
 */
export function plainEncoding(request: FastifyRequest, size: number): AnswerEncoding | null {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string' || size < COMPRESSION_THRESHOLD_BYTES) return null;
  if (request.headers['x-no-compression'] !== undefined) return null;
  const names = accepted
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  if (names.some((name) => name.includes(';') || name === '*')) return null;
  if (names.includes('br')) return 'br';
  if (names.includes('gzip') || names.includes('x-gzip')) return 'gzip';
  return null;
}

/** Adds accept-encoding to the answer's Vary header, as the server's compression does. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = Array.isArray(vary) ? vary.map(String) : [String(vary)];
  if (!values.some((v) => v.includes('accept-encoding')))
    reply.header('vary', values.concat('accept-encoding').join(', '));
}

/** What a kept answer may be told apart by besides its route and workspace. */
export type AnswerShape = ReadonlyArray<string | number | boolean | null | undefined>;

/**
 * Answers a read from the kept answers (lib/answer-cache.ts), after the route has checked the
 * user's access: `make` gives the answer (a value for the route's answer schema, or the JSON text
 * already written) when none is kept for the route, the workspace, `shape` and the workspace's
 * current data version. Every answer carries its ETag; an If-None-Match naming it is answered
 * 304 without a body. `shape` must name everything the answer depends on besides the stored rows
 * of the workspace: the query, and what of the user shapes it (the projects open to the user).
 */
export async function sendKeptAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  shape: AnswerShape,
  make: () => Promise<unknown>,
): Promise<FastifyReply> {
  const { workspaceId } = requireWorkspace(request);
  const textOf = async (): Promise<string> => {
    const value = await make();
    // The route's answer schema writes the text, as it would have for the value itself.
    return typeof value === 'string' ? value : (reply.serialize(value) as string);
  };
  const cache = request.server.answers;
  const version = request.dataVersion;
  const json = 'application/json; charset=utf-8';
  if (!cache || !version) {
    const text = await textOf();
    return reply.type(json).send(text);
  }
  const key = JSON.stringify([
    request.routeOptions.url,
    workspaceId,
    ...shape.map((p) => p ?? null),
  ]);
  // The same key at the same version is the same answer: the client's copy is current.
  const etag = cache.tagOf(key, version);
  reply.header('etag', etag);
  if (tagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const answer = await cache.answer(key, version, textOf);
  // Compressed once per answer, off the request loop, instead of again for every client.
  const encoding = plainEncoding(request, answer.body.length);
  if (encoding) {
    const bytes = await cache.encoded(answer, encoding);
    varyByEncoding(reply);
    return reply.type(json).header('content-encoding', encoding).send(bytes);
  }
  return reply.type(json).send(answer.body);
}
