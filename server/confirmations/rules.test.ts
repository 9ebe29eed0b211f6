/*
 * Pins down the confirmation rules with fixed inputs and no database, server or provider. Most
 * checks are tables in which a row holds the arguments and the expected answer, so a new case is
 * usually a new row. The message texts are compared whole, which means that a change of wording,
 * spacing or punctuation in the rules must be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  answerEffect,
  confirmationText,
  isConfirmable,
  monthStart,
  payeeOf,
  paymentSubject,
  savedPhoneOf,
  shouldOffer,
  suggestedPhoneOf,
  willHold,
} from './rules';

const RAFIQ = '+923001234567';

describe('confirmation rules', () => {
  // Passes every condition of isConfirmable, so the rows below spread it and change only what
  // should turn the answer. The reversal changes two fields, since its amount is negative as well.
  const payment = {
    kind: 'ContractPayment',
    paidCents: 100,
    isReversal: false,
    reversedByTransactionId: null,
    paidTo: null,
    vendorNameSnapshot: 'Ustad Rafiq',
  };
  it.each([
    ['a contract payment', payment, true],
    ['a cost paid on a contract', { ...payment, kind: 'ContractExtra' }, true],
    ['a cost not paid yet', { ...payment, kind: 'ContractExtra', paidCents: 0 }, false],
    ['a delivery', { ...payment, kind: 'Purchase' }, false],
    ['an expense', { ...payment, kind: 'DirectExpense' }, false],
    ['a reversal', { ...payment, isReversal: true, paidCents: -100 }, false],
    ['a reversed payment', { ...payment, reversedByTransactionId: 'txn-x' }, false],
  ])('%s can be confirmed: %s', (_, p, expected) => {
    expect(isConfirmable(p)).toBe(expected);
  });

  // In order: no payee on the entry, so the contractor; the same name in other case and spacing,
  // which yields the contractor's spelling; a different name, which wins and is not the
  // contractor; and no contractor name, where the snapshot stands in.
  it.each([
    [
      { paidTo: null, vendorNameSnapshot: 'Ustad Rafiq' },
      'Ustad Rafiq',
      { name: 'Ustad Rafiq', isContractor: true },
    ],
    [
      { paidTo: ' ustad rafiq ', vendorNameSnapshot: null },
      'Ustad Rafiq',
      { name: 'Ustad Rafiq', isContractor: true },
    ],
    [
      { paidTo: 'Tanker Wala', vendorNameSnapshot: 'Ustad Rafiq' },
      'Ustad Rafiq',
      { name: 'Tanker Wala', isContractor: false },
    ],
    [
      { paidTo: null, vendorNameSnapshot: 'Old name' },
      null,
      { name: 'Old name', isContractor: true },
    ],
  ])('payeeOf(%j, %s)', (p, contractor, expected) => {
    expect(payeeOf(p, contractor)).toEqual(expected);
  });

  // WhatsApp wins over phone, and the phone is suggested only when both exist and differ. With a
  // single number there is nothing left to suggest.
  it.each([
    [{ phone: RAFIQ, whatsapp: null }, RAFIQ, null],
    [{ phone: null, whatsapp: '+923211234567' }, '+923211234567', null],
    [{ phone: RAFIQ, whatsapp: '+923211234567' }, '+923211234567', RAFIQ],
    [null, null, null],
  ])('a vendor %j is messaged on %s, with %s to take over', (vendor, saved, suggested) => {
    expect([savedPhoneOf(vendor), suggestedPhoneOf(vendor)]).toEqual([saved, suggested]);
  });

  // The limit itself is already held, because the comparison is "at least". An allowance of 0
  // therefore holds the very first message.
  it.each([
    [0, 0, true],
    [299, 300, false],
    [300, 300, true],
  ])('%d sent of %d allowed: held %s', (sent, allowance, held) => {
    expect(willHold(sent, allowance)).toBe(held);
  });

  it('counts the month from its first day in UTC', () => {
    // At this moment it is already 1 April in places more than two hours ahead of UTC, so a month
    // taken from local time could give April there.
    expect(monthStart(new Date('2026-03-31T22:00:00Z')).toISOString()).toBe(
      '2026-03-01T00:00:00.000Z',
    );
  });

  // Pending is the case to watch: it is not offered, although the payee has not answered yet.
  it.each([
    [null, true],
    ['failed', true],
    ['held', true],
    ['skipped', true],
    ['pending', false],
    ['confirmed', false],
    ['disputed', false],
  ])('a payment whose confirmation is %s is offered: %s', (status, offered) => {
    expect(shouldOffer(status)).toBe(offered);
  });

  it('writes the request the payee receives', () => {
    // The amount is in cents: 40,000,000 / 100 gives the Rs 400,000 of the text.
    expect(
      confirmationText({
        workspaceName: 'Hamid Builders',
        payeeName: 'Ustad Rafiq',
        amountCents: 40_000_000,
        currencyCode: 'PKR',
        what: paymentSubject('Grey Structure Labor Contract', 'Plinth'),
        date: '2026-03-05',
      }),
    ).toBe(
      'Hamid Builders recorded a payment of Rs 400,000 to Ustad Rafiq for Grey Structure Labor Contract – Plinth on 2026-03-05. ' +
        'Reply YES if you received it, or NO if you did not. Reply STOP to get no more messages.',
    );
    // A description that repeats the title, letter case aside, is dropped instead of giving "Tile
    // Work – tile work".
    expect(paymentSubject('Tile Work', 'tile work')).toBe('Tile Work');
  });

  it('writes the message in Urdu with every value kept in its own direction, the answers still YES, NO and STOP', () => {
    const text = confirmationText(
      {
        workspaceName: 'Hamid Builders',
        payeeName: 'Ustad Rafiq',
        amountCents: 40_000_000,
        currencyCode: 'PKR',
        what: paymentSubject(null, null, 'ur'),
        date: '2026-03-05',
      },
      'ur',
    );
    // The escapes are the invisible Unicode marks that open and close an isolate. They keep
    // left-to-right names, dates and amounts from being reordered within the right-to-left
    // sentence.
    expect(text).toBe(
      '\u2068Hamid Builders\u2069 نے \u2068Ustad Rafiq\u2069 کو \u2068آپ کے کام\u2069 کے لیے \u20682026-03-05\u2069 کو \u2068Rs 400,000\u2069 کی ادائیگی درج کی ہے۔ ' +
        'اگر آپ کو یہ رقم مل گئی ہے تو YES لکھ کر جواب دیں، نہیں ملی تو NO۔ آئندہ پیغامات نہ چاہیں تو STOP لکھیں۔',
    );
    expect(paymentSubject(null, null)).toBe('your work');
  });

  // STOP says nothing about the payment, so its status is null and only the consent changes. Both
  // YES and NO count as consent to messages.
  it.each([
    ['confirm', { reply: 'YES', status: 'confirmed', consent: 'Granted' }],
    ['dispute', { reply: 'NO', status: 'disputed', consent: 'Granted' }],
    ['stop', { reply: 'STOP', status: null, consent: 'OptedOut' }],
  ] as const)('the answer %s', (answer, effect) => {
    expect(answerEffect(answer)).toEqual(effect);
  });
});
