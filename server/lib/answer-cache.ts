import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/*
 * Answers kept between requests. An answer is kept as the text it was sent as, under a key that
 * names everything it was made from besides the stored rows (the route, the workspace, the
 * query, what of the user shapes it) and with the data version of the workspace it was made at.
 * It is given again only while the workspace still has that version, which every write moves on
 * in its own transaction; with several server processes the version in the database decides, so
 * an answer of older data is never given. Its ETag names the key and the version: a client that
 * sends it back in If-None-Match is answered 304 while nothing changed.
 */

export interface KeptAnswer {
  key: string;
  version: string;
  etag: string;
  /** The answer's JSON text as it was first sent, in UTF-8: sent again without encoding it again. */
  body: Buffer;
  /** The body compressed, by encoding, once the first client that takes it asked. */
  encoded?: Map<AnswerEncoding, Promise<Buffer>>;
  /** The bytes kept for it: the body and each compressed body made. */
  size?: number;
}

/** The encodings a kept answer is kept in besides its text. */
export type AnswerEncoding = 'br' | 'gzip';

/*
 * The same settings the server compresses every other answer with (plugins/compression.ts), off
 * the request loop: a kept answer is compressed once and sent as often as it is asked for.
 */
const compressors: Record<AnswerEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

/** The ETag of the answer of `key` at `version`: the same in every server process. */
export function answerTag(key: string, version: string): string {
  const digest = createHash('sha256').update(key).update('\n').update(version).digest('base64url');
  return `"${digest.slice(0, 32)}"`;
}

/** If-None-Match names `etag` (weak or strong, alone or in a list, or "*"). */
export function tagMatches(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const given = Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch;
  return given.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/**
 * At most `maxBytes` of answer text, the one least recently given dropped first. One answer is
 * made at a time per key and version: requests that come while it is being made wait for it.
 */
export class AnswerCache {
  private readonly kept = new Map<string, KeptAnswer>();
  private readonly making = new Map<string, Promise<KeptAnswer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The ETag of the answer of `key` at `version`: the kept answer's, without hashing again. */
  tagOf(key: string, version: string): string {
    const found = this.kept.get(key);
    return found && found.version === version ? found.etag : answerTag(key, version);
  }

  /** The answer of `key` at `version`, made by `make` (its JSON text) when none is kept. */
  async answer(key: string, version: string, make: () => Promise<string>): Promise<KeptAnswer> {
    const found = this.kept.get(key);
    if (found && found.version === version) {
      // Given again: it becomes the most recent.
      this.kept.delete(key);
      this.kept.set(key, found);
      return found;
    }
    const making = key + '\n' + version;
    let pending = this.making.get(making);
    if (!pending) {
      pending = make()
        .then((body) => {
          const answer = { key, version, etag: answerTag(key, version), body: Buffer.from(body) };
          this.keep(key, answer);
          return answer;
        })
        .finally(() => this.making.delete(making));
      this.making.set(making, pending);
    }
    return pending;
  }

  /** The body of `answer` compressed with `encoding`, made once for the answer. */
  encoded(answer: KeptAnswer, encoding: AnswerEncoding): Promise<Buffer> {
    answer.encoded ??= new Map();
    let made = answer.encoded.get(encoding);
    if (!made) {
      made = compressors[encoding](answer.body);
      answer.encoded.set(encoding, made);
      void made.then(
        (bytes) => {
          answer.size = (answer.size ?? answer.body.length) + bytes.length;
          if (this.kept.get(answer.key) === answer) this.bytes += bytes.length;
        },
        () => answer.encoded?.delete(encoding),
      );
    }
    return made;
  }

  private keep(key: string, answer: KeptAnswer): void {
    const earlier = this.kept.get(key);
    // An answer made at another version while this one was being made: the last made is kept.
    if (earlier) {
      this.kept.delete(key);
      this.bytes -= earlier.size ?? earlier.body.length;
    }
    if (answer.body.length > this.maxBytes) return;
    this.kept.set(key, answer);
    this.bytes += answer.size ?? answer.body.length;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldKey);
      this.bytes -= old.size ?? old.body.length;
    }
  }
}
