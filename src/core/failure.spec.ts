/*
 * Checks the way from whatever a call failed with to the sentence a screen shows. The first tables
 * pin how an error is read into a status and a body, and how a server text is picked out of that
 * body. The later ones run `failureMessage` over one shared set of texts, then over the sets that
 * `loadFailure` and `saveFailure` build. The language is shared by the whole run, so the Urdu
 * block sets it before each test and puts English back afterwards.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { ApiError } from './api';
import {
  errorBodyOf,
  type FailureTexts,
  failureMessage,
  failureOf,
  loadFailure,
  saveFailure,
  serverMessage,
  serverMessageOrErrors,
} from './failure';

describe('failureOf', () => {
  // A status counts only when it is a finite number: the text '500' gives null, and its body is
  // dropped along with it. The `ProgressEvent` is an object but not a plain one, so it reads as an
  // empty body, and status 0 alone carries "no signal".
  it.each([
    [
      'a server refusal',
      { status: 409, body: { code: 'invite_code' } },
      { status: 409, body: { code: 'invite_code' } },
    ],
    ['no connection', { status: 0, body: {} }, { status: 0, body: {} }],
    ['a refusal without a body', { status: 500 }, { status: 500, body: {} }],
    [
      'an ApiError',
      new ApiError(422, { message: 'Too much.' }),
      { status: 422, body: { message: 'Too much.' } },
    ],
    [
      'an HttpErrorResponse with a JSON body',
      new HttpErrorResponse({ status: 403, error: { message: 'No access.' } }),
      { status: 403, body: { message: 'No access.' } },
    ],
    [
      'an HttpErrorResponse whose body came as text',
      new HttpErrorResponse({ status: 400, error: '{"message":"Bad date."}' }),
      { status: 400, body: { message: 'Bad date.' } },
    ],
    [
      'an HttpErrorResponse without signal',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      { status: 0, body: {} },
    ],
    ['a fault in the app', new TypeError('x is undefined'), { status: null, body: {} }],
    [
      'a status that is no number',
      { status: '500', body: { message: 'x' } },
      { status: null, body: {} },
    ],
    ['nothing', undefined, { status: null, body: {} }],
  ])('reads %s', (_, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });

  // The two text rows that give {} get there differently: 'Bad Gateway' makes `JSON.parse` throw,
  // while '[1]' parses but is a list. A list of objects is refused too, although `typeof` calls it
  // an object.
  it.each([
    ['an object', { message: 'x' }, { message: 'x' }],
    ['JSON text of an object', '{"code":"y"}', { code: 'y' }],
    ['plain text', 'Bad Gateway', {}],
    ['JSON text of a list', '[1]', {}],
    ['a list', [{ message: 'x' }], {}],
    ['nothing', null, {}],
  ])('errorBodyOf reads %s', (_, value, body) => {
    expect(errorBodyOf(value)).toEqual(body);
  });
});

describe('serverMessage and serverMessageOrErrors', () => {
  // Trimming only decides whether the text is blank; the spaces around ' Spaced out ' must
  // survive.
  it('serverMessage gives the text unchanged and null for none', () => {
    expect(serverMessage({ message: ' Spaced out ' })).toBe(' Spaced out ');
    expect(serverMessage({ message: ' ' })).toBeNull();
    expect(serverMessage({ message: 42 })).toBeNull();
    expect(serverMessage({})).toBeNull();
    expect(serverMessage(null)).toBeNull();
  });

  // Fields are flattened in the order given: two messages of `paidAmount`, then one of `txnDate`,
  // joined by single spaces. A bare string is handled as a list of one. When no text is found the
  // result is null, not an empty string, so a caller can tell "nothing said" from a message.
  it.each([
    ['the message', { message: 'Not allowed.', errors: { amount: ['ignored'] } }, 'Not allowed.'],
    [
      'every errors message joined',
      { errors: { paidAmount: ['Too much.', 'Must be whole.'], txnDate: ['Bad date.'] } },
      'Too much. Must be whole. Bad date.',
    ],
    [
      'errors when the message is empty',
      { message: '', errors: { amount: ['Too much.'] } },
      'Too much.',
    ],
    ['a plain text errors value', { errors: { amount: 'Too much.' } }, 'Too much.'],
    ['nothing for empty errors', { errors: {} }, null],
    ['nothing for non-text errors', { errors: { amount: [3, null] } }, null],
    ['nothing for an empty body', {}, null],
    ['nothing for no body', null, null],
    ['nothing for a text body', 'Bad Gateway', null],
  ])('serverMessageOrErrors: %s', (_, body, message) => {
    expect(serverMessageOrErrors(body)).toBe(message);
  });
});

/** The texts of a screen that says each kind of failure in its own way. */
const texts: FailureTexts = {
  noSignal: 'No signal.',
  fallback: 'It failed.',
  serverMessage: true,
  byStatus: { 403: 'Not yours.' },
  ownWords: { 'bad password': 'Wrong password.' },
};
/**
 * Without a message the body has no `message` key at all. The cast only satisfies the compiler,
 * since `message` is typed unknown here.
 */
const refusal = (status: number, message?: unknown) =>
  new ApiError(status, message === undefined ? {} : ({ message } as { message: string }));

describe('failureMessage', () => {
  // The rows follow the order of precedence: status 0, then `byStatus`, then the server message,
  // then the fallback. Own words match exactly, so 'Bad password' misses the entry 'bad password'.
  // The 'constructor' row needs the `Object.hasOwn` check: a plain lookup would find the function
  // every object inherits and return that instead of the message.
  it.each([
    ['no signal, whatever the server said', refusal(0, 'ignored'), 'No signal.'],
    [
      'a status with a sentence of its own, over the server message',
      refusal(403, 'Forbidden.'),
      'Not yours.',
    ],
    [
      'the server message as it came',
      refusal(422, '  Nothing is left to pay. '),
      '  Nothing is left to pay. ',
    ],
    ['a server wording in the screen’s own words', refusal(401, 'bad password'), 'Wrong password.'],
    ['a wording that only looks like one', refusal(401, 'Bad password'), 'Bad password'],
    ['a message that names a property of every object', refusal(400, 'constructor'), 'constructor'],
    ['a blank message', refusal(500, ' '), 'It failed.'],
    ['no body', refusal(500), 'It failed.'],
    ['a fault of the app', new TypeError('x is undefined'), 'It failed.'],
    [
      'the raw HTTP failure',
      new HttpErrorResponse({ status: 409, error: { message: 'Already done.' } }),
      'Already done.',
    ],
  ])('%s', (_, error, message) => {
    expect(failureMessage(error, texts)).toBe(message);
  });

  // Both errors read as status null, which gives 'It failed.' without the flag, as the `TypeError`
  // row above shows.
  it('a screen may take a failure without a status for no signal', () => {
    expect(failureMessage(new Error('boom'), { ...texts, statuslessIsNoSignal: true })).toBe(
      'No signal.',
    );
    expect(failureMessage(null, { ...texts, statuslessIsNoSignal: true })).toBe('No signal.');
  });

  // `loadFailure` turns the server message off, so 'Database is down' gives way to the fixed
  // sentence, while a sentence for the status still comes before that.
  it('a load says the one no-signal sentence and never the server message', () => {
    const load = loadFailure('The list could not be loaded.', { 404: 'Not there.' });
    expect(failureMessage(refusal(0), load)).toBe(
      "Can't reach the server. Check your signal and try again.",
    );
    expect(failureMessage(refusal(500, 'Database is down'), load)).toBe(
      'The list could not be loaded.',
    );
    expect(failureMessage(refusal(404, 'Not found'), load)).toBe('Not there.');
  });

  // Status 422 is tried with and without a message to show that the screen's sentence is used only
  // when the server sent no text.
  it('a save says its own no-signal sentence, then the server message', () => {
    const save = saveFailure('Needs signal.', 'Not saved.');
    expect(failureMessage(refusal(0), save)).toBe('Needs signal.');
    expect(failureMessage(refusal(422, 'Too much.'), save)).toBe('Too much.');
    expect(failureMessage(refusal(422), save)).toBe('Not saved.');
  });
});

describe('failureMessage in Urdu', () => {
  // Spreading `URDU` first keeps the app's own translations and adds entries for the sentences of
  // `texts`, which exist only in this spec.
  beforeEach(() =>
    useLanguage('ur', {
      ...URDU,
      'No signal.': 'سگنل نہیں۔',
      'It failed.': 'نہیں ہو سکا۔',
      'Not yours.': 'یہ آپ کا نہیں۔',
      'Wrong password.': 'غلط پاس ورڈ۔',
    }),
  );
  // Without this, tests that run later would get Urdu where they expect English.
  afterEach(() => useLanguage('en'));

  // This sentence is not among the entries added above, so it comes from `URDU` itself.
  it('says a load without signal in Urdu', () => {
    expect(failureMessage(refusal(0), loadFailure('The list could not be loaded.'))).toBe(
      'سرور سے رابطہ نہیں ہو سکا۔ اپنا سگنل دیکھیں اور دوبارہ کوشش کریں۔',
    );
  });

  // `texts` is the same English object as before: translation happens when `failureMessage` picks
  // a sentence, not when the texts are built.
  it.each([
    ['no signal', refusal(0, 'ignored'), 'سگنل نہیں۔'],
    ['a status with a sentence of its own', refusal(403, 'Forbidden.'), 'یہ آپ کا نہیں۔'],
    ['a server wording in the screen’s own words', refusal(401, 'bad password'), 'غلط پاس ورڈ۔'],
    ['no message from the server', refusal(500), 'نہیں ہو سکا۔'],
    ['a fault of the app', new TypeError('x is undefined'), 'نہیں ہو سکا۔'],
  ])('says the screen’s own sentence in Urdu: %s', (_, error, message) => {
    expect(failureMessage(error, texts)).toBe(message);
  });

  // A server message without an entry in `ownWords` is returned without a lookup in the
  // translations, whatever its wording.
  it('says a server message as the server wrote it, even one that reads like an app text', () => {
    expect(failureMessage(refusal(422, 'Nothing is left to pay.'), texts)).toBe(
      'Nothing is left to pay.',
    );
    expect(failureMessage(refusal(422, 'Try again'), texts)).toBe('Try again');
  });

  // The sentence is already Urdu and has no entry of its own, so the lookup must hand it back
  // unchanged.
  it('leaves a sentence the screen already put into Urdu as it is', () => {
    expect(failureMessage(refusal(0), saveFailure('سگنل آنے پر بھیجیں۔', 'x'))).toBe(
      'سگنل آنے پر بھیجیں۔',
    );
  });
});
