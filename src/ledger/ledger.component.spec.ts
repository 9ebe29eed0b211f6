/*
 * Mounts the ledger component with fakes in place of its services and drives it as a user would,
 * by button names, typed text and the words on screen. Each test calls `setUp`, which fills the
 * shared variables with new fakes, then adjusts those fakes, then calls `open`; the order matters
 * because opening the screen starts its loading. `tap` and `type` wait for the screen to settle
 * before returning, so a check can follow directly. Answers that must arrive late are held back
 * with `deferred`. The last group switches the app's language and has to switch it back.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type { Transaction } from '../../common/api/transactions';
import type { Permission } from '../../common/api/values';
import { deferred } from '../account/testing';
import { confirmation } from '../confirmations/confirmation.fixtures';
import { ConfirmationService } from '../confirmations/confirmation.service';
import { ContractService } from '../contracts/contract.service';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { CANT_REACH_SERVER } from '../core/failure';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { ScreenCache } from '../offline/screen-cache';
import { LedgerComponent } from './ledger.component';
import {
  ASK_NO_SIGNAL,
  ASK_NOT_AVAILABLE,
  LEDGER_LOAD_FAILED,
  REASON_TOO_SHORT,
  REVERSE_NO_SIGNAL,
} from './ledger-screen-rules';
import { transaction as txn } from './transaction.fixtures';
import { TransactionService } from './transaction.service';
import { SendQueue } from '../offline/send-queue';
import { rowPayment, supplierPayment, waitingQueue } from '../offline/waiting-money.fixtures';

/**
 * The titles double as expected text: they appear in the group cards, the chip and the rows.
 */
const CONTRACTS = [
  { id: 'ctr-grey', title: 'Grey Structure Labor Contract' },
  { id: 'ctr-elec', title: 'Electrical Wiring' },
];
const CARDS = [{ id: 'pc-cement', title: 'Cement' }];
/**
 * Three entries count towards the total: 400,000 + 25,000 + 100,000 = 525,000. The payment 'wrong'
 * and its reversal 'undo' point to each other's effect and are left out of view and count. 'elec'
 * takes the fixture's amounts and date, and sorts last, so the rows run plinth, cement, elec;
 * tests that open a row by index depend on that order.
 */
const TRANSACTIONS: Transaction[] = [
  txn({
    id: 'plinth',
    contractId: 'ctr-grey',
    description: 'Plinth',
    paidAmount: 400000,
    totalAmount: 1000000,
    txnDate: '2026-03-05',
  }),
  txn({ id: 'elec', contractId: 'ctr-elec', vendorNameSnapshot: 'Shahid Electric' }),
  txn({
    id: 'wrong',
    contractId: 'ctr-elec',
    paidAmount: 50000,
    totalAmount: 50000,
    reversedByTransactionId: 'undo',
  }),
  txn({ id: 'undo', contractId: 'ctr-elec', paidAmount: -50000, isReversal: true }),
  txn({
    id: 'cement',
    kind: 'Purchase',
    contractId: null,
    purchaseCardId: 'pc-cement',
    vendorNameSnapshot: 'Al-Madina Traders',
    paidAmount: 100000,
    totalAmount: 217500,
    notes: 'second truck',
    txnDate: '2026-03-04',
  }),
];
/**
 * The same three lists in the shape the screen cache keeps, to compare with what the component
 * stores after a load.
 */
const LISTS = { transactions: TRANSACTIONS, contracts: CONTRACTS, cards: CARDS };

/**
 * A cache held in a map, so what the component sets can be read back in the same test. A key that
 * was not given yields undefined, which is how an empty cache looks to the component.
 */
function fakeScreens(entries: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    get: vi.fn((key: string) => map.get(key)),
    set: vi.fn((key: string, value: unknown) => void map.set(key, value)),
  };
}

/**
 * The list is fixed when the fake is made. It reports itself as already loaded for 'p1', so tests
 * need no separate step to bring the confirmations in.
 */
function fakeConfirmations(list: PaymentConfirmation[] = []) {
  return {
    enabled: signal(true),
    loadedFor: signal<string | null>('p1'),
    loading: signal(false),
    version: signal(1),
    ensureLoaded: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    watch: vi.fn(() => () => undefined),
    // Gives null rather than undefined when there is no record, because the rules compare with
    // null to tell "not asked yet" from an earlier request.
    forTransaction: (id: string) => list.find((c) => c.transactionId === id) ?? null,
    ask: vi.fn(async () => 'offered'),
  };
}

describe('LedgerComponent', () => {
  // Replaced by every `setUp`, so call counts and changed answers do not carry over from one test
  // to the next. Reading one before `setUp` has run in that test would give the previous test's
  // fake.
  let transactions: { list: ReturnType<typeof vi.fn>; reverse: ReturnType<typeof vi.fn> };
  let contracts: { listAllNames: ReturnType<typeof vi.fn> };
  let cards: { listAllNames: ReturnType<typeof vi.fn> };
  let confirmations: ReturnType<typeof fakeConfirmations>;
  let screens: ReturnType<typeof fakeScreens>;
  let queue: ReturnType<typeof waitingQueue>;
  let fixture: ComponentFixture<LedgerComponent>;

  // Prepares the providers but creates no component, which leaves room to change a fake's answer
  // before `open`.
  function setUp(
    options: {
      /**
       * Screen cache contents by full key, such as 'ledger|p1'.
       */
      cached?: Record<string, unknown>;
      /**
       * Replaces the default permissions as a whole; it does not add to them.
       */
      permissions?: Permission[];
      /**
       * Left out, this means project 'p1'; null means no project is chosen. That is why the code
       * below compares with undefined and does not use `??`, which would turn null into 'p1'.
       */
      projectId?: string | null;
      confirmations?: PaymentConfirmation[];
    } = {},
  ) {
    // By default the user may both enter and reverse payments, so a test of a missing permission
    // has to list the ones that remain.
    const permissions = options.permissions ?? [
      'ViewOperations',
      'EnterPayments',
      'ReverseTransactions',
    ];
    // The default answers succeed at once. A test that uses a `Once` variant falls back to these
    // on the next call, which is what makes a retry succeed.
    transactions = {
      list: vi.fn(async () => TRANSACTIONS),
      reverse: vi.fn(async () => undefined),
    };
    contracts = { listAllNames: vi.fn(async () => CONTRACTS) };
    cards = { listAllNames: vi.fn(async () => CARDS) };
    confirmations = fakeConfirmations(options.confirmations);
    screens = fakeScreens(options.cached);
    queue = waitingQueue();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: TransactionService, useValue: transactions },
        { provide: ContractService, useValue: contracts },
        { provide: PurchaseCardService, useValue: cards },
        { provide: ConfirmationService, useValue: confirmations },
        { provide: ScreenCache, useValue: screens },
        { provide: SendQueue, useValue: queue },
        {
          provide: AuthService,
          useValue: {
            currentProjectId: signal(options.projectId === undefined ? 'p1' : options.projectId),
            currencySymbol: signal('Rs'),
            // Reads the list given to `setUp`, so a permission that is not in it is refused.
            can: (p: Permission) => permissions.includes(p),
            projects: signal([]),
          },
        },
      ],
    });
  }

  // Waits in three steps. The first lets the current rendering finish, the timer lets chains of
  // already settled promises run out, and the last waits for the rendering those answers caused.
  // With just one `whenStable`, a check could run before an answer reached the screen.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Needs `setUp` first. Loading starts here, so an answer changed after this call affects later
  // loads and not the first one.
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(LedgerComponent);
    await settle();
    return fixture.nativeElement;
  }

  /** The words of an element as read, each text apart from the next. */
  function squash(el: Element | null | undefined): string | null {
    if (!el) return null;
    // Collects each text node by itself and joins them with a space. Plain `textContent` would run
    // neighbouring elements together, giving "Rs 400,000of" where a reader sees two texts.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      texts.push(node.textContent ?? '');
    // Collapses every run of white space to one plain space. This includes non-breaking spaces, so
    // expected texts can be written with ordinary ones.
    return texts.join(' ').replace(/\s+/g, ' ').trim();
  }
  // Takes the first `.subline`, the total paid. The line about waiting money carries the same
  // class and is looked up by `.subline.waiting`.
  const subline = (root: HTMLElement) => squash(root.querySelector('.subline'));
  const button = (root: HTMLElement, name: string | RegExp) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => {
      // The aria-label wins over the visible words, as it does for a screen reader, so a button
      // showing just a sign can be found by its spoken name. A string must match the whole name; a
      // pattern may match its beginning, which suits buttons whose text goes on with a count and
      // an amount.
      const text = b.getAttribute('aria-label') ?? squash(b) ?? '';
      return typeof name === 'string' ? text === name : name.test(text);
    }) ?? null;
  // Throws with the name it looked for when no button matches, so a wrong label fails here and not
  // in some later check.
  async function tap(root: HTMLElement, name: string | RegExp): Promise<void> {
    const found = button(root, name);
    if (!found) throw new Error(`no button ${name}`);
    found.click();
    await settle();
  }
  // One string per card: its head, its items, then either the "nothing" text or the "See all"
  // button. Joining with a bar keeps order and grouping visible in a single comparison.
  const cardsOf = (root: HTMLElement) =>
    [...root.querySelectorAll('.group-card')].map((card) =>
      [
        squash(card.querySelector('.group-head')),
        ...[...card.querySelectorAll('.item')].map(squash),
        squash(card.querySelector('.nothing, .see-all')),
      ].join(' | '),
    );
  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll('.row-button')].map((r) => squash(r));
  // Setting `value` from code raises no event, so the input event is sent by hand; without it the
  // component would not learn of the text.
  async function type(root: HTMLElement, selector: string, text: string): Promise<void> {
    const input = root.querySelector<HTMLInputElement>(selector)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  describe('loading', () => {
    it('shows "Loading…" and no header line until the three lists have answered', async () => {
      setUp();
      // Holds back the card names alone while the other two lists answer, which shows that the
      // screen waits for the slowest of the three before it gives a total.
      const names = deferred<typeof CARDS>();
      cards.listAllNames.mockReturnValue(names.promise);
      const root = await open();
      expect(squash(root.querySelector('[role="status"]'))).toBe('Loading…');
      expect(subline(root)).toBeNull();
      expect(transactions.list).toHaveBeenCalledWith('p1');
      expect(contracts.listAllNames).toHaveBeenCalledWith('p1');
      names.resolve(CARDS);
      await settle();
      expect(subline(root)).toBe('Paid on this project Rs 525,000 · 3 entries');
      // The lists are stored as received, with the reversed pair still in them; leaving the pair
      // out happens when the view is built.
      expect(screens.set).toHaveBeenCalledWith('ledger|p1', LISTS);
    });

    it('says under the total what waits on the phone for this project, apart from the total paid', async () => {
      setUp();
      // The fixture's payment belongs to some other project, so its body is copied with 'p1' to
      // make it count here. `elsewhere` keeps the fixture's project and must stay out.
      const mine = rowPayment('q1', 'row-slab', 100_000);
      mine.body = { ...mine.body, projectId: 'p1' };
      const elsewhere = rowPayment('q2', 'row-slab', 7_000);
      queue.waiting.set([mine, supplierPayment('q3', 'pc-cement', 20_000.4), elsewhere]);
      const root = await open();
      expect(subline(root)).toBe('Paid on this project Rs 525,000 · 3 entries');
      // 100,000 + 20,000.4 = 120,000.4, shown as Rs 120,000 for 2 entries. The 7,000 of the other
      // project is in neither figure, and the total paid above does not move.
      expect(squash(root.querySelector('.subline.waiting'))).toBe(
        'Rs 120,000 waiting to send · 2 entries',
      );
      // The queue is a signal, so emptying it must remove the line with no reload of the ledger.
      queue.waiting.set([]);
      await settle();
      expect(root.querySelector('.subline.waiting')).toBeNull();
    });

    // On loading, the text of a server fault is not passed on: 'Boom' gives way to the fixed
    // sentence. This differs from a failed reversal, where the server's message is shown.
    it.each([
      { case: 'no signal', error: new ApiError(0, {}), message: CANT_REACH_SERVER },
      {
        case: 'a server fault, whatever it says',
        error: new ApiError(500, { message: 'Boom' }),
        message: LEDGER_LOAD_FAILED,
      },
    ])('$case with nothing cached: the error and "Try again"', async ({ error, message }) => {
      setUp();
      // Rejects the first call alone, so "Try again" meets the default answer and the full ledger
      // appears.
      transactions.list.mockRejectedValueOnce(error);
      const root = await open();
      expect(squash(root.querySelector('[role="alert"]'))).toBe(message);
      expect(subline(root)).toBeNull();
      await tap(root, 'Try again');
      expect(root.querySelector('[role="alert"]')).toBeNull();
      expect(subline(root)).toBe('Paid on this project Rs 525,000 · 3 entries');
    });

    it('opens with the cached ledger, and a failed refresh over it stays silent', async () => {
      setUp({
        cached: {
          'ledger|p1': {
            transactions: [txn({ id: 'old', contractId: 'ctr-grey' })],
            contracts: CONTRACTS,
            cards: [],
          },
        },
      });
      // The cached ledger holds one payment of 25,000. The refresh fails, and the old figures stay
      // without an alert because there is something to show.
      transactions.list.mockRejectedValueOnce(new ApiError(0, {}));
      const root = await open();
      expect(root.querySelector('[role="alert"]')).toBeNull();
      expect(subline(root)).toBe('Paid on this project Rs 25,000 · 1 entries');
    });

    it('shows the cached ledger at once, then the fresh one, and keeps the fresh one', async () => {
      setUp({
        cached: {
          'ledger|p1': {
            transactions: [txn({ id: 'old', contractId: 'ctr-grey' })],
            contracts: CONTRACTS,
            cards: [],
          },
        },
      });
      // Keeps the refresh pending so that the cached state can be checked by itself before the new
      // lists replace it.
      const fresh = deferred<Transaction[]>();
      transactions.list.mockReturnValue(fresh.promise);
      const root = await open();
      // With a cached ledger on screen there is no "Loading…", even though a request is still
      // running.
      expect(root.querySelector('[role="status"]')).toBeNull();
      expect(subline(root)).toBe('Paid on this project Rs 25,000 · 1 entries');
      fresh.resolve(TRANSACTIONS);
      await settle();
      expect(subline(root)).toBe('Paid on this project Rs 525,000 · 3 entries');
      expect(screens.set).toHaveBeenCalledWith('ledger|p1', LISTS);
    });

    // Having no project counts as an empty ledger, not as a failure: no request, a total of 0 and
    // no alert.
    it('without a project asks nothing and shows a total of 0 and no group card', async () => {
      setUp({ projectId: null });
      const root = await open();
      expect(transactions.list).not.toHaveBeenCalled();
      expect(subline(root)).toBe('Paid on this project Rs 0 · 0 entries');
      expect(root.querySelector('.group-card')).toBeNull();
      expect(root.querySelector('[role="alert"]')).toBeNull();
    });
  });

  describe('by group', () => {
    it('shows the three cards in order with their items largest first, the reversed pair left out', async () => {
      setUp();
      const root = await open();
      // Contracts add up to 400,000 + 25,000 = 425,000. Electrical Wiring counts 1 entry although
      // three of its transactions were loaded, since the mistaken payment and its reversal are
      // left out. The empty group keeps its card, with a text in place of items.
      expect(cardsOf(root)).toEqual([
        'Contracts Rs 425,000 | Grey Structure Labor Contract · 1 Rs 400,000 | Electrical Wiring · 1 Rs 25,000 | See all 2 entries',
        'Materials Rs 100,000 | Cement · 1 Rs 100,000 | See all 1 entries',
        'Other expenses Rs 0 | Nothing recorded yet.',
      ]);
      // A group without entries has nothing to open, so its head cannot be pressed.
      expect(button(root, /^Other expenses/)?.disabled).toBe(true);
    });

    it('an item opens the entries of that item; the chip’s ✕ shows all entries and keeps the search', async () => {
      setUp();
      const root = await open();
      // Matched by its beginning because the button's text continues with the count and the
      // amount.
      await tap(root, /^Electrical Wiring/);
      expect(root.querySelector('[role="tab"][aria-selected="true"]')?.id).toBe(
        'ledger-tab-entries',
      );
      expect(squash(root.querySelector('.chip'))).toBe('Electrical Wiring');
      expect(rows(root)).toEqual([expect.stringContaining('Shahid Electric')]);
      // The search works inside the chosen item: the one electrical entry was paid to Shahid
      // Electric, so 'ustad' finds nothing there. Removing the chip widens the scope with the same
      // search, and the plinth payment to Ustad Rafiq appears.
      await type(root, 'input[type="search"]', 'ustad');
      expect(rows(root)).toEqual([]);
      expect(squash(root.querySelector('.state'))).toBe('Nothing matches that.');
      await tap(root, 'Show all entries');
      expect(root.querySelector('.chip')).toBeNull();
      expect(rows(root)).toEqual([expect.stringContaining('Ustad Rafiq')]);
      expect(root.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('ustad');
    });

    it('"See all" clears the search and scopes to the group; going back to the groups clears the scope', async () => {
      setUp();
      const root = await open();
      await tap(root, 'Entries');
      // Typed before changing views so that there is a search to clear. If "See all" kept it, the
      // group would open filtered by a word the user is no longer looking at.
      await type(root, 'input[type="search"]', 'cement');
      await tap(root, 'By group');
      await tap(root, 'See all 2 entries');
      expect(root.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
      expect(squash(root.querySelector('.chip'))).toBe('Contracts');
      expect(rows(root)).toHaveLength(2);
      // Leaving for the groups drops the scope, so a later visit to "Entries" starts with all 3
      // rows and no chip.
      await tap(root, 'By group');
      await tap(root, 'Entries');
      expect(root.querySelector('.chip')).toBeNull();
      expect(rows(root)).toHaveLength(3);
    });
  });

  describe('entries', () => {
    it('lists newest first with what was paid "of" the total; search finds a note typed in capitals', async () => {
      setUp();
      const root = await open();
      await tap(root, 'Entries');
      // The date is left open in the patterns; the order of the rows, the amounts and the "of"
      // total are fixed. Anchoring both ends makes stray words in a row fail the match.
      expect(rows(root)).toEqual([
        expect.stringMatching(
          /^Ustad Rafiq .* · Grey Structure Labor Contract · Plinth Rs 400,000 of Rs 1,000,000$/,
        ),
        expect.stringMatching(/^Al-Madina Traders .* · Cement Rs 100,000 of Rs 217,500$/),
        expect.stringMatching(/^Shahid Electric .* · Electrical Wiring Rs 25,000 of Rs 50,000$/),
      ]);
      // Spaces around the word and its capitals must not matter: ' SECOND ' finds the cement
      // purchase through its note 'second truck', a text the closed row does not show.
      await type(root, 'input[type="search"]', ' SECOND ');
      expect(rows(root)).toEqual([expect.stringContaining('Al-Madina Traders')]);
    });

    it('an empty ledger says "No entries yet."', async () => {
      setUp();
      // An empty list is a successful answer, so the screen speaks of no entries and not of a
      // failed load or a search without results.
      transactions.list.mockResolvedValue([]);
      const root = await open();
      expect(subline(root)).toBe('Paid on this project Rs 0 · 0 entries');
      await tap(root, 'Entries');
      expect(squash(root.querySelector('.state'))).toBe('No entries yet.');
    });

    it('shows 40 at a time with "Show more"; a new search starts again at 40', async () => {
      setUp();
      // 95 entries make two full pages and a short one: 40 shown with 55 left, 80 with 15 left,
      // then 95 and no button.
      transactions.list.mockResolvedValue(
        Array.from({ length: 95 }, (_, i) => txn({ id: `t${i}`, contractId: 'ctr-grey' })),
      );
      const root = await open();
      await tap(root, 'Entries');
      expect(rows(root)).toHaveLength(40);
      await tap(root, 'Show more (55 left)');
      expect(rows(root)).toHaveLength(80);
      await tap(root, 'Show more (15 left)');
      expect(rows(root)).toHaveLength(95);
      expect(button(root, /^Show more/)).toBeNull();
      // Every one of these entries is paid to the fixture's Ustad Rafiq, so the search filters
      // none out. Going from 95 rows to 40 can therefore come just from the page starting again.
      await type(root, 'input[type="search"]', 'rafiq');
      expect(rows(root)).toHaveLength(40);
    });

    it('a row opens its detail, one at a time, and closes again', async () => {
      setUp();
      const root = await open();
      await tap(root, 'Entries');
      // Kept in a variable so that its `aria-expanded` can be read again after another row is
      // opened.
      const first = root.querySelectorAll<HTMLButtonElement>('.row-button')[0];
      first.click();
      await settle();
      expect(first.getAttribute('aria-expanded')).toBe('true');
      const detail = squash(root.querySelector('app-ledger-detail'));
      expect(detail).toContain('Kind Contract payment');
      expect(detail).toContain('Method Cash');
      expect(detail).toContain('Billed Rs 1,000,000');
      // Opening the second row closes the first. The count of one detail shows that, and the note
      // shows that the detail now belongs to the cement purchase.
      root.querySelectorAll<HTMLButtonElement>('.row-button')[1].click();
      await settle();
      expect(root.querySelectorAll('app-ledger-detail')).toHaveLength(1);
      expect(first.getAttribute('aria-expanded')).toBe('false');
      expect(squash(root.querySelector('app-ledger-detail'))).toContain('Note second truck');
    });
  });

  describe('reversing', () => {
    // Opens the box on the first row, the plinth payment of 400,000, which is why the tests below
    // look for that amount on the button.
    async function openBox(root: HTMLElement): Promise<void> {
      await tap(root, 'Entries');
      root.querySelectorAll<HTMLButtonElement>('.row-button')[0].click();
      await settle();
      await tap(root, 'Reverse this entry');
    }
    // Found by its English label, so this helper does not serve the Urdu tests, which look for the
    // role instead.
    const box = (root: HTMLElement) => root.querySelector('[aria-label="Confirm reversal"]');
    // An empty string means the box is open with no error; null means that the box or its error
    // element is not there.
    const alertText = (root: HTMLElement) => squash(box(root)?.querySelector('.reverse-error'));

    it('needs a reason of at least 3 characters, and typing clears the message', async () => {
      setUp();
      const root = await open();
      await openBox(root);
      expect(squash(box(root))).toContain('Paid to Ustad Rafiq Amount Rs 400,000');
      expect(squash(box(root))).toContain(
        'The entry stays in the ledger and a reversal is added next to it. Nothing is deleted.',
      );
      // ' ab ' is 4 characters long but 2 after trimming, below the minimum of 3. The check
      // happens before any request, so the reversal service must not be called.
      await type(root, 'input[placeholder="Entered the wrong amount"]', ' ab ');
      await tap(root, 'Reverse Rs 400,000');
      expect(alertText(root)).toBe(REASON_TOO_SHORT);
      expect(transactions.reverse).not.toHaveBeenCalled();
      await type(root, 'input[placeholder="Entered the wrong amount"]', ' abc ');
      // The message goes as soon as the text changes, without a second press of the button.
      expect(alertText(root)).toBe('');
    });

    it('shows "Reversing…" while it runs, then loads the ledger again without the entry', async () => {
      setUp();
      // Keeps the reversal running so that the busy state can be seen; an answer that came at once
      // would be over before the first check.
      const reversal = deferred<void>();
      transactions.reverse.mockReturnValue(reversal.promise);
      const root = await open();
      await openBox(root);
      await type(root, 'input[placeholder="Entered the wrong amount"]', '  Entered twice ');
      await tap(root, 'Reverse Rs 400,000');
      const busy = button(root, 'Reversing…')!;
      expect(busy.disabled).toBe(true);
      expect(busy.getAttribute('aria-busy')).toBe('true');
      // A second press while the first is running must not send a second reversal. The button is
      // disabled, so the click has no effect and the count stays at 1.
      busy.click();
      expect(transactions.reverse).toHaveBeenCalledTimes(1);
      // The reason is sent trimmed, without the spaces typed around it.
      expect(transactions.reverse).toHaveBeenCalledWith('plinth', 'Entered twice');
      // Changed before the reversal is allowed to finish, because the reload follows straight
      // after it. The new list lacks the plinth payment: 525,000 − 400,000 = 125,000 over 2
      // entries.
      transactions.list.mockResolvedValue(TRANSACTIONS.filter((t) => t.id !== 'plinth'));
      reversal.resolve();
      await settle();
      // One load on opening and one after the reversal: the new total comes from the server's
      // lists and is not worked out on the screen.
      expect(transactions.list).toHaveBeenCalledTimes(2);
      expect(box(root)).toBeNull();
      expect(subline(root)).toBe('Paid on this project Rs 125,000 · 2 entries');
      expect(rows(root).some((r) => r?.includes('Plinth'))).toBe(false);
    });

    it.each([
      { case: 'no signal', error: new ApiError(0, {}), message: REVERSE_NO_SIGNAL },
      {
        case: 'a refusal',
        error: new ApiError(409, { message: 'This entry has already been reversed.' }),
        message: 'This entry has already been reversed.',
      },
    ])('$case keeps the box open with the reason and says why', async ({ error, message }) => {
      setUp();
      // Rejects each call, not just the first. The box must stay as the user left it, with the
      // reason kept and the button enabled, so that trying again needs no retyping.
      transactions.reverse.mockRejectedValue(error);
      const root = await open();
      await openBox(root);
      await type(root, 'input[placeholder="Entered the wrong amount"]', 'Entered twice');
      await tap(root, 'Reverse Rs 400,000');
      expect(alertText(root)).toBe(message);
      expect(
        root.querySelector<HTMLInputElement>('input[placeholder="Entered the wrong amount"]')!
          .value,
      ).toBe('Entered twice');
      expect(button(root, 'Reverse Rs 400,000')?.disabled).toBe(false);
      // Cancelling after a failure closes the box but leaves the row open, with its reverse action
      // on offer again.
      await tap(root, 'Cancel');
      expect(box(root)).toBeNull();
      expect(button(root, 'Reverse this entry')).not.toBeNull();
    });

    it('the box takes the focus to its reason, and Cancel gives it back to its button', async () => {
      setUp();
      const root = await open();
      await openBox(root);
      // Focus can be checked because the test bed attaches the component to the document; a
      // detached element could not become the active one.
      expect(document.activeElement).toBe(
        root.querySelector('input[placeholder="Entered the wrong amount"]'),
      );
      await tap(root, 'Cancel');
      // The button is looked up after "Cancel", so this holds even if it was drawn anew when the
      // box closed.
      expect(document.activeElement).toBe(button(root, 'Reverse this entry'));
    });

    it('without "ReverseTransactions" no "Reverse this entry" is offered', async () => {
      setUp({ permissions: ['ViewOperations', 'EnterPayments'] });
      const root = await open();
      await tap(root, 'Entries');
      root.querySelectorAll<HTMLButtonElement>('.row-button')[0].click();
      await settle();
      // Shows first that the detail is open. Without this, a row that failed to open would also
      // have no reverse button and the test would pass for the wrong reason.
      expect(root.querySelector('app-ledger-detail')).not.toBeNull();
      expect(button(root, 'Reverse this entry')).toBeNull();
    });
  });

  describe('asking the payee to confirm', () => {
    // Index 0 is the plinth payment, 1 the cement purchase and 2 the electrical payment. The
    // returned element belongs to the opened row and must be looked up again once another row is
    // opened.
    async function openRow(root: HTMLElement, index: number): Promise<HTMLElement> {
      await tap(root, 'Entries');
      root.querySelectorAll<HTMLButtonElement>('.row-button')[index].click();
      await settle();
      return root.querySelector<HTMLElement>('app-ledger-detail')!;
    }

    it('a payment never asked about says so and asks through the confirmation service', async () => {
      setUp();
      const root = await open();
      const detail = await openRow(root, 0);
      expect(squash(detail)).toContain('Not asked to confirm yet.');
      await tap(detail, 'Ask Ustad Rafiq to confirm on WhatsApp');
      // The service gets a payment rebuilt from the ledger entry, so the amount is the 400,000
      // paid and not the 1,000,000 billed. `isReversal` is false because reversals do not appear
      // among the entries.
      expect(confirmations.ask).toHaveBeenCalledWith({
        id: 'plinth',
        kind: 'ContractPayment',
        paidAmount: 400000,
        isReversal: false,
      });
      // 'offered' counts as success, so the error element is present but empty.
      expect(squash(detail.querySelector('.ask-error'))).toBe('');
    });

    it('a failed request shows its badge and the action; a confirmed one its badge alone', async () => {
      setUp({
        confirmations: [
          confirmation({ transactionId: 'plinth', status: 'failed' }),
          confirmation({ transactionId: 'elec', status: 'confirmed' }),
        ],
      });
      const root = await open();
      let detail = await openRow(root, 0);
      expect(detail.querySelector('[data-status="failed"]')).not.toBeNull();
      expect(button(detail, 'Ask Ustad Rafiq to confirm on WhatsApp')).not.toBeNull();
      // Moves to the electrical payment, whose request was confirmed. A failed status may be asked
      // about again, so badge and button stand together there; a confirmed one is settled and
      // leaves the badge alone.
      root.querySelectorAll<HTMLButtonElement>('.row-button')[2].click();
      await settle();
      detail = root.querySelector<HTMLElement>('app-ledger-detail')!;
      expect(detail.querySelector('[data-status="confirmed"]')).not.toBeNull();
      expect(button(detail, /^Ask /)).toBeNull();
    });

    it('a purchase offers no confirmation', async () => {
      setUp();
      const root = await open();
      // The purchase was paid 100,000, so it is its kind that rules out a confirmation and not an
      // amount of 0.
      const detail = await openRow(root, 1);
      expect(button(detail, /^Ask /)).toBeNull();
      expect(squash(detail)).not.toContain('Not asked');
    });

    it.each([
      {
        case: 'no signal',
        // A function and not a ready promise: a rejected promise made while the table is built
        // would go unhandled until its test ran.
        answer: () => Promise.reject(new ApiError(0, {})),
        message: ASK_NO_SIGNAL,
      },
      {
        case: 'a payment the server will not ask about',
        // The call succeeds here, yet 'none' means that nothing was started. The component has to
        // look at the answer as well as catch errors.
        answer: () => Promise.resolve('none'),
        message: ASK_NOT_AVAILABLE,
      },
    ])('$case is said under the action', async ({ answer, message }) => {
      setUp();
      confirmations.ask.mockImplementation(answer as () => Promise<string>);
      const root = await open();
      const detail = await openRow(root, 0);
      await tap(detail, 'Ask Ustad Rafiq to confirm on WhatsApp');
      expect(squash(detail.querySelector('.ask-error'))).toBe(message);
    });
  });
  describe('in Urdu', () => {
    /** A value put into an Urdu sentence keeps its own direction inside these marks. */
    const iso = (value: string) => `\u2068${value}\u2069`;

    // The language is shared by the whole app and not tied to one component, so it is set before
    // `open` and put back afterwards. Left in Urdu, later tests would not find their English
    // labels.
    beforeEach(() => useLanguage('ur', URDU));
    afterEach(() => useLanguage('en'));

    it('heads, groups and searches in Urdu, with the total and counts kept as they are', async () => {
      setUp();
      const root = await open();
      expect(squash(root.querySelector('h1'))).toBe('کھاتہ');
      // Compares the raw text, including the invisible marks around the amount and the count,
      // which keep them readable inside a right-to-left sentence.
      expect(root.querySelector('.subline')?.textContent).toBe(
        `اس پروجیکٹ پر ادا شدہ ${iso('Rs 525,000')} · ${iso('3')} اندراجات`,
      );
      expect(cardsOf(root)[2]).toBe('دیگر اخراجات Rs 0 | ابھی کچھ درج نہیں ہوا۔');
      // The marks around the count are part of the button's name, so an exact match needs them
      // too.
      await tap(root, `سب ${iso('2')} اندراجات دیکھیں`);
      expect(squash(root.querySelector('[role="tab"][aria-selected="true"]'))).toBe('اندراجات');
      const search = root.querySelector<HTMLInputElement>('input[type="search"]')!;
      expect([search.placeholder, search.getAttribute('aria-label')]).toEqual([
        'نام، چیز یا نوٹ تلاش کریں',
        'کھاتے میں تلاش کریں',
      ]);
      // The rule for Urdu rows puts a non-breaking space after the dot inside "Grey Structure
      // Labor Contract · Plinth"; `squash` turns it into a plain one, so this pattern does not
      // check it. The loose parts around the total let the direction marks through.
      expect(rows(root)[0]).toMatch(
        /^Ustad Rafiq 5 مارچ · Grey Structure Labor Contract · Plinth Rs 400,000 .*Rs 1,000,000.* میں سے$/,
      );
    });

    it('dates an open entry in Urdu and says the reversal box’s error in Urdu', async () => {
      setUp();
      const root = await open();
      await tap(root, 'اندراجات');
      root.querySelectorAll<HTMLButtonElement>('.row-button')[0].click();
      await settle();
      // The comma after the month is optional because the date is written by the platform's locale
      // data, which may or may not include it.
      expect(squash(root.querySelector('app-ledger-detail .lines'))).toMatch(
        /^قسم ٹھیکے کی ادائیگی تاریخ 5 مارچ،? 2026 طریقہ نقد بل کی رقم Rs 1,000,000$/,
      );
      await tap(root, 'یہ اندراج واپس لیں');
      // Found by role, since its label is itself one of the translated texts under test.
      const box = root.querySelector('[role="group"]')!;
      expect(box.getAttribute('aria-label')).toBe('واپسی کی تصدیق کریں');
      expect(squash(box.querySelector('h3'))).toBe('یہ اندراج واپس لیں؟');
      // Selected by class because the placeholder used in the English tests is translated here.
      // 'ab' is too short and brings up the message about the reason.
      await type(root, '.reverse-box input', 'ab');
      await tap(root, `${iso('Rs 400,000')} واپس لیں`);
      expect(squash(box.querySelector('.reverse-error'))).toBe(
        'بتائیں کہ یہ اندراج کیوں واپس لیا جا رہا ہے۔',
      );

      // The next reason is long enough to pass the check, so the reversal is sent and this failure
      // is reached. The same element then shows the no-signal sentence in place of the earlier
      // message.
      transactions.reverse.mockRejectedValueOnce(new ApiError(0, {}));
      await type(root, '.reverse-box input', 'غلط رقم');
      await tap(root, `${iso('Rs 400,000')} واپس لیں`);
      expect(squash(box.querySelector('.reverse-error'))).toBe(
        'سگنل نہیں۔ واپسی کے لیے کنکشن چاہیے، اس لیے کچھ نہیں بدلا۔ آن لائن ہونے پر دوبارہ کوشش کریں۔',
      );
    });
  });
});
