/*
 * Draws the confirm sheet over a faked confirmation service and works it as a user would, finding
 * controls by their labels and buttons by their words. A test puts offers into the fake's list;
 * the sheet shows the first, and taps end in the fake's send, skip or closeCurrent. Closing
 * removes that first offer, so the next one comes up by itself. The helpers wait for the sheet to
 * settle after each action, so steps in a test can simply follow one another. The notice tests run
 * on fake time and draw by hand.
 */
import { computed, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { ContractorType } from '../../common/api/catalog';
import type {
  PrepareResult,
  SendConfirmationRequest,
  SendConfirmationResult,
} from '../../common/api/confirmations';
import type { ConfirmationSendStatus } from '../../common/api/values';
import { deferred } from '../account/testing';
import { CatalogService } from '../contracts/catalog.service';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { prepared, sendAnswer } from './confirmation.fixtures';
import { ConfirmationService } from './confirmation.service';
import type { ConfirmationOffer } from './confirmation.types';
import { ConfirmSheetComponent } from './confirm-sheet.component';

/**
 * The normal form of "0300 1234567" and "0300-1234567", so typing either brings back the saved
 * number.
 */
const RAFIQ = '+923001234567';
const TRADES: ContractorType[] = [
  { id: 'ct-mason', name: 'Mason' },
  { id: 'ct-steel', name: 'Steel Fixer' },
];

/**
 * Changes are laid over the fixture's offer, which has a contractor record, no saved number and
 * the payee Ustad Rafiq.
 */
function offer(transactionId: string, changes: Partial<PrepareResult> = {}): ConfirmationOffer {
  return { transactionId, prepare: prepared(changes) };
}

/** The confirmation service as the sheet uses it: offers one after another and a notice. */
function fakeConfirmations() {
  // The waiting offers in order; the first is the current one. closeCurrent below really drops it,
  // so a test can see the dialog go or the next offer appear.
  const offers = signal<ConfirmationOffer[]>([]);
  // The notice signal treats every set as a change, even one with the same text. Without that,
  // repeating a notice would not reach the sheet and could not restart its time on screen. By
  // default send answers "sent" and skip succeeds; a test overrides a single call where it needs
  // another outcome.
  return {
    offers,
    current: computed(() => offers()[0] ?? null),
    notice: signal<string | null>(null, { equal: () => false }),
    closeCurrent: vi.fn(() => offers.update((list) => list.slice(1))),
    send: vi.fn(async (_request: SendConfirmationRequest): Promise<SendConfirmationResult> =>
      sendAnswer('sent'),
    ),
    skip: vi.fn(
      async (_transactionId: string, _reason: string, _note: string | null): Promise<void> =>
        undefined,
    ),
  };
}

describe('ConfirmSheetComponent', () => {
  let confirmations: ReturnType<typeof fakeConfirmations>;
  let getContractorTypes: ReturnType<
    typeof vi.fn<(group?: string | null) => Promise<ContractorType[]>>
  >;
  let fixture: ComponentFixture<ConfirmSheetComponent>;

  // Fresh fakes for each test, so calls and one-time answers do not carry over. The list of offers
  // starts empty.
  beforeEach(() => {
    confirmations = fakeConfirmations();
    getContractorTypes = vi.fn(async () => TRADES);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ConfirmationService, useValue: confirmations },
        { provide: CatalogService, useValue: { getContractorTypes } },
        { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
      ],
    });
    fixture = TestBed.createComponent(ConfirmSheetComponent);
  });

  // Only the notice tests switch to fake timers, but the reset stands here so that it also runs
  // when one of them fails halfway.
  afterEach(() => vi.useRealTimers());

  // These helpers are functions because the sheet redraws between steps: each call looks at the
  // page as it is now rather than at an element that may have been removed.
  const root = (): HTMLElement => fixture.nativeElement;
  // Line breaks and indents of the template shrink to single spaces. A missing element gives null
  // and an empty one gives an empty string, so toBeNull really means that the element is not
  // there.
  const squeeze = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? null;
  const dialog = () => root().querySelector<HTMLElement>('[role="dialog"]');
  const heading = () => squeeze(dialog()?.querySelector('h2')?.textContent);
  const alertText = () => squeeze(root().querySelector('[role="alert"]')?.textContent);

  /** The control whose label reads `name`, found the way a user finds it. */
  function control<T extends HTMLElement>(name: string): T | null {
    for (const label of Array.from(root().querySelectorAll('label'))) {
      if (squeeze(label.textContent) !== name) continue;
      // Both ways of labelling count: a label that points to a field by id, and a label wrapped
      // around its input. A label without a field behind it is passed over.
      const target = label.htmlFor
        ? root().querySelector<T>('#' + label.htmlFor)
        : label.querySelector<T>('input');
      if (target) return target;
    }
    // Tests rely on null to show that a control is not offered; the helpers that act on a control
    // use "!" and so fail at once when it is missing.
    return null;
  }
  // The whole text must match, which keeps "Skip" apart from "Skip confirmation". The words change
  // while the server answers, so a busy button has to be looked up as "Sending…" or "Saving…".
  function button(name: string): HTMLButtonElement | null {
    return (
      Array.from(root().querySelectorAll('button')).find((b) => squeeze(b.textContent) === name) ??
      null
    );
  }

  /** Lets the sheet's awaits run, then draws. */
  async function shown(): Promise<void> {
    // The fakes answer through promises, and the sheet's code after an await runs only in a later
    // microtask. Five turns let such a chain finish before the drawing is awaited. An answer that
    // a test holds back stays pending and does not block this.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }
  async function show(...list: ConfirmationOffer[]): Promise<void> {
    // Replaces the whole list, so the offers given here are the only ones waiting.
    confirmations.offers.set(list);
    await shown();
  }
  async function type(name: string, value: string): Promise<void> {
    const field = control<HTMLInputElement>(name)!;
    field.value = value;
    // Setting the value from code raises no event, so without this the sheet would not learn of
    // the typing.
    field.dispatchEvent(new Event('input'));
    await shown();
  }
  async function choose(name: string, value: string): Promise<void> {
    const list = control<HTMLSelectElement>(name)!;
    // The value must be among the options already drawn; otherwise the list ends up with nothing
    // chosen.
    list.value = value;
    list.dispatchEvent(new Event('change'));
    await shown();
  }
  async function tick(name: string): Promise<void> {
    // A click toggles a checkbox, so ticking the same one twice clears it, and a box that starts
    // ticked is unticked. On a radio button it selects.
    control<HTMLInputElement>(name)!.click();
    await shown();
  }
  async function tap(name: string): Promise<void> {
    // A disabled button ignores click(), as it would a real tap.
    button(name)!.click();
    await shown();
  }
  // Requests are recorded when send is called, so those that failed or are still waiting are
  // included.
  const sent = () => confirmations.send.mock.calls.map(([request]) => request);

  it('shows nothing while no offer waits', async () => {
    await shown();
    expect(dialog()).toBeNull();
    expect(root().querySelector('.backdrop')).toBeNull();
  });

  it('asks about the offer in a dialog titled by its heading, over a backdrop that tapping leaves open', async () => {
    await show(offer('t1', { savedPhone: RAFIQ, savedPhoneConsent: 'Granted' }));
    const sheet = dialog()!;
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // The title is reached through the id in aria-labelledby, which also proves that the id leads
    // to an element on the page.
    expect(
      squeeze(root().querySelector('#' + sheet.getAttribute('aria-labelledby'))?.textContent),
    ).toBe('Ask Ustad Rafiq to confirm on WhatsApp?');
    expect(squeeze(sheet.querySelector('.lead')?.textContent)).toBe(
      'Payment of Rs 150,000 saved. We send Ustad Rafiq a WhatsApp message asking them to confirm they received it.',
    );
    expect(squeeze(sheet.querySelector('.lead strong')?.textContent)).toBe('Rs 150,000');
    const phone = control<HTMLInputElement>('WhatsApp number')!;
    expect(phone.value).toBe(RAFIQ);
    expect([
      phone.type,
      phone.getAttribute('inputmode'),
      phone.placeholder,
      phone.getAttribute('autocomplete'),
    ]).toEqual(['tel', 'tel', '0300 1234567', 'off']);

    // A stray tap beside the sheet must not lose the offer.
    root().querySelector<HTMLElement>('.backdrop')!.click();
    await shown();
    expect(dialog()).not.toBeNull();
    expect(confirmations.closeCurrent).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<PrepareResult>, string, string]>([
    [
      'an opted-out payee',
      { savedPhone: RAFIQ, savedPhoneConsent: 'OptedOut' },
      '.warning',
      'Ustad Rafiq has opted out of WhatsApp messages (they replied STOP), so nothing can be sent to their saved number.',
    ],
    [
      'a used-up message allowance',
      { willHold: true },
      '.hold',
      'The WhatsApp message allowance is used up. If you send, the request is held until the PM sends it. It does not expire.',
    ],
  ])('warns about %s', async (_, changes, selector, text) => {
    await show(offer('t1', changes));
    expect(squeeze(root().querySelector(selector)?.textContent)).toBe(text);
  });

  // One offer goes through three states: the agreed number, another number, and the agreed number
  // written differently.
  it('asks for consent only while the typed number is not the agreed one', async () => {
    await show(offer('t1', { savedPhone: RAFIQ, savedPhoneConsent: 'Granted' }));
    const consent = 'Ustad Rafiq agreed to receive WhatsApp messages from us';
    expect(control(consent)).toBeNull();

    await type('WhatsApp number', '0321 7654321');
    expect(control(consent)).not.toBeNull();
    // Consent is asked for but not ticked, so this tap is refused and must leave no request
    // behind.
    await tap('Send confirmation');
    expect(alertText()).toBe(
      'Confirm that this person agreed to receive WhatsApp messages from us.',
    );
    await tick(consent);
    expect(alertText()).toBeNull();

    // With the dash removed this is the agreed number again, so the question disappears.
    await type('WhatsApp number', '0300-1234567');
    expect(control(consent)).toBeNull();
    await tap('Send confirmation');
    // Exactly one request, and consentConfirmed is false although the box was ticked for the other
    // number: consent is claimed only when it was needed for the number being sent.
    expect(sent()).toEqual([
      {
        transactionId: 't1',
        phone: RAFIQ,
        saveToVendor: true,
        saveAsContractor: false,
        contractorTypeName: null,
        consentConfirmed: false,
      },
    ]);
  });

  it('marks a number that is not valid and clears the mark when the user types', async () => {
    await show(offer('t1'));
    expect(squeeze(root().querySelector('label[for="confirm-sheet-phone"]')?.textContent)).toBe(
      'WhatsApp number (none on record)',
    );
    // One digit short of a valid number.
    await type('WhatsApp number (none on record)', '0300 123456');
    await tap('Send confirmation');
    const phone = control<HTMLInputElement>('WhatsApp number (none on record)')!;
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    expect(
      squeeze(root().querySelector('#' + phone.getAttribute('aria-describedby'))?.textContent),
    ).toBe('Enter a valid WhatsApp number, for example 0300 1234567 or +92 300 1234567.');
    // The typed text stays as it was, so the user can correct it instead of starting again.
    expect(phone.value).toBe('0300 123456');
    expect(sent()).toEqual([]);

    await type('WhatsApp number (none on record)', '0300 1234567');
    // The element found before the correction is read again, so the field has to be updated in
    // place and not rebuilt, which would also take the focus from a user who is typing.
    expect(phone.getAttribute('aria-invalid')).toBe('false');
    expect(root().querySelector('.field-error')).toBeNull();
  });

  it('offers the payee’s other number while the field is empty', async () => {
    await show(offer('t1', { suggestedPhone: '+923217654321' }));
    await tap('Use their phone number +923217654321');
    expect(control<HTMLInputElement>('WhatsApp number (none on record)')!.value).toBe(
      '+923217654321',
    );
    expect(button('Use their phone number +923217654321')).toBeNull();
  });

  it('refuses the saved number of a payee who replied STOP, and sends to another with consent', async () => {
    await show(offer('t1', { savedPhone: RAFIQ, savedPhoneConsent: 'OptedOut' }));
    // Ticked on purpose, to show that consent does not lift the refusal for a number whose owner
    // replied STOP.
    await tick('Ustad Rafiq agreed to receive WhatsApp messages from us');
    await tap('Send confirmation');
    expect(alertText()).toBe(
      'This person has opted out of WhatsApp messages, so nothing can be sent to this number.',
    );
    expect(sent()).toEqual([]);

    // The box is not ticked again: the tick from before still counts when only the number changes.
    await type('WhatsApp number', '0321 7654321');
    await tap('Send confirmation');
    expect(sent()).toMatchObject([{ phone: '+923217654321', consentConfirmed: true }]);
  });

  it('sends without saving the number once "Save this number on …\'s record" is unticked', async () => {
    await show(offer('t1'));
    await type('WhatsApp number (none on record)', '0300 1234567');
    await tick('Ustad Rafiq agreed to receive WhatsApp messages from us');
    // This box starts ticked, so the click clears it.
    await tick("Save this number on Ustad Rafiq's record");
    await tap('Send confirmation');
    expect(sent()).toMatchObject([{ saveToVendor: false, saveAsContractor: false }]);
  });

  describe('a payee without a contractor record', () => {
    // No contractor record yet and the server allows one, which is what brings up the choice
    // between saving and just sending.
    const newPayee = (id: string, name = 'Imran Masih') =>
      offer(id, { payeeName: name, hasContractor: false, canSaveAsContractor: true });

    it('preselects "Save as contractor", loads the trades, and asks for one before sending', async () => {
      await show(newPayee('t1'));
      const group = root().querySelector('fieldset')!;
      expect(squeeze(group.querySelector('legend')?.textContent)).toBe(
        'Imran Masih has no contractor record',
      );
      expect(control<HTMLInputElement>('Save as contractor')!.checked).toBe(true);
      // There is no record to save the number on, so that box has no place here.
      expect(control("Save this number on Imran Masih's record")).toBeNull();
      // Called without a group, so the trades are not narrowed down.
      expect(getContractorTypes).toHaveBeenCalledWith();
      const trades = control<HTMLSelectElement>('Contractor type')!;
      expect(Array.from(trades.options).map((o) => o.text)).toEqual([
        'Choose a type…',
        'Mason',
        'Steel Fixer',
      ]);

      // The number and the consent are settled first because the trade is checked last; otherwise
      // one of their messages would appear instead.
      await type('WhatsApp number', '0300 1234567');
      await tick('Imran Masih agreed to receive WhatsApp messages from us');
      await tap('Send confirmation');
      expect(trades.getAttribute('aria-invalid')).toBe('true');
      expect(squeeze(root().querySelector('#confirm-sheet-type-error')?.textContent)).toBe(
        'Choose the contractor type.',
      );
      expect(sent()).toEqual([]);

      await choose('Contractor type', 'Steel Fixer');
      expect(root().querySelector('#confirm-sheet-type-error')).toBeNull();
      await tap('Send confirmation');
      expect(sent()).toMatchObject([
        { saveToVendor: false, saveAsContractor: true, contractorTypeName: 'Steel Fixer' },
      ]);
    });

    it('"Just send (don\'t save a record)" hides the trades and sends without a record', async () => {
      await show(newPayee('t1'));
      // The trade is chosen before the record is declined, so the request below also proves that a
      // hidden choice is not sent.
      await choose('Contractor type', 'Mason');
      await tick("Just send (don't save a record)");
      expect(control('Contractor type')).toBeNull();
      await type('WhatsApp number', '0300 1234567');
      await tick('Imran Masih agreed to receive WhatsApp messages from us');
      await tap('Send confirmation');
      expect(sent()).toMatchObject([
        { saveAsContractor: false, contractorTypeName: null, saveToVendor: false },
      ]);
    });

    it('without the right to create a record offers only "Just send"', async () => {
      await show(offer('t1', { hasContractor: false, canSaveAsContractor: false }));
      expect(control('Save as contractor')).toBeNull();
      // The only choice left is already selected, so the user has nothing to decide.
      expect(control<HTMLInputElement>("Just send (don't save a record)")!.checked).toBe(true);
      expect(getContractorTypes).not.toHaveBeenCalled();
    });

    it('loads the trades once; a failed load is tried again by the next such offer', async () => {
      getContractorTypes.mockRejectedValueOnce(new ApiError(0, {}));
      // Three such offers and two loads: the first fails and leaves only the placeholder, the
      // second succeeds, and the third uses the trades already held.
      await show(newPayee('t1'), newPayee('t2'), newPayee('t3'));
      expect(
        Array.from(control<HTMLSelectElement>('Contractor type')!.options).map((o) => o.text),
      ).toEqual(['Choose a type…']);

      await tap('Not now');
      await tap('Not now');
      expect(getContractorTypes).toHaveBeenCalledTimes(2);
      expect(
        Array.from(control<HTMLSelectElement>('Contractor type')!.options).map((o) => o.text),
      ).toEqual(['Choose a type…', 'Mason', 'Steel Fixer']);
    });
  });

  describe('sending', () => {
    // The offer closes for all three answers, even "failed" and "held". Only the notice tells them
    // apart, and for those two it says what happens next.
    it.each<[ConfirmationSendStatus, string]>([
      ['sent', 'Confirmation sent to Ustad Rafiq on WhatsApp.'],
      [
        'failed',
        'The WhatsApp message to Ustad Rafiq could not be sent. You can send it again from the ledger.',
      ],
      [
        'held',
        'The message allowance is used up, so the request to Ustad Rafiq is held until the PM sends it.',
      ],
    ])('answered %j: the notice reads %j and the offer closes', async (status, notice) => {
      confirmations.send.mockResolvedValueOnce(sendAnswer(status));
      // A saved number with consent on record passes the checks as it stands, so the test can send
      // at once.
      await show(offer('t1', { savedPhone: RAFIQ, savedPhoneConsent: 'Granted' }));
      await tap('Send confirmation');
      expect(confirmations.closeCurrent).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
      // The fake's send sets no notice, so this text has to come from the sheet, and it is read
      // after the dialog has gone.
      expect(squeeze(root().querySelector('[role="status"] .words')?.textContent)).toBe(notice);
    });

    it('reads "Sending…" and takes no second tap while the server answers', async () => {
      // Holding the answer back keeps the sheet in its busy state for as long as the test needs.
      const answer = deferred<SendConfirmationResult>();
      confirmations.send.mockReturnValueOnce(answer.promise);
      await show(offer('t1', { savedPhone: RAFIQ, savedPhoneConsent: 'Granted' }));
      await tap('Send confirmation');
      const buttons = ['Sending…', 'Skip confirmation', 'Not now'].map(button);
      expect(buttons.map((b) => b?.disabled)).toEqual([true, true, true]);
      // Called directly because a disabled button would swallow the tap: the method itself must
      // refuse a second run while the first is waiting, or one payment could send two requests.
      await fixture.componentInstance.send();
      expect(confirmations.send).toHaveBeenCalledTimes(1);

      answer.resolve(sendAnswer('sent'));
      await shown();
      expect(confirmations.closeCurrent).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'a refusal',
        new ApiError(409, { message: 'This payment was already confirmed.' }),
        'This payment was already confirmed.',
      ],
      [
        'no signal',
        new ApiError(0, {}),
        'No signal. Sending the confirmation needs a connection -- try again, or tap Not now.',
      ],
      ['a server fault', new ApiError(500, {}), 'Could not send the confirmation. Try again.'],
    ])(
      'after %s keeps the offer open with the reason, ready for another try',
      async (_, failure, message) => {
        // Only the first call fails; the second falls back to the fake's usual "sent".
        confirmations.send.mockRejectedValueOnce(failure);
        await show(offer('t1'));
        await type('WhatsApp number (none on record)', '0300 1234567');
        await tick('Ustad Rafiq agreed to receive WhatsApp messages from us');
        await tap('Send confirmation');
        expect(alertText()).toBe(message);
        expect(button('Send confirmation')?.disabled).toBe(false);
        expect(control<HTMLInputElement>('WhatsApp number (none on record)')!.value).toBe(
          '0300 1234567',
        );
        expect(confirmations.closeCurrent).not.toHaveBeenCalled();

        // Nothing is typed or ticked again, so this second tap succeeds only if the number and the
        // consent survived the failure.
        await tap('Send confirmation');
        expect(confirmations.send).toHaveBeenCalledTimes(2);
        expect(dialog()).toBeNull();
      },
    );
  });

  it('"Not now" drops the offer without sending anything', async () => {
    await show(offer('t1'));
    await tap('Not now');
    expect(confirmations.closeCurrent).toHaveBeenCalledTimes(1);
    expect(confirmations.send).not.toHaveBeenCalled();
    // Putting the question off is not a skip, so nothing is recorded with a reason.
    expect(confirmations.skip).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('opens the next offer after the first closes, with its payee and fresh fields', async () => {
    await show(
      offer('t1', { savedPhone: RAFIQ, savedPhoneConsent: 'OptedOut' }),
      offer('t2', {
        payeeName: 'Shahid Electric',
        amount: 85_000,
        hasContractor: false,
        canSaveAsContractor: true,
      }),
    );
    // Nearly every field is moved away from its starting value, on both steps, so that anything
    // left over would be seen in the second offer.
    await type('WhatsApp number', '0321 7654321');
    await tick('Ustad Rafiq agreed to receive WhatsApp messages from us');
    await tick("Save this number on Ustad Rafiq's record");
    await tap('Skip confirmation');
    await choose('Reason', 'Other');
    await type('Note', 'Paid at the site office');
    await tap('Skip');

    expect(confirmations.skip).toHaveBeenCalledWith('t1', 'Other', 'Paid at the site office');
    // The skip closed the first offer, and the second opens on the question and not on the skip
    // step, where the first one ended.
    expect(heading()).toBe('Ask Shahid Electric to confirm on WhatsApp?');
    expect(squeeze(dialog()!.querySelector('.lead strong')?.textContent)).toBe('Rs 85,000');
    expect(control<HTMLInputElement>('WhatsApp number')!.value).toBe('');
    expect(
      control<HTMLInputElement>('Shahid Electric agreed to receive WhatsApp messages from us')!
        .checked,
    ).toBe(false);
    // The starting choice follows the new offer: this payee may get a record, while the first
    // already had one.
    expect(control<HTMLInputElement>('Save as contractor')!.checked).toBe(true);
    expect(root().querySelector('.warning')).toBeNull();

    // The reason and the note sit on the other step, so it has to be opened to see that they were
    // reset as well.
    await tap('Skip confirmation');
    expect(control<HTMLSelectElement>('Reason')!.value).toBe('No WhatsApp');
    expect(control('Note')).toBeNull();
  });

  describe('skipping', () => {
    // Leads to the skip step and checks its heading first, so a test that fails later is known to
    // have started in the right place.
    async function openSkip(): Promise<void> {
      await show(offer('t1'));
      await tap('Skip confirmation');
      expect(heading()).toBe('Skip the confirmation');
      expect(squeeze(dialog()!.querySelector('.lead')?.textContent)).toBe(
        'Why is Ustad Rafiq not being asked to confirm this payment?',
      );
    }

    it('with "No WhatsApp" sends no note', async () => {
      await openSkip();
      expect(Array.from(control<HTMLSelectElement>('Reason')!.options).map((o) => o.text)).toEqual([
        'No WhatsApp',
        'Other',
      ]);
      await tap('Skip');
      expect(confirmations.skip).toHaveBeenCalledWith('t1', 'No WhatsApp', null);
      expect(confirmations.closeCurrent).toHaveBeenCalledTimes(1);
    });

    it('with "Other" needs a note that is more than spaces, and sends it trimmed', async () => {
      await openSkip();
      await choose('Reason', 'Other');
      const note = control<HTMLInputElement>('Note')!;
      expect([note.placeholder, note.maxLength]).toEqual(['What happened?', 200]);
      // Spaces alone count as no note, because the text is trimmed before the check as well as
      // before sending.
      await type('Note', '   ');
      await tap('Skip');
      expect(alertText()).toBe('Say why the confirmation is skipped.');
      expect(confirmations.skip).not.toHaveBeenCalled();

      await type('Note', '  Paid his brother ');
      expect(alertText()).toBeNull();
      await tap('Skip');
      expect(confirmations.skip).toHaveBeenCalledWith('t1', 'Other', 'Paid his brother');
    });

    it('"Back" returns to the question with the fields and the message kept', async () => {
      confirmations.skip.mockRejectedValueOnce(new ApiError(0, {}));
      await show(offer('t1'));
      await type('WhatsApp number (none on record)', '0300 1234567');
      // The default reason needs no note, so this skip reaches the fake, which rejects it with "no
      // signal".
      await tap('Skip confirmation');
      await tap('Skip');
      expect(alertText()).toBe('No signal. Try again, or tap Back and then Not now.');
      expect(button('Skip')?.disabled).toBe(false);

      await tap('Back');
      expect(heading()).toBe('Ask Ustad Rafiq to confirm on WhatsApp?');
      expect(control<HTMLInputElement>('WhatsApp number (none on record)')!.value).toBe(
        '0300 1234567',
      );
      // The message itself tells the user to tap Back and then Not now, so it has to stay readable
      // after the first of those taps.
      expect(alertText()).toBe('No signal. Try again, or tap Back and then Not now.');
      expect(confirmations.closeCurrent).not.toHaveBeenCalled();
    });

    it('reads "Saving…" while the server answers', async () => {
      const answer = deferred<void>();
      confirmations.skip.mockReturnValueOnce(answer.promise);
      await openSkip();
      await tap('Skip');
      // Back is locked too, so the user cannot leave the step while the skip is being saved.
      expect(['Saving…', 'Back'].map((name) => button(name)?.disabled)).toEqual([true, true]);
      // A refusal unlocks the buttons and shows the server's own words; the offer stays open for
      // another try.
      answer.reject(new ApiError(409, { message: 'This payment was already confirmed.' }));
      await shown();
      expect(alertText()).toBe('This payment was already confirmed.');
      expect(button('Skip')?.disabled).toBe(false);
    });
  });

  describe('the notice', () => {
    // This runs after the outer set-up, so the sheet already exists, but no notice has been set
    // yet and its timer therefore starts on fake time. These tests call TestBed.tick() rather than
    // shown(), which draws at once without waiting for a timer.
    beforeEach(() => vi.useFakeTimers());
    const noticeText = () => squeeze(root().querySelector('[role="status"] .words')?.textContent);

    it('shows with a "Dismiss" button that clears it', async () => {
      confirmations.notice.set('Confirmation sent to Ustad Rafiq on WhatsApp.');
      TestBed.tick();
      expect(noticeText()).toBe('Confirmation sent to Ustad Rafiq on WhatsApp.');
      const dismiss = root().querySelector<HTMLButtonElement>('[role="status"] button')!;
      // The button shows only a sign, so its name for a screen reader has to come from aria-label.
      expect([dismiss.getAttribute('aria-label'), dismiss.textContent?.trim()]).toEqual([
        'Dismiss',
        '✕',
      ]);
      dismiss.click();
      TestBed.tick();
      expect(confirmations.notice()).toBeNull();
      expect(noticeText()).toBeNull();
    });

    it('goes after six seconds', async () => {
      confirmations.notice.set('first');
      TestBed.tick();
      // One millisecond short of NOTICE_MS, then the last one: 5,999 + 1 = 6,000. Together the two
      // steps fix the limit from both sides.
      await vi.advanceTimersByTimeAsync(5_999);
      expect(confirmations.notice()).toBe('first');
      await vi.advanceTimersByTimeAsync(1);
      TestBed.tick();
      expect(noticeText()).toBeNull();
    });

    // The second row sets the text that is already there, which counts as a new notice only
    // because the signal reports every set.
    it.each([
      ['another text', 'second'],
      ['the same text again', 'first'],
    ])('replaced after four seconds by %s, stays for six seconds more', async (_, next) => {
      confirmations.notice.set('first');
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(4_000);
      confirmations.notice.set(next);
      TestBed.tick();
      // This reaches 4,000 + 5,999 = 9,999 ms after the first notice. Its timer was due at 6,000,
      // so it must have been cancelled; otherwise it would have cleared the newer notice two
      // seconds into its time.
      await vi.advanceTimersByTimeAsync(5_999);
      expect(confirmations.notice()).toBe(next);
      await vi.advanceTimersByTimeAsync(1);
      expect(confirmations.notice()).toBeNull();
    });
  });
});
