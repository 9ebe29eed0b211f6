/*
 * Checks the rules of the confirm sheet as plain functions, without drawing anything. Most tests
 * are tables: a row changes a few values of a ready-made offer or of the typed fields and names
 * the result. The same offer data runs through the starting fields, the texts, the check before
 * sending and the check before skipping, and the last group turns failures into the messages the
 * user reads.
 */
import type { PrepareResult } from '../../common/api/confirmations';
import { ApiError } from '../core/api';
import { failureMessage } from '../core/failure';
import {
  amountText,
  askHeading,
  askLine,
  type AskFields,
  checkSend,
  checkSkip,
  consentLabel,
  createsContractor,
  initialFields,
  noRecordHeading,
  optedOutWarning,
  phoneLabel,
  saveToVendorLabel,
  SHEET_FAILURES,
  SHEET_MESSAGES,
  skipNoteOf,
  skipQuestion,
  suggestionLink,
} from './confirm-sheet-rules';
import { prepared } from './confirmation.fixtures';

/**
 * The normal form of "0300 1234567", the number that fields() types unless told otherwise: the
 * leading 0 gives way to +92.
 */
const RAFIQ = '+923001234567';

/**
 * Consent starts unticked here, so a row that expects a request must either tick it or use a
 * number already agreed to. The mode "once" keeps the trade check out of rows that are not about
 * it.
 */
function fields(changes: Partial<AskFields> = {}): AskFields {
  return {
    phone: '0300 1234567',
    consent: false,
    saveToVendor: true,
    mode: 'once',
    typeName: '',
    ...changes,
  };
}

describe('the fields an offer starts with', () => {
  it.each([
    [
      'a saved number, no record to create',
      { savedPhone: RAFIQ, canSaveAsContractor: false },
      RAFIQ,
      'once',
    ],
    [
      'no number, a record can be created',
      { savedPhone: null, canSaveAsContractor: true },
      '',
      'save',
    ],
  ])('%s', (_, prepare, phone, mode) => {
    // The whole object is compared, so a field added to the sheet must get its starting value here
    // too. The reason is the first entry of skipReasons.
    expect(initialFields(prepare)).toEqual({
      step: 'ask',
      phone,
      consent: false,
      saveToVendor: true,
      mode,
      typeName: '',
      reason: 'No WhatsApp',
      note: '',
    });
  });
});

describe('the texts of the sheet', () => {
  it('name the payee everywhere', () => {
    const p = prepared();
    expect(askHeading(p)).toBe('Ask Ustad Rafiq to confirm on WhatsApp?');
    const line = askLine(p, 'Rs 150,000');
    // The three parts joined must read as the full sentence, which shows that the cut loses no
    // character and that the mark holding the amount's place is gone.
    expect(line.before + line.amount + line.after).toBe(
      'Payment of Rs 150,000 saved. We send Ustad Rafiq a WhatsApp message asking them to confirm they received it.',
    );
    expect(line.amount).toBe('Rs 150,000');
    expect(optedOutWarning(p)).toBe(
      'Ustad Rafiq has opted out of WhatsApp messages (they replied STOP), so nothing can be sent to their saved number.',
    );
    expect(consentLabel(p)).toBe('Ustad Rafiq agreed to receive WhatsApp messages from us');
    expect(saveToVendorLabel(p)).toBe("Save this number on Ustad Rafiq's record");
    expect(noRecordHeading(p)).toBe('Ustad Rafiq has no contractor record');
    expect(skipQuestion(p)).toBe('Why is Ustad Rafiq not being asked to confirm this payment?');
  });

  it('never read "undefined" when the server names no payee', () => {
    // The cast gets past the type, which promises a name. A missing name and one of spaces only
    // both fall back to "the payee".
    const p = prepared({ payeeName: undefined as unknown as string });
    expect(askHeading(p)).toBe('Ask the payee to confirm on WhatsApp?');
    expect(askHeading(prepared({ payeeName: '  ' }))).toBe('Ask the payee to confirm on WhatsApp?');
  });

  // "None on record" needs both conditions: no saved number and an existing contractor record.
  // Without a record there is nothing the number could be missing from, so the plain label stays.
  it.each([
    [null, true, 'WhatsApp number (none on record)'],
    [null, false, 'WhatsApp number'],
    [RAFIQ, true, 'WhatsApp number'],
  ])(
    'saved number %s, contractor record %s: the field is labelled %j',
    (savedPhone, hasContractor, label) => {
      expect(phoneLabel({ savedPhone, hasContractor })).toBe(label);
    },
  );

  // A single typed character, even "0", takes the link away, so it cannot overwrite what the user
  // has begun to type.
  it.each([
    [RAFIQ, '', `Use their phone number ${RAFIQ}`],
    [RAFIQ, '0', null],
    [null, '', null],
  ])('suggested %s with %j typed: link %j', (suggestedPhone, phone, link) => {
    expect(suggestionLink({ suggestedPhone }, phone)).toBe(link);
  });

  // Amounts are shown in whole units, so 1234.56 rounds up to 1,235. A value that is not a finite
  // number gives an empty text rather than "NaN".
  it.each([
    [1_500_000, 'Rs 1,500,000'],
    [1234.56, 'Rs 1,235'],
    [Number.NaN, ''],
    [undefined, ''],
  ])('the amount %s reads %j', (amount, text) => {
    expect(amountText('Rs', amount)).toBe(text);
  });
});

describe('checkSend', () => {
  // A row holds its title, the changes to the offer, the changes to the fields, the place of the
  // message and the message. Some rows break several rules at once to fix the order: the number
  // with a letter also lacks consent, yet the number is reported. "0300-1234567" is refused for an
  // opted-out payee because the comparison uses the normal form, and the consent ticked there does
  // not help.
  const refusals: [string, Partial<PrepareResult>, Partial<AskFields>, string, string][] = [
    ['an empty number', {}, { phone: '' }, 'phone', SHEET_MESSAGES.phone],
    [
      'a number with a letter, before any other check',
      { savedPhoneConsent: 'OptedOut' },
      { phone: '0300 123456x' },
      'phone',
      SHEET_MESSAGES.phone,
    ],
    [
      'the saved number of a payee who replied STOP, typed another way',
      { savedPhone: RAFIQ, savedPhoneConsent: 'OptedOut' },
      { phone: '0300-1234567', consent: true },
      'error',
      SHEET_MESSAGES.optedOut,
    ],
    [
      'no consent for a number without one on record',
      {},
      { consent: false },
      'error',
      SHEET_MESSAGES.consent,
    ],
    [
      'no consent for a number other than the agreed one',
      { savedPhone: RAFIQ, savedPhoneConsent: 'Granted' },
      { phone: '0321 7654321' },
      'error',
      SHEET_MESSAGES.consent,
    ],
    [
      'no trade for a new contractor record',
      { hasContractor: false, canSaveAsContractor: true },
      { mode: 'save', consent: true, typeName: '  ' },
      'type',
      SHEET_MESSAGES.type,
    ],
  ];
  it.each(refusals)('refuses %s', (_, prepare, typed, field, message) => {
    expect(checkSend('t1', prepared(prepare), fields(typed))).toEqual({
      ok: false,
      field,
      message,
    });
  });

  // The last column lists only the request fields the row is about. Saving the number on a vendor
  // needs an existing contractor record, so the rows without one expect saveToVendor to be false
  // although the field starts ticked. A trade is sent only along with a new record; one left over
  // from an earlier choice becomes null.
  const accepted: [string, Partial<PrepareResult>, Partial<AskFields>, Record<string, unknown>][] =
    [
      [
        'the agreed number typed back: no consent asked, none claimed',
        { savedPhone: RAFIQ, savedPhoneConsent: 'Granted' },
        { phone: '+92 300 1234567', consent: true },
        {
          phone: RAFIQ,
          consentConfirmed: false,
          saveToVendor: true,
          saveAsContractor: false,
          contractorTypeName: null,
        },
      ],
      [
        'another number of an opted-out payee, with consent',
        { savedPhone: RAFIQ, savedPhoneConsent: 'OptedOut' },
        { phone: '0321 7654321', consent: true },
        { phone: '+923217654321', consentConfirmed: true },
      ],
      [
        'a contractor record kept without the number',
        {},
        { consent: true, saveToVendor: false },
        { saveToVendor: false, saveAsContractor: false },
      ],
      [
        'a new contractor record with its trade',
        { hasContractor: false, canSaveAsContractor: true },
        { consent: true, mode: 'save', typeName: 'Mason' },
        { saveToVendor: false, saveAsContractor: true, contractorTypeName: 'Mason' },
      ],
      [
        'just sending, with a trade chosen earlier',
        { hasContractor: false, canSaveAsContractor: true },
        { consent: true, mode: 'once', typeName: 'Mason', saveToVendor: true },
        { saveToVendor: false, saveAsContractor: false, contractorTypeName: null },
      ],
      [
        'no record and none can be made, whatever the mode says',
        { hasContractor: false, canSaveAsContractor: false },
        { consent: true, mode: 'save' },
        { saveToVendor: false, saveAsContractor: false, contractorTypeName: null },
      ],
    ];
  it.each(accepted)('sends %s', (_, prepare, typed, expected) => {
    const check = checkSend('t1', prepared(prepare), fields(typed));
    // Asserted before the narrowing below, so a refused check fails the test instead of skipping
    // the comparison.
    expect(check.ok).toBe(true);
    if (check.ok) expect(check.request).toMatchObject({ transactionId: 't1', ...expected });
  });

  it('sends the number in normal form, with every field the server reads', () => {
    // Brackets, the dot and outer spaces are dropped: " (0300) 123.4567 " becomes +923001234567.
    // The request is compared as a whole, so a field that the partial comparisons above leave out
    // cannot go missing unnoticed.
    expect(
      checkSend('t1', prepared(), fields({ phone: ' (0300) 123.4567 ', consent: true })),
    ).toEqual({
      ok: true,
      request: {
        transactionId: 't1',
        phone: RAFIQ,
        saveToVendor: true,
        saveAsContractor: false,
        contractorTypeName: null,
        consentConfirmed: true,
      },
    });
  });

  // The first case meets all three conditions and the next two drop one each. The remaining one,
  // the server not allowing a record, is the last row of the accepted table.
  it('creates a record only with no contractor, the "save" choice, and the server allowing it', () => {
    expect(createsContractor({ hasContractor: false, canSaveAsContractor: true }, 'save')).toBe(
      true,
    );
    expect(createsContractor({ hasContractor: true, canSaveAsContractor: true }, 'save')).toBe(
      false,
    );
    expect(createsContractor({ hasContractor: false, canSaveAsContractor: true }, 'once')).toBe(
      false,
    );
  });
});

describe('skipping', () => {
  it.each([
    ['Other', '   ', SHEET_MESSAGES.note],
    ['Other', '', SHEET_MESSAGES.note],
    ['Other', 'Paid his brother', null],
    ['No WhatsApp', '', null],
  ])('reason %j with note %j: %j', (reason, note, message) => {
    expect(checkSkip(reason, note)).toBe(message);
  });

  // The last row is the case of a changed mind: text typed under "Other" stays in the field but
  // must not be sent with another reason.
  it.each([
    ['Other', '  Paid his brother  ', 'Paid his brother'],
    ['No WhatsApp', '', null],
    ['No WhatsApp', 'typed under "Other", then hidden', null],
  ])('reason %j with note %j sends the note %j', (reason, note, sent) => {
    expect(skipNoteOf(reason, note)).toBe(sent);
  });
});

describe('failure messages', () => {
  // Status 0 stands for no connection. A server message is shown as it is unless blank, and the
  // text of an error thrown by the app itself, here "x is undefined", never reaches the user.
  it.each([
    [
      'no connection',
      new ApiError(0, {}),
      SHEET_MESSAGES.sendNoSignal,
      SHEET_MESSAGES.skipNoSignal,
    ],
    [
      'a refusal with a message',
      new ApiError(409, { message: 'Already confirmed.' }),
      'Already confirmed.',
      'Already confirmed.',
    ],
    [
      'a refusal with a blank message',
      new ApiError(409, { message: ' ' }),
      SHEET_MESSAGES.sendFailed,
      SHEET_MESSAGES.skipFailed,
    ],
    [
      'a server fault without a body',
      new ApiError(500, {}),
      SHEET_MESSAGES.sendFailed,
      SHEET_MESSAGES.skipFailed,
    ],
    [
      'a fault of the app itself',
      new TypeError('x is undefined'),
      SHEET_MESSAGES.sendFailed,
      SHEET_MESSAGES.skipFailed,
    ],
  ])('%s', (_, error, onSend, onSkip) => {
    // One failure is put through both sets of texts: the server's own message is the same for
    // sending and skipping, while the fallbacks differ.
    expect(failureMessage(error, SHEET_FAILURES.send)).toBe(onSend);
    expect(failureMessage(error, SHEET_FAILURES.skip)).toBe(onSkip);
  });
});
