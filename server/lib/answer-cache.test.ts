/*
 * Checks ETag matching and the answer cache without a server or database. Each cache test passes
 * `make` functions that count their runs or fail, so a kept answer shows as a run that did not
 * happen.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, answerTag, tagMatches } from './answer-cache';

describe('tagMatches', () => {
  const etag = answerTag('key', 'v1');
  it.each([
    [undefined, false],
    ['', false],
    [etag, true],
    [`W/${etag}`, true],
    [`"other", ${etag}`, true],
    [[`"other"`, etag], true],
    ['*', true],
    ['"other"', false],
    [etag.slice(1, -1), false],
    [answerTag('key', 'v2'), false],
    [answerTag('other key', 'v1'), false],
  ] as Array<[string | string[] | undefined, boolean]>)('%s → %s', (header, expected) => {
    expect(tagMatches(header, etag)).toBe(expected);
  });
});

describe('AnswerCache', () => {
  it('makes an answer once for requests that come together, and again at a new version', async () => {
    const cache = new AnswerCache();
    let made = 0;
    const make = async () => `[${++made}]`;
    // All three calls start before the first `make` settles, so the later two find its pending
    // promise and `made` rises once.
    const together = await Promise.all([1, 2, 3].map(() => cache.answer('k', 'v1', make)));
    expect(together.map((a) => a.body.toString())).toEqual(['[1]', '[1]', '[1]']);
    expect((await cache.answer('k', 'v1', make)).body.toString()).toBe('[1]');
    expect((await cache.answer('k', 'v2', make)).body.toString()).toBe('[2]');
    expect((await cache.answer('other', 'v2', make)).body.toString()).toBe('[3]');
    expect(made).toBe(3);
  });

  it('keeps nothing of a failed answer: the next request makes it again', async () => {
    const cache = new AnswerCache();
    await expect(
      cache.answer('k', 'v1', () => Promise.reject(new Error('database gone'))),
    ).rejects.toThrow('database gone');
    // Same key and version: this passes only if the rejected promise was not left pending.
    expect((await cache.answer('k', 'v1', async () => '[]')).body.toString()).toBe('[]');
  });

  it('drops the answer least recently given when past its size', async () => {
    // Each text is 4 bytes: two fit (8), a third makes 12.
    const cache = new AnswerCache(10);
    let made = 0;
    const make = (text: string) => async () => (made++, text);
    await cache.answer('a', 'v', make('aaaa'));
    await cache.answer('b', 'v', make('bbbb'));
    await cache.answer('a', 'v', make('aaaa')); // given again: now the most recent
    await cache.answer('c', 'v', make('cccc')); // past 10 characters: "b" goes
    expect(made).toBe(3);
    // "a" goes first: remaking "b" drops the oldest, which would otherwise be "a", giving a fifth
    // run.
    await cache.answer('a', 'v', make('aaaa'));
    await cache.answer('b', 'v', make('bbbb'));
    expect(made).toBe(4);
  });
});
