/*
 * Drives PayComponent through its page as a user would: it opens the screen with route inputs,
 * types into fields found by their labels, taps buttons found by their names, then checks the
 * texts drawn, the requests given to the send queue or to addTask, and the navigation. The
 * component gets its data from the mocks and signals of fakes(), made anew for each test; a test
 * that needs other data changes them before opening. The typing and tapping helpers end by waiting
 * for the screen, because without zones it is redrawn after the event and not during it.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import type { Contract, ContractTask, NewTaskBody } from '../../common/api/contracts';
import { CatalogService } from '../contracts/catalog.service';
import { ContractService } from '../contracts/contract.service';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { fullDate } from '../ledger/ledger-screen-rules';
import { SendQueue } from '../offline/send-queue';
import { DiscardConfirm } from '../ui/confirm-discard';
import type { QueueEntry, SubmitRequest, SubmitResult } from '../offline/send-queue-rules';
import type { SentEntry } from '../offline/waiting-money';
import { ME, rowPayment } from '../offline/waiting-money.fixtures';
import { PayComponent } from './pay.component';
import { greyContract, payTask } from './testing';

/**
 * The queue's default answer: the entry reached the server. The const assertion keeps 'sent' a
 * literal type, which a SubmitResult needs.
 */
const SAVED = { state: 'sent', response: { id: 'txn-new' } } as const;
/**
 * Status 0 stands for a call that got no answer. As a rejection of submit it also means the queue
 * did not keep the entry; an entry that was kept resolves with the state 'queued' instead.
 */
const NO_SIGNAL_NOT_KEPT = new ApiError(0, {});

/**
 * Holds an answer back so that a test can look at the screen between a call and its reply. The
 * Promise constructor runs its callback at once, so resolve and reject are set before they are
 * returned, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Built anew for each test, so call counts, one-time answers and signal values do not leak into
 * the next. addTask has no default answer: a test that gets as far as adding an expense has to
 * supply one. The user id matters because waiting entries carry the id of the user who made them.
 */
function fakes() {
  return {
    contracts: {
      get: vi.fn<(id: string) => Promise<Contract>>(async () => greyContract()),
      addTask: vi.fn<(id: string, body: NewTaskBody) => Promise<ContractTask>>(),
    },
    catalog: {
      getUnits: vi.fn<() => Promise<{ code: string }[]>>(async () => [
        { code: 'rft' },
        { code: 'job' },
      ]),
    },
    queue: {
      submit: vi.fn<(request: SubmitRequest) => Promise<SubmitResult>>(async () => SAVED),
      notice: signal<string | null>(null),
      userId: signal<string | null>(ME),
      waiting: signal<QueueEntry[]>([]),
      sent: signal<SentEntry[]>([]),
    },
    discard: { ask: vi.fn<(q: { title: string }) => Promise<boolean>>(async () => true) },
  };
}

/** Lets answers already given reach the screen, then waits for it to draw them. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, however long the chain of
  // answered awaits, so the component holds its data before whenStable waits for the drawing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

/**
 * A missing element gives null and an empty one gives '', so a test can tell "no message" from "a
 * message without text".
 */
const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('PayComponent', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<PayComponent>;
  let navigate: ReturnType<typeof vi.spyOn>;

  // The fakes come first because the providers take hold of these very objects; replacing f
  // afterwards would leave the component with the old ones. Changing a mock or a signal inside f
  // still works until the screen opens, and for signals after that too.
  beforeEach(() => {
    f = fakes();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ContractService, useValue: f.contracts },
        { provide: CatalogService, useValue: f.catalog },
        { provide: SendQueue, useValue: f.queue },
        { provide: DiscardConfirm, useValue: f.discard },
        { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
        { provide: Clock, useValue: { now: () => new Date(2026, 2, 5, 10, 30).getTime() } },
      ],
    });
    // With an empty route table a real navigation to the contract would be rejected. The spy
    // answers as a successful one and records its arguments. Injecting the router also starts the
    // test module, so providers cannot be configured after this point.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // The inputs are set in one go before anything is awaited, so the first drawing sees them
  // together. Inputs that are not passed keep the component's own defaults, as rowId does for a
  // new cost. There is no timer here, so a test that holds the contract back can still see the
  // loading state.
  async function open(inputs: {
    id?: string;
    rowId?: string;
    mode?: string;
    category?: string;
  }): Promise<HTMLElement> {
    fixture = TestBed.createComponent(PayComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement;
  }
  const openRow = (rowId = 'row-grey-slab') => open({ id: 'ctr-grey', rowId, mode: 'schedule' });
  const openNewCost = (category = 'OtherCosts') =>
    open({ id: 'ctr-grey', mode: 'new-cost', category });

  // A function rather than a value, because fixture is assigned only once open() runs.
  const root = () => fixture.nativeElement as HTMLElement;
  const button = (name: string | RegExp) =>
    [...root().querySelectorAll('button')].find((b) => {
      // The aria-label wins over the visible text, so a button that is only an icon, such as the
      // back arrow, is found by its spoken name. A string has to equal the whole name, while a
      // pattern may match a part of it; the first button that fits is returned.
      const label = b.getAttribute('aria-label') ?? squash(b) ?? '';
      return typeof name === 'string' ? label === name : name.test(label);
    }) ?? null;
  // Labels are matched by their beginning because hints are part of their text: 'Paid now' finds
  // "Paid now (leave blank if nothing was paid yet)". The first match in page order wins, so a
  // short name such as 'Amount' depends on no earlier label starting with the same word.
  const field = (label: string): HTMLInputElement | HTMLSelectElement | null => {
    const found = [...root().querySelectorAll('label')].find((l) => squash(l)?.startsWith(label));
    return found ? root().querySelector<HTMLInputElement>('#' + found.htmlFor) : null;
  };
  // Looks inside the form only. The alert of a failed load stands outside it and has to be queried
  // from the root; without a form this is null as well.
  const alert = () => squash(root().querySelector('form [role="alert"]'));
  // Setting a value from code fires no event, so the one the browser would send is dispatched by
  // hand: 'change' for a select, 'input' for the rest. A label that is not found throws, so a
  // misspelt name fails the test instead of typing nothing.
  async function type(label: string, value: string): Promise<void> {
    const input = field(label);
    if (!input) throw new Error(`no field "${label}"`);
    input.value = value;
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await settle(fixture);
  }
  async function tap(name: string | RegExp): Promise<void> {
    const b = button(name);
    if (!b) throw new Error(`no button "${name}"`);
    b.click();
    await settle(fixture);
  }
  // Accepts the button under each of its labels, so the same helper saves in every mode and also
  // finds it while a save is running.
  const save = () => tap(/^(Save payment|Save cost|Add expense|Saving…)$/);
  // The requests in the order they were submitted, failed attempts included.
  const submitted = () => f.queue.submit.mock.calls.map(([request]) => request);

  describe('opening', () => {
    it('shows "Loading…", then the item with what is still owed', async () => {
      const answer = deferred<Contract>();
      // The held answer keeps the screen loading: whenStable does not wait for this promise, so
      // openRow returns while "Loading…" is still shown.
      f.contracts.get.mockReturnValueOnce(answer.promise);
      await openRow();
      expect(squash(root().querySelector('[role="status"]'))).toBe('Loading…');
      expect(root().querySelector('form')).toBeNull();
      expect(f.contracts.get).toHaveBeenCalledWith('ctr-grey');

      answer.resolve(greyContract());
      await settle(fixture);
      expect(squash(root().querySelector('h1'))).toBe('Pay Ustad Rafiq');
      expect(squash(root().querySelector('.subline'))).toBe('Slab');
      expect(squash(root().querySelector('.owed'))).toBe('Rs 1,500,000 still owed');
      expect(field('Amount paid')?.getAttribute('inputmode')).toBe('decimal');
      expect(field('Amount paid')?.getAttribute('placeholder')).toBe('0');
      expect(button('Pay the full Rs 1,500,000')).not.toBeNull();
      expect(
        [...root().querySelectorAll('.method')].map((b) => [
          squash(b),
          b.getAttribute('aria-pressed'),
        ]),
      ).toEqual([
        ['Cash', 'true'],
        ['Bank transfer', 'false'],
        ['Cheque', 'false'],
      ]);
      // The form's date comes from the faked clock. Months count from 0 in Date, so the 2 given
      // there is March.
      expect(field('Date')?.value).toBe('2026-03-05');
      expect(squash(root().querySelector('label[for="pay-note"]'))).toBe('Note (optional)');
      expect(squash(button(/^Save/))).toBe('Save payment');
      expect(squash(root().querySelector('.fine'))).toBe(
        "Saved payments can't be edited. A wrong one is corrected with a reversal.",
      );
      // The tabs choose the kind of a new cost, so paying an existing row has none.
      expect(root().querySelector('[role="tablist"]')).toBeNull();
    });

    it('a row the contract does not have shows "That item could not be found." and "Try again" loads again', async () => {
      await openRow('row-gone');
      expect(squash(root().querySelector('[role="alert"]'))).toBe('That item could not be found.');
      expect(root().querySelector('form')).toBeNull();
      // The contract has loaded but no item was found in it. payHeading then falls through to its
      // general text, and paySubheading falls back from the item's title to the contract's own.
      expect(squash(root().querySelector('h1'))).toBe('Record payment');
      expect(squash(root().querySelector('.subline'))).toBe('Grey Structure Labor Contract');

      // The second load answers with the usual rows plus a copy of the third one under the id that
      // was missing. "Try again" therefore has to fetch the contract anew; searching the one
      // already held would fail again.
      f.contracts.get.mockResolvedValueOnce(
        greyContract({
          payments: [
            ...greyContract().payments,
            { ...greyContract().payments[2], id: 'row-gone', title: 'Late row' },
          ],
        }),
      );
      await tap('Try again');
      expect(f.contracts.get).toHaveBeenCalledTimes(2);
      expect(squash(root().querySelector('.subline'))).toBe('Late row');
      expect(root().querySelector('form')).not.toBeNull();
    });

    // The 404 brings words of its own, yet the screen shows its general load text. Saving differs:
    // there a refusal's own message is shown. Status 0 gets the signal text, since no server
    // answered.
    it.each([
      {
        case: 'without signal',
        error: new ApiError(0, {}),
        message: "Can't reach the server. Check your signal and try again.",
      },
      {
        case: 'on a server failure',
        error: new ApiError(404, { message: 'Contract not found.' }),
        message: 'This could not be loaded. Try again.',
      },
    ])(
      'a contract that cannot be loaded $case says so instead of the form',
      async ({ error, message }) => {
        f.contracts.get.mockRejectedValueOnce(error);
        await openRow();
        expect(squash(root().querySelector('[role="alert"]'))).toBe(message);
        expect(button('Try again')).not.toBeNull();
        expect(root().querySelector('form')).toBeNull();
      },
    );

    it('a task is paid to its responsible person and owed what is left of it', async () => {
      f.contracts.get.mockResolvedValueOnce(
        greyContract({
          tasks: [
            payTask({
              id: 'task-grey-parapet',
              title: 'Parapet wall',
              amount: 60_000,
              paidAmount: 20_000,
              responsiblePerson: 'Naeem',
            }),
          ],
        }),
      );
      await open({ id: 'ctr-grey', rowId: 'task-grey-parapet', mode: 'task' });
      expect(squash(root().querySelector('h1'))).toBe('Pay Naeem');
      expect(squash(root().querySelector('.subline'))).toBe('Parapet wall');
      // What is left is the amount less what was paid: 60,000 - 20,000 = 40,000.
      expect(squash(root().querySelector('.owed'))).toBe('Rs 40,000 still owed');
    });
  });

  describe('paying a row or task', () => {
    it('records the typed amount, lakh commas and all, and goes to the contract in place of this screen', async () => {
      await openRow();
      // Lakh grouping puts the commas at other places than thousands grouping. They are removed
      // before reading, so '2,50,000' is 250000.
      await type('Amount paid', '2,50,000');
      await tap('Bank transfer');
      await type('Date', '2026-03-04');
      await type('Note', '  second lot ');
      await save();

      // The key is read from the component because it differs on every opening. It has to appear
      // twice in the request, on the queue entry and inside the body, with the same value.
      const key = fixture.componentInstance.entryKey;
      // The whole body is compared, so an extra field fails as surely as a missing one. The amount
      // stands in it as total and as paid, since an instalment is paid in full when recorded;
      // quantity and unit price stay 0. The note has lost its outer spaces.
      expect(submitted()).toEqual([
        {
          kind: 'payment',
          path: '/transactions',
          key,
          label: 'Pay Ustad Rafiq · Slab',
          amount: 250_000,
          body: {
            entryKey: key,
            projectId: 'prj-dha6',
            txnDate: '2026-03-04',
            contractId: 'ctr-grey',
            workJobId: 'job-grey',
            quantity: 0,
            unitPrice: 0,
            totalAmount: 250_000,
            paidAmount: 250_000,
            paymentMethod: 'Bank transfer',
            notes: 'second lot',
            sourceChannel: 'Manual',
            kind: 'ContractPayment',
            contractPaymentId: 'row-grey-slab',
            stageId: 'stg-grey',
            vendorNameSnapshot: 'Ustad Rafiq',
            description: 'Slab',
          },
        },
      ]);
      // Replacing the history entry means that Back from the contract does not return to a form
      // already saved. Cancel navigates without this option.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey'], {
        replaceUrl: true,
      });
    });

    it('a task payment carries the task, its payee and its stage', async () => {
      await open({ id: 'ctr-grey', rowId: 'task-grey-beam', mode: 'task' });
      await type('Amount paid', '5000');
      await save();
      // The stage is the task's own, 'stg-roof', and not the 'stg-grey' that a payment of a
      // schedule row carries. The payee goes into paidTo here, where a row payment uses
      // vendorNameSnapshot.
      expect(submitted()[0]).toMatchObject({
        label: 'Pay Naeem · Additional beam',
        body: {
          kind: 'ContractTaskPayment',
          contractTaskId: 'task-grey-beam',
          stageId: 'stg-roof',
          paidTo: 'Naeem',
          paidAmount: 5_000,
        },
      });
    });

    it('"Pay the full …" puts what is owed into the field grouped as money is shown', async () => {
      await openRow('row-grey-plinth');
      await tap('Pay the full Rs 600,000');
      expect(field('Amount paid')?.value).toBe('600,000');
      await save();
      // The grouped text is read again on saving like a typed amount: '600,000' loses its comma
      // and is posted as the number 600000.
      expect(submitted()[0].body).toMatchObject({ totalAmount: 600_000, paidAmount: 600_000 });
    });

    it('"Pay the full …" keeps the cents of what is owed', async () => {
      f.contracts.get.mockResolvedValueOnce(
        greyContract({
          payments: [
            {
              id: 'row-odd',
              title: 'Odd',
              description: null,
              amount: 100.1,
              paidAmount: 33.37,
              dueDate: null,
            },
          ],
        }),
      );
      await openRow('row-odd');
      expect(squash(root().querySelector('.owed'))).toBe('Rs 66.73 still owed');
      await tap('Pay the full Rs 66.73');
      expect(field('Amount paid')?.value).toBe('66.73');
      await save();
      // 100.1 less 33.37 has to be exactly 66.73 in the line, the button, the field and the body.
      // Numbers are compared exactly here, so a remainder from binary subtraction in the posted
      // amount would fail the test.
      expect(submitted()[0].body).toMatchObject({ totalAmount: 66.73, paidAmount: 66.73 });
    });

    // An empty field reads as 0 and '12abc' as not a number, and both get the same message. The
    // last amount is 1,500,001, one above what is owed, so it tests the limit at its edge; paying
    // exactly what is owed is covered by the "Pay the full" tests.
    it.each([
      { case: 'an empty amount', amount: '', message: 'Enter the amount paid.' },
      { case: 'text', amount: '12abc', message: 'Enter the amount paid.' },
      {
        case: 'more than is owed',
        amount: '15,00,001',
        message: 'You can pay at most Rs 1,500,000 — that is what is still owed.',
      },
    ])('$case is refused with a message and nothing is sent', async ({ amount, message }) => {
      await openRow();
      await type('Amount paid', amount);
      await save();
      expect(alert()).toBe(message);
      expect(f.queue.submit).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      // Typing again clears the message.
      await type('Amount paid', '1');
      expect(alert()).toBeNull();
    });

    it('with nothing owed there is no "Pay the full" and every amount is refused', async () => {
      await openRow('row-grey-advance');
      expect(squash(root().querySelector('.owed'))).toBe('Rs 0 still owed');
      expect(button(/^Pay the full/)).toBeNull();
      await save();
      // The amount is checked before what is owed: an empty field is reported as such even though
      // nothing could be paid. Only a real amount, the 10 typed next, reaches the check that
      // nothing is left.
      expect(alert()).toBe('Enter the amount paid.');
      await type('Amount paid', '10');
      await save();
      expect(alert()).toBe('Nothing is left to pay on this item.');
      expect(f.queue.submit).not.toHaveBeenCalled();
    });

    it('a payment of the row waiting on the phone is taken off what is owed, and the at-most message says so', async () => {
      // Only the first entry counts for the plinth: 600,000 - 100,000 = 500,000. The second is for
      // another row and another user, and must leave the figure alone.
      f.queue.waiting.set([
        rowPayment('q-plinth', 'row-grey-plinth', 100_000),
        rowPayment('q-other', 'row-grey-slab', 7_000, { userId: 'usr-bilal' }),
      ]);
      await openRow('row-grey-plinth');
      expect(squash(root().querySelector('.owed'))).toBe('Rs 500,000 still owed');
      expect(squash(root().querySelector('.owed-waiting'))).toBe(
        'Counting Rs 100,000 waiting to send.',
      );
      expect(squash(button(/^Pay the full/))).toBe('Pay the full Rs 500,000');
      // Exactly what the contract itself still shows as owed, so it is refused only because the
      // waiting 100,000 has been taken off.
      await type('Amount paid', '600000');
      await save();
      expect(alert()).toBe(
        'You can pay at most Rs 500,000 — that is what is still owed once the Rs 100,000 waiting to send is counted.',
      );
      expect(f.queue.submit).not.toHaveBeenCalled();
    });

    it('what waits covers the row: nothing is left to pay, and the message says why', async () => {
      // The waiting payment equals the whole 600,000 owed, which leaves 0. The refusal then names
      // the waiting money, because the item looks unpaid in the contract and a plain "nothing is
      // left" would be puzzling.
      f.queue.waiting.set([rowPayment('q-plinth', 'row-grey-plinth', 600_000)]);
      await openRow('row-grey-plinth');
      expect(squash(root().querySelector('.owed'))).toBe('Rs 0 still owed');
      expect(button(/^Pay the full/)).toBeFalsy();
      await type('Amount paid', '10');
      await save();
      expect(alert()).toBe(
        'Nothing is left to pay on this item once the Rs 600,000 waiting to send is counted.',
      );
    });

    it('a refused entry no longer counts', async () => {
      f.queue.waiting.set([rowPayment('q-plinth', 'row-grey-plinth', 600_000)]);
      await openRow('row-grey-plinth');
      // The entry leaves the waiting list without turning up among the sent ones, so nothing
      // counts it any more. The screen is already open: the owed line has to follow the signal,
      // without another opening.
      f.queue.waiting.set([]);
      await settle(fixture);
      expect(squash(root().querySelector('.owed'))).toBe('Rs 600,000 still owed');
      expect(root().querySelector('.owed-waiting')).toBeNull();
    });

    it('a contract without a contractor name is refused before any amount check', async () => {
      f.contracts.get.mockResolvedValueOnce(greyContract({ vendorName: null }));
      await openRow();
      expect(squash(root().querySelector('h1'))).toBe('Pay contractor');
      // No amount has been typed, yet the message is about the contractor. That is what shows the
      // order of the checks: whoever is to be paid is settled before any amount is looked at.
      await save();
      expect(alert()).toBe(
        'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.',
      );
      expect(f.queue.submit).not.toHaveBeenCalled();
    });

    it('a stand-in contractor is not paid, even without signal', async () => {
      // The name is filled in, so it is the flag that blocks the payment and not a missing payee.
      // The check runs on the phone before submit, so the payment cannot end up waiting in the
      // queue either.
      f.contracts.get.mockResolvedValueOnce(
        greyContract({ vendorIsPlaceholder: true, vendorName: 'Steel fixer (to be named)' }),
      );
      await openRow();
      await type('Amount paid', '1000');
      await save();
      expect(alert()).toBe("The contractor isn't confirmed yet. Payments are blocked until it is.");
      expect(f.queue.submit).not.toHaveBeenCalled();
    });

    it('two quick taps post one entry, and the button says "Saving…" meanwhile', async () => {
      const answer = deferred<SubmitResult>();
      f.queue.submit.mockReturnValueOnce(answer.promise);
      await openRow();
      await type('Amount paid', '1000');
      // Both clicks happen without a wait between them, so the second arrives before the button
      // has been redrawn. Stopping it cannot depend on the new label or a disabled button; the
      // component has to know by itself that a save is running. The pattern fits the label before
      // and after the redraw.
      button('Save payment')!.click();
      button(/^Sav/)!.click();
      await fixture.whenStable();
      expect(f.queue.submit).toHaveBeenCalledTimes(1);
      expect(squash(button(/^Sav/))).toBe('Saving…');
      expect(button(/^Sav/)?.getAttribute('aria-busy')).toBe('true');

      // An entry kept on the phone counts as saved: the screen moves on to the contract just as it
      // does for one that was sent.
      answer.resolve({ state: 'queued' });
      await settle(fixture);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey'], {
        replaceUrl: true,
      });
    });

    // The cases show which text wins. Without an answer it is the no-signal text; a 403 gets the
    // screen's own words in place of the server's 'Forbidden.'; another refusal with a message is
    // shown as the server put it; one without a message falls back to the general text.
    it.each([
      {
        case: 'no signal and not kept on the phone',
        error: NO_SIGNAL_NOT_KEPT,
        message:
          "No signal. This payment was not recorded. Try again when you're connected — it can't be posted twice.",
      },
      {
        case: 'no permission',
        error: new ApiError(403, { message: 'Forbidden.' }),
        message: "You don't have permission to record this.",
      },
      {
        case: 'a refusal with a message',
        error: new ApiError(422, {
          message: 'You can pay at most Rs 900,000 — that is what is still owed.',
        }),
        message: 'You can pay at most Rs 900,000 — that is what is still owed.',
      },
      {
        case: 'a refusal without a message',
        error: new ApiError(500, {}),
        message: 'The payment could not be recorded. Try again.',
      },
    ])(
      '$case keeps the form, and the next attempt carries the same entry key',
      async ({ error, message }) => {
        f.queue.submit.mockRejectedValueOnce(error);
        await openRow();
        await type('Amount paid', '1000');
        await save();
        expect(alert()).toBe(message);
        expect(squash(button(/^Sav/))).toBe('Save payment');
        expect(navigate).not.toHaveBeenCalled();

        // The amount changes between the attempts while the key stays. The key belongs to this
        // opening and not to what was typed, so if the first attempt was recorded after all, the
        // second can be recognised as the same entry.
        await type('Amount paid', '900');
        await save();
        const [first, second] = submitted();
        expect(second.key).toBe(first.key);
        expect(second.body['entryKey']).toBe(first.body['entryKey']);
        expect(second.body['paidAmount']).toBe(900);
        // One navigation for two attempts: the failed one must not have left the screen.
        expect(navigate).toHaveBeenCalledTimes(1);
      },
    );

    it('each opening has a key of its own', async () => {
      await openRow();
      const first = fixture.componentInstance.entryKey;
      // Only the input changes; the component instance stays the same. A key made once when the
      // component is built would therefore be shared by two different payments.
      fixture.componentRef.setInput('rowId', 'row-grey-plinth');
      await fixture.whenStable();
      expect(fixture.componentInstance.entryKey).not.toBe(first);
      expect(squash(root().querySelector('.subline'))).toBe('Plinth');
      // 36 characters of lower-case hex digits and hyphens, the length and letters of a UUID in
      // text form.
      expect(fixture.componentInstance.entryKey).toMatch(/^[0-9a-f-]{36}$/);
    });

    it('another opening starts with a fresh form: nothing typed, cash, today, no message', async () => {
      await openRow();
      // More than the slab owes, so that the save below is refused and leaves a message. The new
      // opening then has a message to clear as well as typed texts, a date and a method.
      await type('Amount paid', '2000000');
      await type('Date', '2026-03-01');
      await type('Note', 'Second slab');
      await tap('Bank transfer');
      await save();
      expect(alert()).not.toBeNull();

      fixture.componentRef.setInput('rowId', 'row-grey-plinth');
      await settle(fixture);
      expect((field('Amount paid') as HTMLInputElement).value).toBe('');
      expect((field('Date') as HTMLInputElement).value).toBe('2026-03-05');
      expect((field('Note') as HTMLInputElement).value).toBe('');
      expect(button('Cash')?.getAttribute('aria-pressed')).toBe('true');
      expect(alert()).toBeNull();
    });

    it('Cancel with nothing typed goes back to the contract at once, keeping this screen in the history', async () => {
      await openRow();
      await tap('Cancel');
      expect(f.discard.ask).not.toHaveBeenCalled();
      // The exact arguments matter: there is no replaceUrl, so Back from the contract returns to
      // this screen. After a save that option is present.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey']);
      expect(f.queue.submit).not.toHaveBeenCalled();
    });

    it('Cancel with something typed asks first, and stays when the user keeps editing', async () => {
      await openRow();
      await type('Note', 'second instalment');
      // The answer false means "keep editing". The form has to stay as it was, so the same note is
      // still there for the second Cancel, which is answered with true.
      f.discard.ask.mockResolvedValueOnce(false);
      await tap('Cancel');
      expect(f.discard.ask).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ title: 'Discard this payment?' }),
      );
      expect(navigate).not.toHaveBeenCalled();
      expect((field('Note') as HTMLInputElement).value).toBe('second instalment');

      f.discard.ask.mockResolvedValueOnce(true);
      await tap('Cancel');
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey']);
      expect(f.queue.submit).not.toHaveBeenCalled();
    });

    it('shows the chosen date as the app writes dates', async () => {
      await openRow();
      // In the phone's language: "5 Mar 2026" in English as written in Pakistan.
      expect(squash(root().querySelector('#pay-date-text'))).toBe(
        `Today, ${fullDate('2026-03-05')}`,
      );
      // A day other than the clock's, so the "Today, …" wrapping must go. The expected text is
      // built with fullDate, which keeps the test independent of the language the machine runs in.
      await type('Date', '2026-03-02');
      expect(squash(root().querySelector('#pay-date-text'))).toBe(fullDate('2026-03-02'));
      expect(field('Date')?.getAttribute('aria-describedby')).toBe('pay-date-text');
    });
  });

  describe('a new cost', () => {
    // The category comes from the route as plain text and is matched with its exact capitals.
    // 'extrawork' is therefore unknown and gets the texts of other costs instead of an error.
    it.each([
      { category: 'ExtraWork', heading: 'Add extra work', placeholder: 'Additional beam' },
      { category: 'SeparateWork', heading: 'Add separate work', placeholder: 'Parapet wall' },
      { category: 'OtherCosts', heading: 'Add other cost', placeholder: 'Water tanker' },
      { category: 'extrawork', heading: 'Add other cost', placeholder: 'Water tanker' },
    ])('under $category reads "$heading"', async ({ category, heading, placeholder }) => {
      await openNewCost(category);
      expect(squash(root().querySelector('h1'))).toBe(heading);
      expect(squash(root().querySelector('.subline'))).toBe('Grey Structure Labor Contract');
      expect(field('What is it for?')?.getAttribute('placeholder')).toBe(placeholder);
      // A new cost has no item yet, so there is no owed amount to show or to limit the payment by.
      expect(root().querySelector('.owed')).toBeNull();
    });

    it.each([
      {
        kind: 'Fixed expense',
        help: 'A set amount. Needs signal. Pay it from the item afterwards, or enter what was paid now.',
        paidNow: 'Paid now (leave blank if nothing was paid yet)',
        placeholder: '0',
        save: 'Add expense',
      },
      {
        kind: 'Measured expense',
        help: 'Priced by unit x quantity x rate. Needs signal. Pay it from the item afterwards, or enter what was paid now.',
        paidNow: 'Paid now (leave blank if nothing was paid yet)',
        placeholder: '0',
        save: 'Add expense',
      },
      {
        kind: 'Already paid',
        help: 'Something already paid on site. This also works without signal.',
        paidNow: 'Paid now (leave blank if paid in full, 0 if not paid yet)',
        placeholder: 'Same as the amount',
        save: 'Save cost',
      },
    ])(
      'the tab "$kind" shows its help, its hints and its button',
      async ({ kind, help, paidNow, placeholder, save: label }) => {
        await openNewCost();
        const tabs = [
          ...root().querySelectorAll('[role="tablist"][aria-label="Kind of expense"] [role="tab"]'),
        ];
        // Read before the tap: a new cost opens on the fixed kind. For the first row of the table
        // the tap is on the tab already chosen and has to change nothing.
        expect(tabs.map((t) => [squash(t), t.getAttribute('aria-selected')])).toEqual([
          ['Fixed expense', 'true'],
          ['Measured expense', 'false'],
          ['Already paid', 'false'],
        ]);
        await tap(kind);
        expect(squash(root().querySelector('[aria-selected="true"]'))).toBe(kind);
        expect(squash(root().querySelector('.help'))).toBe(help);
        expect(squash(root().querySelector('label[for="pay-paid-now"]'))).toBe(paidNow);
        expect(field('Paid now')?.getAttribute('placeholder')).toBe(placeholder);
        // The hint names the contract's vendor, since a blank field means that the contractor was
        // paid.
        expect(squash(root().querySelector('label[for="pay-paid-to"]'))).toBe(
          'Paid to (leave blank if it was the contractor: Ustad Rafiq)',
        );
        expect(squash(button(/^(Add expense|Save cost)$/))).toBe(label);
      },
    );

    describe('already paid', () => {
      it('with "Paid now" empty records a cost paid in full, and goes to the contract in place of this screen', async () => {
        await openNewCost();
        await tap('Already paid');
        await type('What is it for?', ' Water tanker ');
        await type('Amount', '3,500');
        // The contractor's own name in other capitals. It is recognised as the contractor, so the
        // body below carries paidTo null, just as if the field had been left blank.
        await type('Paid to', 'ustad rafiq');
        await save();
        const key = fixture.componentInstance.entryKey;
        expect(submitted()).toEqual([
          expect.objectContaining({
            kind: 'payment',
            path: '/transactions',
            key,
            label: 'Other cost · Water tanker',
            amount: 3_500,
          }),
        ]);
        // "Paid now" was left empty, which means paid in full for this kind: the paid amount takes
        // the total of 3,500. The title is sent without its outer spaces.
        expect(submitted()[0].body).toMatchObject({
          entryKey: key,
          kind: 'ContractExtra',
          workCategory: 'OtherCosts',
          paidTo: null,
          itemNameSnapshot: 'Water tanker',
          totalAmount: 3_500,
          paidAmount: 3_500,
          paymentMethod: 'Cash',
        });
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey'], {
          replaceUrl: true,
        });
      });

      it('with "Paid now" 0 records an unpaid cost in cash whatever method was chosen', async () => {
        await openNewCost('ExtraWork');
        await tap('Already paid');
        await type('What is it for?', 'Scaffolding hire');
        await type('Amount', '8000');
        // A typed 0 is not the same as an empty field: empty would record the full 8,000 as paid,
        // 0 records the cost as not paid yet.
        await type('Paid now', '0');
        await tap('Cheque');
        await save();
        // The queue entry's amount is the money paid, here 0, while the cost itself stands in the
        // body's total of 8,000. As no money moved, the cheque chosen above is dropped and the
        // method is sent as cash.
        expect(submitted()[0]).toMatchObject({ label: 'Extra work · Scaffolding hire', amount: 0 });
        expect(submitted()[0].body).toMatchObject({
          workCategory: 'ExtraWork',
          totalAmount: 8_000,
          paidAmount: 0,
          paymentMethod: 'Cash',
        });
      });

      // Each row is wrong in one respect and otherwise valid, so its message can come from one
      // check only. The -1 is a readable number and is refused for its sign; 4,000 is above the
      // cost of 3,500.
      it.each([
        {
          case: 'no title',
          title: '',
          amount: '3500',
          paid: '',
          message: 'Enter what the cost is for.',
        },
        {
          case: 'no amount',
          title: 'Water tanker',
          amount: '',
          paid: '',
          message: 'Enter the amount.',
        },
        {
          case: 'paid below 0',
          title: 'Water tanker',
          amount: '3500',
          paid: '-1',
          message: 'Enter what was paid, or 0 if nothing was paid yet.',
        },
        {
          case: 'paid above the amount',
          title: 'Water tanker',
          amount: '3500',
          paid: '4000',
          message: 'Paid cannot be more than the amount.',
        },
      ])('$case is refused', async ({ title, amount, paid, message }) => {
        await openNewCost();
        await tap('Already paid');
        await type('What is it for?', title);
        await type('Amount', amount);
        await type('Paid now', paid);
        await save();
        expect(alert()).toBe(message);
        expect(f.queue.submit).not.toHaveBeenCalled();
      });

      it('without a contractor or a typed payee it is refused before the amounts', async () => {
        // A name of spaces counts as no name: the hint leaves it out and the check treats the
        // contract as having no contractor. Title and amount are empty as well, so the message
        // also shows that the payee is checked before them.
        f.contracts.get.mockResolvedValueOnce(greyContract({ vendorName: '  ' }));
        await openNewCost();
        expect(squash(root().querySelector('label[for="pay-paid-to"]'))).toBe(
          'Paid to (leave blank if it was the contractor)',
        );
        await tap('Already paid');
        await save();
        expect(alert()).toBe(
          'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.',
        );
      });
    });

    describe('a fixed expense', () => {
      // The new task as the server would return it. It has no stage and no payee of its own, so a
      // payment for it has to take both from elsewhere unless a test passes them in the changes.
      const added = (changes: Partial<ContractTask> = {}) =>
        payTask({
          id: 'task-new',
          title: 'Scaffolding',
          amount: 12_000,
          stageId: null,
          paidTo: null,
          ...changes,
        });

      it('with "Paid now" empty is added as a task, and no payment is posted', async () => {
        f.contracts.addTask.mockResolvedValueOnce(added());
        await openNewCost('ExtraWork');
        await type('What is it for?', ' Scaffolding ');
        await type('Amount', '12,000');
        await tap('Bank transfer');
        await save();
        // For a fixed expense the unit is null and quantity and rate are 0, so the amount alone
        // gives its value. The chosen method is stored with the task even though nothing is paid
        // now.
        expect(f.contracts.addTask).toHaveBeenCalledExactlyOnceWith('ctr-grey', {
          title: 'Scaffolding',
          taskKind: 'Fixed',
          workCategory: 'ExtraWork',
          unitCode: null,
          quantity: 0,
          rate: 0,
          amount: 12_000,
          status: 'Not Started',
          paidTo: null,
          paymentMethod: 'Bank transfer',
        });
        // A blank "Paid now" means nothing was paid for this kind, unlike "Already paid", where
        // blank means paid in full.
        expect(f.queue.submit).not.toHaveBeenCalled();
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey'], {
          replaceUrl: true,
        });
      });

      it('with something paid now pays the new task as the server returned it', async () => {
        // The returned title differs from the typed one on purpose. The label and description
        // checked below use the returned title, so the payment has to be built from the server's
        // answer and not from the form.
        f.contracts.addTask.mockResolvedValueOnce(
          added({ title: 'Scaffolding (hire)', paidTo: 'Bashir' }),
        );
        await openNewCost('ExtraWork');
        await type('What is it for?', 'Scaffolding');
        await type('Amount', '12000');
        await type('Paid to', ' Bashir ');
        await type('Paid now', '5,000');
        await save();
        expect(f.contracts.addTask.mock.calls[0][1].paidTo).toBe('Bashir');
        const key = fixture.componentInstance.entryKey;
        expect(submitted()).toEqual([
          expect.objectContaining({
            kind: 'payment',
            path: '/transactions',
            key,
            label: 'Extra work · Scaffolding (hire)',
            amount: 5_000,
          }),
        ]);
        // The returned task has no stage, so the payment carries 'stg-grey', the same stage as a
        // payment of a row of this contract. Only the 5,000 paid now is posted; the remaining
        // 7,000 of the 12,000 stays owed on the task.
        expect(submitted()[0].body).toMatchObject({
          entryKey: key,
          kind: 'ContractTaskPayment',
          contractTaskId: 'task-new',
          stageId: 'stg-grey',
          paidTo: 'Bashir',
          description: 'Scaffolding (hire)',
          paidAmount: 5_000,
        });
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey'], {
          replaceUrl: true,
        });
      });

      it('whose payment fails leaves a notice for the contract screen and still goes there', async () => {
        f.contracts.addTask.mockResolvedValueOnce(added());
        // The first call has succeeded and the second fails, so the task exists without its
        // payment. The screen leaves as after a success, and the failure travels in the queue's
        // notice signal.
        f.queue.submit.mockRejectedValueOnce(new ApiError(403, {}));
        await openNewCost('ExtraWork');
        await type('What is it for?', 'Scaffolding');
        await type('Amount', '12000');
        await type('Paid now', '5000');
        await save();
        // The notice is the text for the category with its {reason} filled by the payment's own
        // failure text, here the one for a 403.
        expect(f.queue.notice()).toBe(
          "Extra work added, but the payment was not recorded: You don't have permission to record this. Use Pay on it.",
        );
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/contract', 'ctr-grey'], {
          replaceUrl: true,
        });
      });

      it.each([
        {
          case: 'without signal points to "Already paid"',
          error: new ApiError(0, {}),
          message:
            'No signal. Adding a fixed or measured expense needs a connection. Use "Already paid" to record something paid on site without signal.',
        },
        {
          case: 'without permission',
          error: new ApiError(403, {}),
          message: "You don't have permission to add this.",
        },
        {
          case: 'refused with a message',
          error: new ApiError(422, { message: 'Enter what it is for.' }),
          message: 'Enter what it is for.',
        },
        {
          case: 'refused without one',
          error: new ApiError(500, {}),
          message: 'It could not be added. Try again.',
        },
      ])('that cannot be added $case stays on the form', async ({ error, message }) => {
        f.contracts.addTask.mockRejectedValueOnce(error);
        await openNewCost();
        await type('What is it for?', 'Generator fuel');
        await type('Amount', '2500');
        // An amount paid now would lead to a payment, so this shows that the payment is not tried
        // when the task could not be added. There would be no task id to post it against.
        await type('Paid now', '2500');
        await save();
        expect(alert()).toBe(message);
        expect(squash(button(/^(Add expense|Saving…)$/))).toBe('Add expense');
        expect(f.queue.submit).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
      });

      // The rules match those for a cost already paid, but the messages are this kind's own. 'abc'
      // reads as not a number, which differs from blank, and 101 is just above the amount of 100.
      it.each([
        { case: 'no title', title: ' ', amount: '100', paid: '', message: 'Enter what it is for.' },
        { case: 'no amount', title: 'Fuel', amount: '', paid: '', message: 'Enter the amount.' },
        {
          case: 'paid now as text',
          title: 'Fuel',
          amount: '100',
          paid: 'abc',
          message: 'Enter what was paid now, or leave it blank.',
        },
        {
          case: 'paid now above the amount',
          title: 'Fuel',
          amount: '100',
          paid: '101',
          message: 'Paid now cannot be more than the amount.',
        },
      ])('$case is refused before anything is sent', async ({ title, amount, paid, message }) => {
        await openNewCost();
        await type('What is it for?', title);
        await type('Amount', amount);
        await type('Paid now', paid);
        await save();
        expect(alert()).toBe(message);
        expect(f.contracts.addTask).not.toHaveBeenCalled();
      });

      it('paid now without anyone to pay is refused; without a payment no payee is needed', async () => {
        f.contracts.get.mockResolvedValueOnce(greyContract({ vendorName: null }));
        f.contracts.addTask.mockResolvedValueOnce(added());
        await openNewCost();
        await type('What is it for?', 'Fuel');
        await type('Amount', '100');
        await type('Paid now', '50');
        await save();
        expect(alert()).toBe(
          'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.',
        );
        // The same form passes once nothing is paid now, since a payee is needed only for a
        // payment. The count of one below also shows that the first attempt was stopped before the
        // task was added, so it left no unpaid task behind.
        await type('Paid now', '');
        await save();
        expect(f.contracts.addTask).toHaveBeenCalledTimes(1);
        expect(f.queue.submit).not.toHaveBeenCalled();
      });

      it('two quick taps add one task', async () => {
        const answer = deferred<ContractTask>();
        f.contracts.addTask.mockReturnValueOnce(answer.promise);
        await openNewCost();
        await type('What is it for?', 'Fuel');
        await type('Amount', '100');
        // The clicks follow each other without a redraw between them, as in the payment test. A
        // second call would also find no answer prepared, as the held one serves a single call.
        button('Add expense')!.click();
        button(/^(Add expense|Saving…)$/)!.click();
        await fixture.whenStable();
        expect(f.contracts.addTask).toHaveBeenCalledTimes(1);
        answer.resolve(added());
        await settle(fixture);
        expect(navigate).toHaveBeenCalledTimes(1);
      });
    });

    describe('a measured expense', () => {
      it('loads the units once, and shows quantity × rate in place of the lump sum', async () => {
        await openNewCost('SeparateWork');
        await tap('Measured expense');
        // The units are asked for when the measured kind is chosen. The count is checked again
        // after switching away and back, when a list that has loaded must be reused.
        expect(f.catalog.getUnits).toHaveBeenCalledTimes(1);
        const unit = field('Unit') as HTMLSelectElement;
        expect([...unit.options].map((o) => [o.value, o.text])).toEqual([
          ['', 'Choose…'],
          ['rft', 'rft'],
          ['job', 'job'],
        ]);
        expect(field('Lump sum')).not.toBeNull();
        expect(squash(root().querySelector('label[for="pay-amount"]'))).toBe(
          'Lump sum (if there is no quantity and rate)',
        );

        await type('Quantity', '5');
        await type('Rate', '200');
        // 5 x 200 = 1,000. With both values above 0 the total replaces the lump sum field; once
        // the rate is emptied, showsMeasuredTotal is false and the field returns, so a sum can be
        // typed again.
        expect(squash(root().querySelector('.total'))).toBe('Amount: Rs 1,000');
        expect(field('Lump sum')).toBeNull();
        await type('Rate', '');
        expect(root().querySelector('.total')).toBeNull();
        expect(field('Lump sum')).not.toBeNull();

        await tap('Fixed expense');
        await tap('Measured expense');
        expect(f.catalog.getUnits).toHaveBeenCalledTimes(1);
      });

      it('adds the task with its unit, quantity, rate and total', async () => {
        f.contracts.addTask.mockResolvedValueOnce(
          payTask({ id: 'task-new', title: 'Parapet wall' }),
        );
        await openNewCost('SeparateWork');
        await tap('Measured expense');
        await type('What is it for?', 'Parapet wall');
        await type('Unit', 'rft');
        await type('Quantity', '120');
        await type('Rate', '500');
        await save();
        // The amount is worked out from the typed values, 120 x 500 = 60,000, and is sent along
        // with the quantity and rate it comes from.
        expect(f.contracts.addTask.mock.calls[0][1]).toEqual({
          title: 'Parapet wall',
          taskKind: 'Measured',
          workCategory: 'SeparateWork',
          unitCode: 'rft',
          quantity: 120,
          rate: 500,
          amount: 60_000,
          status: 'Not Started',
          paidTo: null,
          paymentMethod: 'Cash',
        });
        expect(f.queue.submit).not.toHaveBeenCalled();
      });

      // The first row has a good total of 1,000 and fails for its unit alone. The second has a
      // unit, but 10 times an empty rate gives 0 and no lump sum was typed, so there is no amount
      // to add.
      it.each([
        {
          case: 'without a unit',
          unit: '',
          quantity: '5',
          rate: '200',
          message: 'Choose the unit it is measured in (use "job" for a lump sum).',
        },
        {
          case: 'with a quantity and no rate or sum',
          unit: 'rft',
          quantity: '10',
          rate: '',
          message: 'Enter a quantity and rate, or the lump sum.',
        },
      ])('$case is refused', async ({ unit, quantity, rate, message }) => {
        await openNewCost();
        await tap('Measured expense');
        await type('What is it for?', 'Wall');
        // An empty unit is the select's starting choice, so there is nothing to pick for it.
        if (unit) await type('Unit', unit);
        await type('Quantity', quantity);
        await type('Rate', rate);
        await save();
        expect(alert()).toBe(message);
        expect(f.contracts.addTask).not.toHaveBeenCalled();
      });

      it('a failed or empty unit list leaves only "Choose…", and is asked for again next time', async () => {
        // One answer for each visit to the measured tab: a failure, an empty list, then a list
        // with one unit. Only a list with units in it is kept; after the other two the next visit
        // has to ask again, which makes three calls.
        f.catalog.getUnits
          .mockRejectedValueOnce(new ApiError(0, {}))
          .mockResolvedValueOnce([])
          .mockResolvedValueOnce([{ code: 'sft' }]);
        await openNewCost();
        await tap('Measured expense');
        expect([...(field('Unit') as HTMLSelectElement).options].map((o) => o.text)).toEqual([
          'Choose…',
        ]);
        // A failed unit list is not reported on the form. The expense then cannot pass its unit
        // check until a later visit to the tab brings the list.
        expect(alert()).toBeNull();
        await tap('Fixed expense');
        await tap('Measured expense');
        await tap('Fixed expense');
        await tap('Measured expense');
        expect(f.catalog.getUnits).toHaveBeenCalledTimes(3);
        expect([...(field('Unit') as HTMLSelectElement).options].map((o) => o.text)).toEqual([
          'Choose…',
          'sft',
        ]);
      });
    });
  });
});
