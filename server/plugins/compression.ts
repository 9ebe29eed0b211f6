import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Answers up to this size are compressed at once, in well under a millisecond; larger ones (long
 * lists of a big project) through a stream, off the request loop. A stream per answer costs far
 * more than compressing a small answer, so the line is drawn high.
 */
export const COMPRESS_AT_ONCE_BYTES = 64 * 1024;

/**
 * Compresses the API's answers and the app's files that were not compressed at build time, for
 * a client that asks for it (Accept-Encoding): brotli, else gzip, else as they are, with
 * `Vary: Accept-Encoding` on what was chosen by it. Brotli at quality 4 and gzip at level 6
 * keep the server quick on large lists; the app's files are compressed harder once, at build
 * time (scripts/precompress.mjs), and served as they are stored. Photos are never compressed
 * again: only text and JSON types are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    syncThreshold: COMPRESS_AT_ONCE_BYTES,
    customTypes:
      /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|^application\/(?:javascript|manifest\+json)(?:;|$)|^image\/svg\+xml(?:;|$)/u,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
