/*
 * Checks the pure rules behind the saved screens: whose token it is, what a run does with the
 * saved text it finds, and what text is written. The helpers build tokens of the shape
 * `tokenSubject` reads, and the tables pair each odd input with its outcome. No storage or clock
 * is involved.
 */
import {
  MAX_SAVED_SCREENS_CHARS,
  readSavedScreens,
  savedScreensText,
  tokenSubject,
} from './screen-cache-rules';

/**
 * Goes through UTF-8 bytes because `btoa` throws on characters above 255, such as those of the
 * subject in another script. The padding is cut off, as is usual in tokens.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The last part is plain text, since `tokenSubject` reads the second part and does not check the
 * signature.
 */
function tokenWith(payload: string): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(payload)}.signature`;
}

describe('tokenSubject', () => {
  it.each([
    ['a signed token', tokenWith('{"sub":"u-1","exp":1}'), 'u-1'],
    ['a subject in another script', tokenWith('{"sub":"ذیشان"}'), 'ذیشان'],
    // This payload encodes with both "-" and "_", which must be read as "+" and "/".
    ['a payload using the url-safe letters', 'h.eyJzdWIiOiI-Pj4_In0.s', '>>>?'],
    ['a payload with its padding kept', `h.${btoa('{"sub":"u-1"}')}.s`, 'u-1'],
    ['two parts only', `h.${base64Url('{"sub":"u-2"}')}`, 'u-2'],
    ['no token', null, null],
    ['an empty token', '', null],
    ['a single part', base64Url('{"sub":"u-1"}'), null],
    ['a second part that is not base64url', 'h.***.s', null],
    ['a second part of impossible length', 'h.abcde.s', null],
    ['a payload that is not JSON', tokenWith('sub=u-1'), null],
    ['a payload that is not an object', tokenWith('"u-1"'), null],
    ['a payload without sub', tokenWith('{"exp":1}'), null],
    ['an empty sub', tokenWith('{"sub":""}'), null],
    ['a numeric sub', tokenWith('{"sub":42}'), null],
  ])('%s', (_, token, expected) => {
    expect(tokenSubject(token)).toBe(expected);
  });
});

describe('readSavedScreens', () => {
  const mine = JSON.stringify({
    who: 'u-1',
    entries: { vendors: [{ id: 'v-1' }], 'home|p-1': { contracts: [] } },
  });

  it('loads the current user’s entries in their saved order', () => {
    // The entries are compared as a list of pairs, so a change in their order fails the test too.
    expect(readSavedScreens(mine, 'u-1')).toEqual({
      kind: 'load',
      entries: [
        ['vendors', [{ id: 'v-1' }]],
        ['home|p-1', { contracts: [] }],
      ],
    });
  });

  it.each([
    ['nothing saved', null, 'u-1', 'empty'],
    ['text that is not JSON', '{"who":"u-1",', 'u-1', 'damaged'],
    ['another user’s form', mine, 'u-2', 'remove'],
    ['a form without an owner', JSON.stringify({ entries: { vendors: [] } }), 'u-1', 'remove'],
    ['a form when nobody is signed in', mine, null, 'remove'],
    ['a form without entries', JSON.stringify({ who: 'u-1' }), 'u-1', 'remove'],
    ['entries that are a list', JSON.stringify({ who: 'u-1', entries: [1, 2] }), 'u-1', 'remove'],
    ['entries that are text', JSON.stringify({ who: 'u-1', entries: 'vendors' }), 'u-1', 'remove'],
    ['JSON that is not an object', '"u-1"', 'u-1', 'remove'],
    ['JSON null', 'null', 'u-1', 'remove'],
  ])('%s: %s', (_, text, subject, kind) => {
    expect(readSavedScreens(text, subject).kind).toBe(kind);
  });
});

describe('savedScreensText', () => {
  it('writes the owner and every entry', () => {
    const text = savedScreensText(
      'u-1',
      new Map<string, unknown>([
        ['vendors', [1]],
        ['ledger|p-1', { a: null }],
      ]),
    );
    expect(JSON.parse(text!)).toEqual({
      who: 'u-1',
      entries: { vendors: [1], 'ledger|p-1': { a: null } },
    });
  });

  // The form around a string value of n characters is this much longer.
  const frame = JSON.stringify({ who: 'u-1', entries: { k: '' } }).length;
  it.each([
    ['exactly at the limit', MAX_SAVED_SCREENS_CHARS - frame, true],
    ['one character over it', MAX_SAVED_SCREENS_CHARS - frame + 1, false],
  ])('a form %s is %s written', (_, size, written) => {
    // The frame is 32 characters long, so 1,499,968 letters give exactly 1,500,000, which is still
    // written because only a longer text is refused. One more letter gives null. The letter x
    // needs no escaping in JSON, so each one adds a single character.
    const text = savedScreensText('u-1', [['k', 'x'.repeat(size)]]);
    expect(text !== null).toBe(written);
    if (text !== null) expect(text).toHaveLength(MAX_SAVED_SCREENS_CHARS);
  });

  it('gives nothing for data that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, and `savedScreensText` must
    // turn that into null.
    loop['self'] = loop;
    expect(savedScreensText('u-1', [['k', loop]])).toBeNull();
  });
});
