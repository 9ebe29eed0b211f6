/*
 * Pins down the pure rules behind asking a payee to confirm a payment: whether to ask at all,
 * which step follows the server's answer, whether consent is needed, and which notice is shown. It
 * also covers the helpers that compare, filter and build confirmation data. The rules keep no
 * state between calls, so the tests are mostly tables of input and expected result and can run in
 * any order. Values outside the declared types appear on purpose, because server data is not
 * checked at runtime by TypeScript.
 */
import type { PaymentConfirmation, PrepareResult } from '../../common/api/confirmations';
import type {
  ConfirmationSendStatus,
  ConfirmationStatus,
  ConsentStatus,
  TransactionKind,
} from '../../common/api/values';
import { unlisted } from '../core/unlisted.testing';
import { transaction as payment } from '../ledger/transaction.fixtures';
import { confirmation } from './confirmation.fixtures';
import {
  autoSendNotice,
  confirmationsOf,
  hasPending,
  mayPrepare,
  needsConsent,
  type OfferStep,
  offerStep,
  optedOutNotice,
  sheetSendNotice,
  signature,
  START_FAILED_NOTICE,
  skipBody,
} from './confirmation-rules';

describe('mayPrepare', () => {
  // The reversal row carries a positive 25000, so only its isReversal flag can refuse it. NaN is
  // refused because the rule tests !(amount > 0); a test for amount <= 0 would be false for NaN
  // and let it through. There is no minimum above zero, so 0.01 is asked about.
  it.each([
    { case: 'a schedule payment', txn: payment(), asked: true },
    { case: 'a task payment', txn: payment({ kind: 'ContractTaskPayment' }), asked: true },
    { case: 'an already-paid cost', txn: payment({ kind: 'ContractExtra' }), asked: true },
    { case: 'a payment of one paisa', txn: payment({ paidAmount: 0.01 }), asked: true },
    { case: 'a reversal', txn: payment({ isReversal: true, paidAmount: 25000 }), asked: false },
    { case: 'a payment of 0', txn: payment({ paidAmount: 0 }), asked: false },
    { case: 'a negative amount', txn: payment({ paidAmount: -500 }), asked: false },
    { case: 'an amount that is not a number', txn: payment({ paidAmount: NaN }), asked: false },
    { case: 'a purchase', txn: payment({ kind: 'Purchase' }), asked: false },
    { case: 'a direct expense', txn: payment({ kind: 'DirectExpense' }), asked: false },
    {
      case: 'an unknown kind',
      txn: payment({ kind: unlisted<TransactionKind>('Refund') }),
      asked: false,
    },
    { case: 'a transaction without an id', txn: payment({ id: '' }), asked: false },
    { case: 'no transaction', txn: null, asked: false },
  ])('$case: $asked', ({ txn, asked }) => {
    expect(mayPrepare(txn)).toBe(asked);
  });
});

describe('offerStep', () => {
  // Eligibility is decided first, so consent cannot rescue a payment that is not eligible. Consent
  // and opt-out count only together with a saved number: 'OptedOut' with null leads to 'offer',
  // not 'optedOut'. An answer the app does not know also ends at 'offer', so nothing is sent at
  // once without an explicit 'Granted'.
  it.each<{
    case: string;
    eligible: boolean;
    savedPhone: string | null;
    consent: ConsentStatus | null;
    step: OfferStep;
  }>([
    {
      case: 'not eligible, even with consent',
      eligible: false,
      savedPhone: '+923001234567',
      consent: 'Granted',
      step: 'none',
    },
    {
      case: 'saved number that opted out',
      eligible: true,
      savedPhone: '+923001234567',
      consent: 'OptedOut',
      step: 'optedOut',
    },
    {
      case: 'saved number with consent',
      eligible: true,
      savedPhone: '+923001234567',
      consent: 'Granted',
      step: 'send',
    },
    {
      case: 'opted out but no saved number',
      eligible: true,
      savedPhone: null,
      consent: 'OptedOut',
      step: 'offer',
    },
    {
      case: 'consent but no saved number',
      eligible: true,
      savedPhone: null,
      consent: 'Granted',
      step: 'offer',
    },
    {
      case: 'saved number without an answer',
      eligible: true,
      savedPhone: '+923001234567',
      consent: null,
      step: 'offer',
    },
    {
      case: 'saved number with another answer',
      eligible: true,
      savedPhone: '+923001234567',
      consent: unlisted<ConsentStatus>('Asked'),
      step: 'offer',
    },
  ])('$case: $step', ({ eligible, savedPhone, consent, step }) => {
    expect(offerStep({ eligible, savedPhone, savedPhoneConsent: consent })).toBe(step);
  });
});

describe('notices', () => {
  // Only 'failed' and 'held' have wording of their own; any other status, such as 'queued' here,
  // takes the default branch and reads as sent.
  it.each<[ConfirmationSendStatus, string]>([
    ['sent', 'Confirmation sent to Imran Masih on WhatsApp.'],
    [unlisted<ConfirmationSendStatus>('queued'), 'Confirmation sent to Imran Masih on WhatsApp.'],
    [
      'failed',
      'The WhatsApp confirmation to Imran Masih could not be sent. You can send it again from the ledger.',
    ],
    [
      'held',
      'The message allowance is used up, so the request to Imran Masih is held until the PM sends it.',
    ],
  ])('a request sent at once with status "%s"', (status, text) => {
    expect(autoSendNotice({ status }, 'Imran Masih')).toBe(text);
  });

  // Differs from the notice for a request sent at once only in the failed text, which says
  // "message" instead of "confirmation". The held and sent texts come from the same helpers.
  it.each<[ConfirmationSendStatus, string]>([
    ['sent', 'Confirmation sent to Imran Masih on WhatsApp.'],
    [
      'failed',
      'The WhatsApp message to Imran Masih could not be sent. You can send it again from the ledger.',
    ],
    [
      'held',
      'The message allowance is used up, so the request to Imran Masih is held until the PM sends it.',
    ],
  ])('a request sent from the sheet with status "%s"', (status, text) => {
    expect(sheetSendNotice({ status }, 'Imran Masih')).toBe(text);
  });

  it('a confirmation that could not be started points to the ledger, where it can be sent again', () => {
    expect(START_FAILED_NOTICE).toBe(
      'Payment saved. The WhatsApp confirmation could not be started. You can send it again from the ledger.',
    );
  });

  it('opted out', () => {
    expect(optedOutNotice('Imran Masih')).toBe(
      'Imran Masih has opted out of WhatsApp messages (they replied STOP), so no confirmation was asked.',
    );
  });

  it('a payee without a name is never called "undefined"', () => {
    // The cast imitates a server answer without a name, which the declared type would not allow.
    // The fallback words then take the place of the name.
    expect(autoSendNotice({ status: 'sent' }, undefined as unknown as string)).toBe(
      'Confirmation sent to the payee on WhatsApp.',
    );
    // Two spaces trim to nothing, so a blank name is treated like a missing one. The pattern is
    // anchored at the start to show that the spaces are not kept in front of the fallback.
    expect(optedOutNotice('  ')).toMatch(/^the payee has opted out/);
  });
});

describe('needsConsent', () => {
  type Saved = Pick<PrepareResult, 'savedPhone' | 'savedPhoneConsent'>;
  // The saved number is held in international form, and the typed one is normalized before the two
  // are compared. '0300 1234567' becomes '+923001234567' and matches, while '0301 7654321' does
  // not.
  const granted: Saved = { savedPhone: '+923001234567', savedPhoneConsent: 'Granted' };
  // Consent belongs to one number, so typing a different one asks again even when the saved one
  // has 'Granted'. Text that cannot be read as a number, or nothing at all, cannot equal the saved
  // number and therefore also needs consent. The last three rows type the matching number, so
  // there the answer on record or the absent saved number decides.
  it.each<{ case: string; prepare: Saved; typed: string; needed: boolean }>([
    {
      case: 'the saved number as typed locally, with consent',
      prepare: granted,
      typed: '0300 1234567',
      needed: false,
    },
    {
      case: 'the saved number in international form',
      prepare: granted,
      typed: '+92 300 1234567',
      needed: false,
    },
    {
      case: 'another number than the saved one',
      prepare: granted,
      typed: '0301 7654321',
      needed: true,
    },
    { case: 'a number that cannot be read', prepare: granted, typed: '0300', needed: true },
    { case: 'nothing typed', prepare: granted, typed: '', needed: true },
    {
      case: 'no answer on record',
      prepare: { ...granted, savedPhoneConsent: null },
      typed: '03001234567',
      needed: true,
    },
    {
      case: 'opted out',
      prepare: { ...granted, savedPhoneConsent: 'OptedOut' },
      typed: '03001234567',
      needed: true,
    },
    {
      case: 'consent without a saved number',
      prepare: { savedPhone: null, savedPhoneConsent: 'Granted' },
      typed: '03001234567',
      needed: true,
    },
  ])('$case: $needed', ({ prepare, typed, needed }) => {
    expect(needsConsent(prepare, typed)).toBe(needed);
  });
});

describe('signature', () => {
  it('joins the shown fields with "|" and the elements with ";", a missing value as empty text', () => {
    // The second record has a null phone and the third an undefined respondedAt, so both kinds of
    // missing value pass through the join. The cast is needed because the type does not allow
    // undefined there.
    const list = [
      confirmation(),
      confirmation({
        id: 'pc2',
        status: 'failed',
        deliveryStatus: 'undelivered',
        sendCount: 2,
        lastError: 'No WhatsApp',
        phone: null,
      }),
      {
        ...confirmation({ id: 'pc3', status: 'confirmed' }),
        respondedAt: undefined,
      } as unknown as PaymentConfirmation,
    ];
    // Seven fields give six bars per element. In the first, delivery state and answer time are
    // empty, hence three bars between 'pending' and '1', and the empty error leaves two before the
    // number. The second ends in a bar because its phone is missing.
    expect(signature(list)).toBe(
      'pc1|pending|||1||+923001234567;pc2|failed|undelivered||2|No WhatsApp|;pc3|confirmed|||1||+923001234567',
    );
  });

  it('is empty for an empty list', () => {
    expect(signature([])).toBe('');
  });

  // Each row changes one field against the fixture's defaults, so a field dropped from the
  // signature makes exactly its own row fail.
  it.each<[string, Partial<PaymentConfirmation>]>([
    ['status', { status: 'confirmed' }],
    ['deliveryStatus', { deliveryStatus: 'read' }],
    ['respondedAt', { respondedAt: '2026-03-02T10:00:00Z' }],
    ['sendCount', { sendCount: 2 }],
    ['lastError', { lastError: 'timeout' }],
    ['phone', { phone: '+923017654321' }],
  ])('changes with %s', (_field, change) => {
    expect(signature([confirmation(change)])).not.toBe(signature([confirmation()]));
  });

  it.each<[string, Partial<PaymentConfirmation>]>([
    ['skipReason', { skipReason: 'Other' }],
    ['skipNote', { skipNote: 'left site' }],
    ['transactionId', { transactionId: 't9' }],
  ])('does not see a change of %s alone', (_field, change) => {
    expect(signature([confirmation(change)])).toBe(signature([confirmation()]));
  });

  // Elements are joined in list order without sorting, so the same two records swapged give
  // another text.
  it('sees a change of order', () => {
    const a = confirmation();
    const b = confirmation({ id: 'pc2' });
    expect(signature([a, b])).not.toBe(signature([b, a]));
  });
});

describe('hasPending', () => {
  // Only the exact status 'pending' counts. A held request is still open from the user's point of
  // view, yet it does not make the list pending.
  it.each<{ case: string; statuses: ConfirmationStatus[]; pending: boolean }>([
    { case: 'one pending among others', statuses: ['confirmed', 'pending'], pending: true },
    {
      case: 'none pending',
      statuses: ['confirmed', 'held', 'failed', 'skipped', 'disputed'],
      pending: false,
    },
    { case: 'an empty list', statuses: [], pending: false },
  ])('$case: $pending', ({ statuses, pending }) => {
    expect(hasPending(statuses.map((status, i) => confirmation({ id: `pc${i}`, status })))).toBe(
      pending,
    );
  });
});

describe('confirmationsOf', () => {
  // Refusal is null, which a caller can tell apart from an empty array, a valid answer with no
  // confirmations. An object that wraps a list is refused too, as only a bare array is accepted.
  it.each([
    ['null', null],
    ['an object', { items: [] }],
    ['a text', 'oops'],
  ])('refuses an answer that is %s', (_case, answer) => {
    expect(confirmationsOf(answer)).toBeNull();
  });

  // Null fails the truthiness test, 'x' is not an object, and { id: 'pc9' } has no transactionId
  // text. One bad element does not cost the good ones around it.
  it('keeps the records in order and drops elements that are not confirmations', () => {
    const a = confirmation();
    const b = confirmation({ id: 'pc2', transactionId: 't2' });
    expect(confirmationsOf([a, null, 'x', { id: 'pc9' }, b])).toEqual([a, b]);
  });
});

describe('skipBody', () => {
  // Every form of "no note" becomes null, so an empty text is not sent. Only the outer spaces go:
  // '  Left the site  ' keeps the ones between its words.
  it.each([
    { case: 'no note', note: null, sent: null },
    { case: 'an empty note', note: '', sent: null },
    { case: 'a note of spaces', note: '   ', sent: null },
    { case: 'a note with spaces around it', note: '  Left the site  ', sent: 'Left the site' },
  ])('$case is sent as $sent', ({ note, sent }) => {
    expect(skipBody('t1', 'Other', note)).toEqual({
      transactionId: 't1',
      reason: 'Other',
      note: sent,
    });
  });
});
