import {
  isKeptAnswer,
  isRecentlyUnreachable,
  isSavedResponse,
  oldestServed,
  readCacheKey,
  type RequestRoute,
  requestRoute,
} from './read-cache-rules';
import { sha256Hex } from './token-digest';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // 56 bytes: the length no longer fits the first block.
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('digests %#', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});

describe('readCacheKey', () => {
  const address = '/api/contracts/c-1?projectId=p-1';
  const token =
    'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.4pcPyMD09olPSyXnrXCjTwXyr4BsezdI1AVTmud2fU4';

  it('tags reads without a token as anonymous', () => {
    expect(readCacheKey(null, address)).toBe(`anonymous|${address}`);
    expect(readCacheKey('', address)).toBe(`anonymous|${address}`);
  });

  it('names the user of the token by a digest, keeping the full address with its query', () => {
    expect(readCacheKey(token, address)).toBe(`${sha256Hex('user:u-1').slice(0, 24)}|${address}`);
  });

  it('tells the workspaces of one user apart', () => {
    const inFirst = readCacheKey(token, '/api/vendors', 'org-1');
    expect(inFirst).toBe(`${sha256Hex('user:u-1|workspace:org-1').slice(0, 24)}|/api/vendors`);
    expect(readCacheKey(token, '/api/vendors', 'org-2')).not.toBe(inFirst);
    expect(readCacheKey(token, '/api/vendors', 'org-1')).toBe(inFirst);
  });

  it('falls back to a digest of the whole token when it names no user', () => {
    expect(readCacheKey('not-a-token', address)).toBe(
      `${sha256Hex('not-a-token').slice(0, 24)}|${address}`,
    );
  });

  it.each([
    ['a long token', token],
    ['a token shorter than the tag', 'short-token'],
  ])('keeps no part of %s in the key', (_, secret) => {
    const tag = readCacheKey(secret, address).split('|')[0];
    expect(tag).toHaveLength(24);
    expect(tag).not.toContain(secret.slice(-6));
  });

  it('keeps the key of a renewed token of the same user, and gives another user another key', () => {
    // {"sub":"u-1","iat":2} and {"sub":"u-2"}
    const renewed = token.replace('.eyJzdWIiOiJ1LTEifQ.', '.eyJzdWIiOiJ1LTEiLCJpYXQiOjJ9.');
    const otherUser = token.replace('.eyJzdWIiOiJ1LTEifQ.', '.eyJzdWIiOiJ1LTIifQ.');
    expect(renewed).not.toBe(token);
    expect(readCacheKey(renewed, address)).toBe(readCacheKey(token, address));
    expect(readCacheKey(otherUser, address)).not.toBe(readCacheKey(token, address));
  });
});

describe('isRecentlyUnreachable', () => {
  const now = 1_700_000_000_000;
  it.each([
    ['never unreachable', 0, undefined, false],
    ['just now', now, undefined, true],
    ['14,999 ms ago', now - 14_999, undefined, true],
    ['exactly 15 s ago', now - 15_000, undefined, false],
    ['a minute ago', now - 60_000, undefined, false],
    ['4 s ago with a 5 s window', now - 4_000, 5_000, true],
    ['5 s ago with a 5 s window', now - 5_000, 5_000, false],
  ])('%s', (_, unreachableAt, window, expected) => {
    expect(isRecentlyUnreachable(unreachableAt, now, window)).toBe(expected);
  });
});

describe('oldestServed', () => {
  it.each([
    [null, 500, 500],
    [500, 300, 300],
    [300, 500, 300],
  ])('from %s, serving a copy saved at %s gives %s', (current, savedAt, expected) => {
    expect(oldestServed(current, savedAt)).toBe(expected);
  });
});

describe('isKeptAnswer', () => {
  it.each([
    [200, { id: 'c-1' }, true],
    [200, [], true],
    [200, 0, true],
    [200, '', true],
    [200, null, false],
    [204, null, false],
    [201, { id: 'c-1' }, false],
    [203, { id: 'c-1' }, false],
  ])('status %s with body %j: %s', (status, body, expected) => {
    expect(isKeptAnswer(status, body)).toBe(expected);
  });
});

describe('isSavedResponse', () => {
  it.each([
    [{ key: 'k', body: { a: 1 }, savedAt: 5 }, true],
    [{ key: 'k', body: null, savedAt: 5 }, true],
    [{ key: 'k', body: [], savedAt: 5, etag: '"v1"' }, true],
    [{ key: 'k', body: [], savedAt: 5, etag: 7 }, false],
    [{ key: 'k', savedAt: 5 }, false],
    [{ key: 'k', body: 1, savedAt: '5' }, false],
    [{ key: 'k', body: 1, savedAt: Number.NaN }, false],
    [{ body: 1, savedAt: 5 }, false],
    [null, false],
    ['k', false],
  ])('%j: %s', (record, expected) => {
    expect(isSavedResponse(record)).toBe(expected);
  });
});

describe('requestRoute', () => {
  const base = 'https://api.dorvane.pk/v1';
  it.each<[string, string, string, RequestRoute]>([
    ['GET', `${base}/contracts?projectId=p-1`, 'json', 'read'],
    ['GET', `${base}/auth/me`, 'json', 'read'],
    ['GET', base, 'json', 'read'],
    ['get', `${base}/vendors`, 'json', 'read'],
    ['POST', `${base}/transactions`, 'json', 'write'],
    ['PUT', `${base}/contracts/c-1`, 'json', 'write'],
    ['DELETE', `${base}/vendors/v-1`, 'json', 'write'],
    ['PATCH', `${base}/contracts/c-1/tasks/t-1`, 'json', 'write'],
    ['POST', `${base}/auth/renew`, 'json', 'pass'],
    ['POST', `${base}/auth/renew?x=1`, 'json', 'pass'],
    ['POST', `${base}/auth/login`, 'json', 'write'],
    ['GET', `${base}/health`, 'json', 'pass'],
    ['GET', `${base}/health?probe=1`, 'json', 'pass'],
    ['GET', `${base}/attachments/a-1`, 'blob', 'pass'],
    ['GET', `${base}/attachments/a-1`, 'arraybuffer', 'pass'],
    ['GET', `${base}/report`, 'text', 'pass'],
    ['GET', 'https://elsewhere.example/contracts', 'json', 'pass'],
    ['POST', 'https://elsewhere.example/transactions', 'json', 'pass'],
    // Begins with the same letters but is not under the server's address.
    ['GET', `${base}extra/contracts`, 'json', 'pass'],
    ['POST', `${base}extra/contracts`, 'json', 'pass'],
  ])('%s %s (%s) is %s', (method, address, responseType, expected) => {
    expect(requestRoute({ method, address, responseType }, base)).toBe(expected);
  });

  it('treats relative server addresses the same way', () => {
    expect(
      requestRoute({ method: 'GET', address: '/api/contracts', responseType: 'json' }, '/api'),
    ).toBe('read');
    expect(
      requestRoute({ method: 'GET', address: '/apidocs/index.json', responseType: 'json' }, '/api'),
    ).toBe('pass');
    expect(
      requestRoute({ method: 'GET', address: '/assets/i18n.json', responseType: 'json' }, '/api'),
    ).toBe('pass');
  });
});
