/*
 * Renders ContractComponent in the DOM over fake services and checks what a reader would see:
 * texts, links, tabs, and the calls made to the server fakes. `setUp` builds the fakes and
 * registers them, `open` creates the screen and waits for its load, and the small query helpers
 * turn the DOM into plain strings to compare. A test prepares its answers, permissions and project
 * before `open`, since the load begins there; the queue's signals and `now` may also change
 * afterwards, and `settle` has to follow before the screen is read again. The fakes live in
 * variables shared by the whole suite and are rebuilt before each test.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type { Contract } from '../../common/api/contracts';
import type { Transaction } from '../../common/api/transactions';
import { deferred } from '../account/testing';
import { confirmation } from '../confirmations/confirmation.fixtures';
import { ConfirmationService } from '../confirmations/confirmation.service';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { TransactionService } from '../ledger/transaction.service';
import { ScreenCache } from '../offline/screen-cache';
import { SendQueue } from '../offline/send-queue';
import { rowPayment, waitingQueue } from '../offline/waiting-money.fixtures';
import { shortDate } from './contract-figures';
import { greyContract, greyTransactions } from './contract-screen.fixtures';
import { contractTask, scheduleRow } from './contract.fixtures';
import { ContractComponent } from './contract.component';
import { ContractService } from './contract.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';

/**
 * The full set that `setUp` hands out as a copy. Tests about missing rights replace `permissions`
 * with a shorter list and leave this one alone.
 */
const EVERY_PERMISSION = ['ViewOperations', 'EnterPayments', 'ManageOperations'];

/** The screen cache as `showCachedThenLoad` uses it, over a plain map. */
function fakeScreens(entries: Record<string, unknown> = {}) {
  // The entries are copied into a Map, so a `set` during the test does not reach back into the
  // object the test passed. A key that was not given reads as undefined, which is how a screen
  // with nothing saved starts.
  const map = new Map(Object.entries(entries));
  return {
    map,
    generation: 0,
    get: vi.fn((key: string) => map.get(key)),
    set: vi.fn((key: string, value: unknown) => void map.set(key, value)),
  };
}

/**
 * `watch` hands back the one shared `stop` spy as its way to end the watch, and `ensureLoaded`
 * resolves at once, so the list passed in is there from the first draw.
 */
function fakeConfirmations(list: PaymentConfirmation[] = []) {
  const all = signal(list);
  const version = signal(0);
  const stop = vi.fn();
  return {
    all,
    version,
    stop,
    ensureLoaded: vi.fn(async () => undefined),
    watch: vi.fn(() => stop),
    // Reads the signal on each call, so a template that calls it is redrawn when `all` changes.
    // Null, not undefined, stands for a transaction without a confirmation, and such a line gets
    // no pill.
    forTransaction: (id: string) => all().find((c) => c.transactionId === id) ?? null,
  };
}

describe('ContractComponent', () => {
  let contracts: { get: ReturnType<typeof vi.fn>; updateTask: ReturnType<typeof vi.fn> };
  let transactions: { list: ReturnType<typeof vi.fn> };
  let screens: ReturnType<typeof fakeScreens>;
  let queue: ReturnType<typeof waitingQueue>;
  let confirmations: ReturnType<typeof fakeConfirmations>;
  // Read through a closure at the moment `can` is called, so a test may assign a new list after
  // `setUp` as long as it does so before `open`. It is not a signal: a change made later would not
  // redraw the screen by itself.
  let permissions: string[];
  let projectId: ReturnType<typeof signal<string | null>>;
  // The time in milliseconds that the fake Clock returns. Nothing moves it but the tests
  // themselves, which makes swipe durations and the order of reading and sending exact.
  let now: number;
  let fixture: ComponentFixture<ContractComponent>;

  // Runs before every test with no options. A test that needs saved entries or confirmations calls
  // `TestBed.resetTestingModule()` and then this again, because those go into the fakes as they
  // are built; after the second call the variables point at the new fakes, so answers must be set
  // on them after it.
  function setUp(
    options: { cached?: Record<string, unknown>; confirmations?: PaymentConfirmation[] } = {},
  ) {
    // Each call to `get` builds a new contract, so a test that edits one answer does not change
    // the next one.
    contracts = {
      get: vi.fn(async () => greyContract()),
      updateTask: vi.fn(async () => undefined),
    };
    transactions = { list: vi.fn(async () => greyTransactions()) };
    screens = fakeScreens(options.cached);
    queue = waitingQueue();
    confirmations = fakeConfirmations(options.confirmations);
    permissions = [...EVERY_PERMISSION];
    projectId = signal<string | null>('p1');
    now = 1_000_000;
    // The fakes are registered as values, so the component receives the very objects the tests
    // hold and a spy's calls can be checked directly. `provideRouter([])` has no routes, but it is
    // enough for the links to produce the `href` values compared below.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ContractService, useValue: contracts },
        { provide: TransactionService, useValue: transactions },
        { provide: ScreenCache, useValue: screens },
        { provide: SendQueue, useValue: queue },
        { provide: ConfirmationService, useValue: confirmations },
        { provide: Clock, useValue: { now: () => now } },
        {
          provide: AuthService,
          useValue: {
            currentProjectId: projectId,
            currencySymbol: signal('Rs'),
            can: (p: string) => permissions.includes(p),
          },
        },
      ],
    });
  }

  // Wrapped in an arrow function so that `setUp` is called without arguments and its defaults
  // apply.
  beforeEach(() => setUp());

  /** Opens the screen at "contract/{id}"; null opens it without an id. */
  async function open(id: string | null = 'ctr-grey'): Promise<HTMLElement> {
    // The id is set before the first `settle`, so the component sees it on its first change
    // detection. With null the input is left unset, as on a route without an id.
    fixture = TestBed.createComponent(ContractComponent);
    if (id !== null) fixture.componentRef.setInput('id', id);
    await settle();
    return fixture.nativeElement;
  }

  /** Lets the fakes' answers arrive and the screen redraw. */
  async function settle(): Promise<void> {
    // One wait is not enough: the fakes answer through promises, whose results may start new work.
    // The zero timeout lets every promise already queued run to its end, and the second
    // `whenStable` waits for the redraw that follows.
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Template whitespace and line breaks become single spaces, so texts compare as they are read. A
  // missing element gives null while an empty one gives an empty string, and the tests rely on
  // that difference to tell "not drawn" from "drawn empty".
  const squash = (el: Element | null | undefined) =>
    el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const all = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => squash(e));
  const named = (root: HTMLElement, selector: string, name: string) =>
    [...root.querySelectorAll<HTMLElement>(selector)].filter((e) => squash(e) === name);
  // Pairs each figure's label with its value as "Total: Rs 4,623,500", in page order, so tests can
  // pick one by position: index 2 is "Remaining".
  const figures = (root: HTMLElement) =>
    [...root.querySelectorAll('.figure')].map(
      (f) => `${squash(f.querySelector('dt'))}: ${squash(f.querySelector('dd'))}`,
    );
  const tabsOf = (root: HTMLElement) => all(root, '[role="tab"]');
  const selectedTab = (root: HTMLElement) =>
    squash(root.querySelector('[role="tab"][aria-selected="true"]'));
  async function chooseTab(root: HTMLElement, text: string): Promise<void> {
    // Matches the start of the tab's text, because the count in brackets after it varies with the
    // data. "Extra" finds both "Extra (1)" and a plain "Extra".
    const tab = [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) =>
      squash(t)?.startsWith(text),
    );
    // Without this a misspelt or missing tab would surface as a click on undefined, with no hint
    // of which tab was wanted.
    if (!tab) throw new Error(`No tab "${text}"`);
    tab.click();
    await settle();
  }
  /** Each row of the pane as title / state / paid of / left / payment lines / Pay. */
  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll('app-contract-row')].map((row) =>
      [
        squash(row.querySelector('.row-title')),
        squash(row.querySelector('.state-badge')),
        squash(row.querySelector('.paid-of')),
        squash(row.querySelector('.left')) ?? '-',
        all(row as HTMLElement, '.line').join(' | ') || '-',
        row.querySelector('a.pay') ? 'Pay' : '-',
      ].join(' / '),
    );

  describe('loading', () => {
    it('says "Loading…" under the heading "Contract" until the contract and its transactions have both answered', async () => {
      // The contract is held back while the transactions answer at once, so the screen is caught
      // with one of its two answers in hand.
      const contract = deferred<Contract>();
      contracts.get.mockReturnValue(contract.promise);
      const root = await open();
      expect(squash(root.querySelector('h1'))).toBe('Contract');
      expect(squash(root.querySelector('[role="status"]'))).toBe('Loading…');
      // Checked while the contract is still pending: the transactions are asked for without
      // waiting for it.
      expect(transactions.list).toHaveBeenCalledWith('p1', { contractId: 'ctr-grey' });
      contract.resolve(greyContract());
      await settle();
      expect(root.querySelector('[role="status"]')).toBeNull();
      expect(squash(root.querySelector('h1'))).toBe('Grey Structure Labor Contract');
    });

    it('stores both answers under the contract’s key, in the saved form', async () => {
      await open();
      expect(screens.set).toHaveBeenCalledWith('contract|ctr-grey', {
        contract: greyContract(),
        charges: greyTransactions(),
      });
    });
  });

  describe('a failed load with nothing saved', () => {
    // The thrown error carries the text "from the server", yet none of the three expected messages
    // shows it: for a failed load the status picks one of the screen's own texts. A refused tick
    // differs, as its 422 case below shows.
    it.each([
      [0, "Can't reach the server. Check your signal and try again."],
      [404, 'That contract could not be found.'],
      [500, 'Something went wrong loading this contract. Try again.'],
    ])('status %i: "%s" and "Try again", which loads again', async (status, message) => {
      // Rejects once, so the second call, made by "Try again", falls back to the default answer
      // from `setUp` and succeeds.
      contracts.get.mockRejectedValueOnce(new ApiError(status, { message: 'from the server' }));
      const root = await open();
      expect(squash(root.querySelector('[role="alert"]'))).toBe(message);
      expect(root.querySelector('.totals')).toBeNull();

      named(root, 'button', 'Try again')[0].click();
      await settle();
      expect(root.querySelector('[role="alert"]')).toBeNull();
      expect(squash(root.querySelector('h1'))).toBe('Grey Structure Labor Contract');
      expect(contracts.get).toHaveBeenCalledTimes(2);
    });

    it('fails when the transactions fail, even though the contract came', async () => {
      // The contract arrives normally here. Figures without their transactions would lack the
      // payment lines and charges, so one failed half fails the whole load and no totals are
      // drawn.
      transactions.list.mockRejectedValueOnce(new ApiError(0, {}));
      const root = await open();
      expect(squash(root.querySelector('[role="alert"]'))).toBe(
        "Can't reach the server. Check your signal and try again.",
      );
      expect(root.querySelector('.totals')).toBeNull();
    });

    // Each case takes away one of the two things a request needs, the contract id and the project
    // id. The screen answers with the same text as a 404 without calling the contract service.
    it.each([
      ['no id in the route', null, 'p1'],
      ['no current project', 'ctr-grey', null],
    ])('%s: the contract could not be found, and nothing is asked', async (_case, id, project) => {
      projectId.set(project);
      const root = await open(id);
      expect(squash(root.querySelector('[role="alert"]'))).toBe(
        'That contract could not be found.',
      );
      expect(contracts.get).not.toHaveBeenCalled();
    });
  });

  describe('saved figures', () => {
    it('are shown at once, and a failed refresh leaves them on screen without a word', async () => {
      // `beforeEach` has already configured a module, and this discards it so that the second
      // `setUp` can register a cache holding an entry.
      TestBed.resetTestingModule();
      setUp({
        cached: {
          'contract|ctr-grey': {
            contract: greyContract({ title: 'Saved title' }),
            charges: greyTransactions(),
          },
        },
      });
      // Rejects every time, not once, so what is on screen can have come from nowhere but the
      // saved entry. "Payments (3)" then shows that the saved rows were drawn as well as the
      // title.
      contracts.get.mockRejectedValue(new ApiError(0, {}));
      const root = await open();
      expect(squash(root.querySelector('h1'))).toBe('Saved title');
      expect(root.querySelector('[role="alert"]')).toBeNull();
      expect(root.querySelector('[role="status"]')).toBeNull();
      expect(tabsOf(root)).toContain('Payments (3)');
    });

    it('give way to the fresh figures when the server answers', async () => {
      TestBed.resetTestingModule();
      setUp({
        cached: {
          'contract|ctr-grey': { contract: greyContract({ title: 'Saved title' }), charges: [] },
        },
      });
      const root = await open();
      expect(squash(root.querySelector('h1'))).toBe('Grey Structure Labor Contract');
    });

    it('that are damaged count as nothing saved: the failure is shown', async () => {
      TestBed.resetTestingModule();
      // The id matches, but `payments` and `tasks` are missing, so `contractScreenDataOf` returns
      // null. The bad `charges` alone would not cause that: a value that is not an array there is
      // read as an empty list.
      setUp({ cached: { 'contract|ctr-grey': { contract: { id: 'ctr-grey' }, charges: 'x' } } });
      contracts.get.mockRejectedValue(new ApiError(0, {}));
      const root = await open();
      expect(squash(root.querySelector('[role="alert"]'))).toBe(
        "Can't reach the server. Check your signal and try again.",
      );
    });
  });

  describe('a loaded contract', () => {
    it('shows the header line, Edit, the totals and the bar', async () => {
      const root = await open();
      expect(root.querySelector('a.back-arrow')?.getAttribute('href')).toBe('/');
      expect(root.querySelector('a.back-arrow')?.getAttribute('aria-label')).toBe('Back to Home');
      // Contractor, trade and status joined by `dotLine`; all three come from the defaults of
      // `contractRecord`, since `greyContract` does not set them.
      expect(squash(root.querySelector('.subline'))).toBe('Ustad Rafiq · Mason · Active');
      expect(root.querySelector('a.edit')?.getAttribute('href')).toBe('/contract/ctr-grey/edit');
      expect(root.querySelector('.totals')?.getAttribute('aria-label')).toBe('Contract totals');
      expect(figures(root)).toEqual([
        'Total: Rs 4,623,500',
        'Paid: Rs 923,500',
        'Remaining: Rs 3,700,000',
      ]);
      expect(root.querySelector('.figure.due')?.textContent).toContain('Remaining');
      const bar = root.querySelector('[role="progressbar"]');
      // 923,500 of 4,623,500 is 19.97 percent, shown as 20. The label and the width of the fill
      // must show the same number.
      expect(bar?.getAttribute('aria-label')).toBe('20 percent paid');
      expect((root.querySelector('.fill') as HTMLElement).style.width).toBe('20%');
      expect(root.querySelector('.no-amount')).toBeNull();
      expect(root.querySelector('.warning')).toBeNull();
    });

    it('shows the tabs with their counts, "Payments" selected, and the schedule rows with their payment lines', async () => {
      const root = await open();
      expect(root.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe(
        'Contract sections',
      );
      // The counts are of rows, not of what is still owed: "Payments (3)" includes the settled
      // Advance and "Checklist (2)" includes the item already done. The "Other" row is the charge
      // from the transactions, as no task has that category.
      expect(tabsOf(root)).toEqual([
        'Payments (3)',
        'Extra (1)',
        'Separate (1)',
        'Other (1)',
        'Checklist (2)',
      ]);
      expect(selectedTab(root)).toBe('Payments (3)');
      expect(squash(root.querySelector('.pane h2'))).toBe('Payment schedule');
      // Advance has one payment that settles it, so its line is just "Paid" and the date. Plinth
      // is partly paid, so even its single payment is numbered and followed by what it left:
      // 1,000,000 - 400,000 = 600,000. Slab has no payments, hence the dash for its lines.
      expect(rows(root)).toEqual([
        `Advance / Paid / Rs 500,000 of Rs 500,000 / - / Paid ${shortDate('2026-03-01')} / -`,
        `Plinth / Partial / Rs 400,000 of Rs 1,000,000 / Rs 600,000 left / 1st payment: Rs 400,000 · ${shortDate('2026-03-11')} · Rs 600,000 left / Pay`,
        'Slab / Unpaid / Rs 0 of Rs 1,500,000 / Rs 1,500,000 left / - / Pay',
      ]);
      // Advance is missing because nothing is left to pay on it. The link carries the kind of row,
      // "schedule" here and "task" for tasks, as well as the row's id.
      expect([...root.querySelectorAll('a.pay')].map((a) => a.getAttribute('href'))).toEqual([
        '/contract/ctr-grey/pay/schedule/row-plinth',
        '/contract/ctr-grey/pay/schedule/row-slab',
      ]);
    });

    it('puts each payment’s confirmation badge after its line, and none where there is no confirmation', async () => {
      TestBed.resetTestingModule();
      // Three confirmations for three places: a settled row, a partly paid row and a charge. The
      // parapet payment has none.
      setUp({
        confirmations: [
          confirmation({
            id: 'pc-advance',
            transactionId: 'txn-advance',
            status: 'skipped',
            skipReason: 'No WhatsApp',
          }),
          confirmation({ id: 'pc-plinth', transactionId: 'txn-plinth', status: 'pending' }),
          confirmation({ id: 'pc-tanker', transactionId: 'txn-tanker', status: 'confirmed' }),
        ],
      });
      const root = await open();
      // Searching inside `.line` leaves out badges that belong to a row itself. The pills come in
      // row order, Advance and then Plinth, and each title explains its status.
      const pills = [...root.querySelectorAll('.line .pill')];
      expect(pills.map((p) => [squash(p), p.getAttribute('title')])).toEqual([
        ['– Skipped', 'Not asked: No WhatsApp'],
        ['… Waiting', 'Asked on WhatsApp, no answer yet.'],
      ]);
      await chooseTab(root, 'Other');
      // A charge is its own transaction and has no payment lines, so its badge sits in the row's
      // top line, found through `chargeBadge`.
      expect(all(root, 'app-contract-row .row-top .pill')).toEqual(['✓ Confirmed']);
    });

    it('a category pane: its figure, "+ Add" into its category, rows with every payment numbered and "Pay" on tasks', async () => {
      const root = await open();
      await chooseTab(root, 'Separate');
      expect(selectedTab(root)).toBe('Separate (1)');
      expect(squash(root.querySelector('.pane h2'))).toBe('Separate work');
      expect(squash(root.querySelector('.head-figure'))).toBe('Rs 20,000 of Rs 60,000');
      expect(root.querySelector('a.add')?.getAttribute('href')).toBe(
        '/contract/ctr-grey/new-cost?category=SeparateWork',
      );
      // Category panes number every payment whatever the row's state, where the schedule numbers
      // them just for a partly paid row or several payments.
      expect(rows(root)).toEqual([
        `Parapet wall / Partial / Rs 20,000 of Rs 60,000 / Rs 40,000 left / 1st payment: Rs 20,000 · ${shortDate('2026-03-14')} · Rs 40,000 left / Pay`,
      ]);
      expect(root.querySelector('a.pay')?.getAttribute('href')).toBe(
        '/contract/ctr-grey/pay/task/task-parapet',
      );

      await chooseTab(root, 'Other');
      // A charge is paid as it is entered: paid and amount are both 3,500, so there is no "left"
      // text, no payment line and no "Pay".
      expect(rows(root)).toEqual(['Water tanker / Paid / Rs 3,500 of Rs 3,500 / - / - / -']);
    });

    it('a category without rows says what goes there', async () => {
      TestBed.resetTestingModule();
      setUp();
      contracts.get.mockResolvedValue(greyContract({ tasks: [] }));
      transactions.list.mockResolvedValue([]);
      const root = await open();
      await chooseTab(root, 'Extra');
      expect(squash(root.querySelector('.empty'))).toBe(
        'More of the same work, beyond the agreement. Nothing here yet.',
      );
      // "Rs 0 of Rs 0" would say nothing, so the figure is left out, while "+ Add" stays because
      // an empty category is where a first cost is entered.
      expect(root.querySelector('.head-figure')).toBeNull();
      expect(root.querySelector('a.add')?.getAttribute('href')).toBe(
        '/contract/ctr-grey/new-cost?category=ExtraWork',
      );
    });

    it('an empty contract: tabs without counts, no schedule, no checklist', async () => {
      // The transactions must be emptied as well as the tasks: the water tanker comes from them
      // and would still give "Other (1)".
      contracts.get.mockResolvedValue(greyContract({ payments: [], tasks: [] }));
      transactions.list.mockResolvedValue([]);
      const root = await open();
      expect(tabsOf(root)).toEqual(['Payments', 'Extra', 'Separate', 'Other', 'Checklist']);
      expect(squash(root.querySelector('.empty'))).toBe('No payment schedule.');
      await chooseTab(root, 'Checklist');
      expect(squash(root.querySelector('.pane h2'))).toBe('Included in contract');
      expect(root.querySelector('.head-figure')).toBeNull();
      expect(squash(root.querySelector('.empty'))).toBe('No checklist on this contract.');
    });

    it('a planned contract at 0 says no amount was agreed, with the bar at 0', async () => {
      // All three conditions of `noAmount` are met: status Draft, total 0 and paid 0. The null
      // contractor is replaced by "No contractor yet", while the null trade is dropped from the
      // line without a gap.
      contracts.get.mockResolvedValue(
        greyContract({
          status: 'Draft',
          totalAmount: 0,
          paidAmount: 0,
          remainingAmount: 0,
          vendorName: null,
          contractorTypeName: null,
        }),
      );
      const root = await open();
      expect(squash(root.querySelector('.subline'))).toBe('No contractor yet · Planned');
      expect(squash(root.querySelector('.no-amount'))).toBe('No amount agreed yet.');
      // With a total of 0 there is nothing to divide by, and the bar has to read 0 and not a value
      // that is no number.
      expect(root.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(
        '0 percent paid',
      );
    });

    it('an overpaid contract shows its remaining with a minus sign in the normal colour, and a full bar', async () => {
      // 300,000 - 320,000 = -20,000. The danger colour needs a remaining above 0, so money paid in
      // excess is not marked as owed. The share would be about 107 percent, and the bar stops at
      // 100.
      contracts.get.mockResolvedValue(
        greyContract({ totalAmount: 300_000, paidAmount: 320_000, remainingAmount: -20_000 }),
      );
      const root = await open();
      expect(figures(root)[2]).toBe('Remaining: Rs -20,000');
      expect(root.querySelector('.figure.due')).toBeNull();
      expect(root.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100');
    });
  });

  describe('payments waiting on the phone', () => {
    const waitingLines = (root: HTMLElement) =>
      [...root.querySelectorAll('.lines.waiting .line')].map((l) => squash(l));

    it('shows a waiting payment as a line of its row, distinct from sent ones, and takes it off "left" and "Remaining"', async () => {
      // 600,000 is exactly what Plinth has left, 1,000,000 - 400,000, so the waiting payment
      // brings the row to 0. The queue is filled before `open`, so the first draw already counts
      // it.
      queue.waiting.set([rowPayment('q-plinth', 'row-plinth', 600_000)]);
      const root = await open();
      expect(rows(root)[1]).toContain('Rs 400,000 of Rs 1,000,000');
      expect(rows(root)[1]).not.toContain('Rs 600,000 left /');
      expect(waitingLines(root)).toEqual([
        `Waiting to send: Rs 600,000 · ${shortDate('2026-03-05')}`,
      ]);
      // Fully covered by what waits: no second "Pay" for the same money.
      expect([...root.querySelectorAll('a.pay')].map((a) => a.getAttribute('href'))).toEqual([
        '/contract/ctr-grey/pay/schedule/row-slab',
      ]);
      // "Paid" stays at what the server recorded, and the waiting money comes off "Remaining"
      // alone: 3,700,000 - 600,000 = 3,100,000.
      expect(figures(root)).toEqual([
        'Total: Rs 4,623,500',
        'Paid: Rs 923,500',
        'Remaining: Rs 3,100,000',
      ]);
      expect(squash(root.querySelector('.waiting-total'))).toBe('Rs 600,000 waiting to send');
    });

    it('a refused entry stops counting at once', async () => {
      queue.waiting.set([rowPayment('q-slab', 'row-slab', 500_000)]);
      const root = await open();
      expect(rows(root)[2]).toContain('Rs 1,000,000 left');
      // The entry leaves `waiting` without appearing in `sent`, which is how a refusal differs
      // from a delivery. No money is on its way any more, so Slab goes back from 1,000,000 to its
      // full 1,500,000 without a new load.
      queue.waiting.set([]);
      await settle();
      expect(rows(root)[2]).toContain('Rs 1,500,000 left');
      expect(waitingLines(root)).toEqual([]);
      expect(root.querySelector('.waiting-total')).toBeNull();
    });

    it('an entry sent after the figures were read keeps counting until they are read again, then counts once', async () => {
      const payment = rowPayment('q-slab', 'row-slab', 500_000);
      queue.waiting.set([payment]);
      const root = await open();
      // The queue sends it: it leaves the waiting list, the figures on screen do not hold it yet.
      now += 5_000;
      queue.waiting.set([]);
      // Both signals change before `settle`, so no draw falls between them with the payment in
      // neither list. `sentAt` is 1,005,000 and the figures were read at 1,000,000, so those
      // figures cannot hold the payment and it must go on counting.
      queue.sent.set([{ entry: payment, sentAt: now }]);
      await settle();
      expect(rows(root)[2]).toContain('Rs 1,000,000 left');
      expect(waitingLines(root)).toHaveLength(1);
      // Read again: the server's figures hold it, the waiting line goes.
      now += 5_000;
      // Puts the payment into the server's own figures for Slab; the other rows keep their values.
      contracts.get.mockResolvedValue(
        greyContract({
          payments: greyContract().payments.map((r) =>
            r.id === 'row-slab' ? { ...r, paidAmount: 500_000 } : r,
          ),
        }),
      );
      // This read happens at 1,010,000, later than `sentAt`, so the payment is now taken to be in
      // the figures.
      await fixture.componentInstance.load();
      await settle();
      // 1,500,000 - 500,000 = 1,000,000, the same "left" as before the reload. Counting the sent
      // entry once more on top of the server's figure would give 500,000.
      expect(rows(root)[2]).toContain('Rs 500,000 of Rs 1,500,000 / Rs 1,000,000 left');
      expect(waitingLines(root)).toEqual([]);
    });
  });

  describe('who may pay and edit', () => {
    it('a placeholder contractor: the warning, and no "Pay" or "+ Add" anywhere, even with every permission', async () => {
      contracts.get.mockResolvedValue(greyContract({ vendorIsPlaceholder: true }));
      const root = await open();
      expect(squash(root.querySelector('.warning'))).toBe(
        "The contractor isn't confirmed yet. Payments are blocked until it is.",
      );
      // Each pane is opened in turn because just the selected one is drawn; a check on the first
      // tab would say nothing about the others.
      for (const tab of ['Payments', 'Extra', 'Separate', 'Other']) {
        await chooseTab(root, tab);
        expect(root.querySelector('a.pay, a.add')).toBeNull();
      }
    });

    it('without "EnterPayments": no "Pay" and no "+ Add"; Edit and ticks stay', async () => {
      // Assigned before `open`, so the first draw already uses the shorter list.
      permissions = ['ViewOperations', 'ManageOperations'];
      const root = await open();
      expect(root.querySelector('a.pay')).toBeNull();
      await chooseTab(root, 'Extra');
      expect(root.querySelector('a.pay, a.add')).toBeNull();
      expect(root.querySelector('a.edit')).not.toBeNull();
      await chooseTab(root, 'Checklist');
      expect(root.querySelectorAll('button.tick').length).toBe(2);
    });

    it('without "ManageOperations": no Edit, and the checklist can only be read', async () => {
      permissions = ['ViewOperations', 'EnterPayments'];
      const root = await open();
      expect(root.querySelector('a.edit')).toBeNull();
      // Plinth and Slab, the two schedule rows with money left: losing the right to manage does
      // not take away the right to pay.
      expect(root.querySelectorAll('a.pay').length).toBe(2);
      await chooseTab(root, 'Checklist');
      expect(squash(root.querySelector('.head-figure'))).toBe('1 of 2 done');
      expect(root.querySelector('button.tick')).toBeNull();
      // The state is spelled out in words, since these are no buttons and carry no pressed state
      // to announce it.
      expect(all(root, '.tick.readonly')).toEqual([
        '✓ Curing for 7 days Done',
        'Shuttering removed Not done',
      ]);
      // There is no button to click, so the method is called directly. This shows that `tick`
      // checks the permission itself and does not depend on the template hiding the button.
      await fixture.componentInstance.tick('chk-shuttering');
      expect(contracts.updateTask).not.toHaveBeenCalled();
    });
  });

  describe('the tab "To review"', () => {
    // The added task has no category, which is what sends it to "To review". The two checklist
    // items have a null category as well, but their kind keeps them in the checklist and out of
    // this count.
    const withReview = () =>
      greyContract({
        tasks: [
          ...greyContract().tasks,
          contractTask({
            id: 'task-points',
            title: 'Extra points',
            workCategory: null,
            amount: 15_000,
          }),
        ],
      });

    it('is last, and only there while something waits to be sorted; it offers no "+ Add"', async () => {
      contracts.get.mockResolvedValue(withReview());
      const root = await open();
      expect(tabsOf(root).at(-1)).toBe('To review (1)');
      await chooseTab(root, 'To review');
      expect(squash(root.querySelector('.pane h2'))).toBe('To review');
      expect(root.querySelector('a.add')).toBeNull();
      expect(root.querySelector('a.pay')?.getAttribute('href')).toBe(
        '/contract/ctr-grey/pay/task/task-points',
      );
    });

    it('a contract paid by its tasks says so on its first tab and opens the tasks to pay', async () => {
      // No schedule and one unpaid task: the combination for which `tasksInstead` gives an answer.
      // With any schedule row it would return null and the hint would not be drawn.
      contracts.get.mockResolvedValue(
        greyContract({
          mode: 'TaskBased',
          payments: [],
          tasks: [
            contractTask({
              id: 'task-lounge',
              title: 'Lounge',
              workCategory: null,
              amount: 180_000,
            }),
          ],
        }),
      );
      const root = await open();
      expect(squash(root.querySelector('.empty'))).toBe('No payment schedule.');
      expect(squash(root.querySelector('.by-tasks'))).toBe('This contract is paid by its tasks.');
      const to = root.querySelector<HTMLButtonElement>('button.to-tasks')!;
      // One task in one section takes the singular wording without "first". The other wordings
      // need a count above 1.
      expect(squash(to)).toBe('1 task to pay under To review');
      to.click();
      await settle();
      expect(squash(root.querySelector('.pane h2'))).toBe('To review');
      expect(root.querySelector('a.pay')?.getAttribute('href')).toBe(
        '/contract/ctr-grey/pay/task/task-lounge',
      );
    });

    it('selected over saved figures, stays as a section with its empty line when the fresh figures have nothing to sort', async () => {
      TestBed.resetTestingModule();
      setUp({ cached: { 'contract|ctr-grey': { contract: withReview(), charges: [] } } });
      // Holding the server's answer back keeps the saved figures on screen long enough to select a
      // tab that exists in them alone.
      const fresh = deferred<Contract>();
      contracts.get.mockReturnValue(fresh.promise);
      const root = await open();
      await chooseTab(root, 'To review');
      fresh.resolve(greyContract());
      await settle();
      // The tab goes from the strip, but the selection is kept: the pane under the reader's eyes
      // becomes empty instead of jumping to another section.
      expect(tabsOf(root)).not.toContain('To review');
      expect(tabsOf(root)).not.toContain('To review (1)');
      expect(squash(root.querySelector('.pane h2'))).toBe('To review');
      expect(squash(root.querySelector('.empty'))).toBe(
        'Not yet sorted into a category. Nothing here yet.',
      );
    });
  });

  describe('ticking the checklist', () => {
    // Looks the button up by its title on every use, so a test reads the current element even if a
    // redraw has replaced the earlier one. The title must match exactly, without trimming.
    const tickButton = (root: HTMLElement, title: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('button.tick')].find(
        (b) => b.querySelector('.tick-title')?.textContent === title,
      )!;

    async function openChecklist(): Promise<HTMLElement> {
      const root = await open();
      await chooseTab(root, 'Checklist');
      return root;
    }

    it('saves the tick with the task’s own fields, fetches the contract again and only then shows it done', async () => {
      const root = await openChecklist();
      expect(squash(root.querySelector('.head-figure'))).toBe('1 of 2 done');
      const button = tickButton(root, 'Shuttering removed');
      expect(button.getAttribute('aria-pressed')).toBe('false');
      expect(squash(button.querySelector('.visually-hidden'))).toBe('Not done. Tap to mark done.');

      // Saving and refetching are two separate deferred answers, so each moment between them can
      // be checked. They are installed after `openChecklist`, because the first load needs the
      // default `get`.
      const saved = deferred<void>();
      contracts.updateTask.mockReturnValue(saved.promise);
      const fresh = deferred<Contract>();
      contracts.get.mockReturnValue(fresh.promise);
      button.click();
      await settle();
      // The update carries the task's other fields along with the new status, so a tick does not
      // blank its title, kind or notes. `objectContaining` allows further fields to be sent.
      expect(contracts.updateTask).toHaveBeenCalledWith(
        'chk-shuttering',
        expect.objectContaining({
          title: 'Shuttering removed',
          status: 'Completed',
          taskKind: 'Checklist',
          workCategory: null,
          amount: 0,
          stageId: null,
          notes: null,
        }),
      );
      // Every tick button waits, and nothing shows as done yet.
      expect(
        [...root.querySelectorAll<HTMLButtonElement>('button.tick')].map((b) => b.disabled),
      ).toEqual([true, true]);
      expect(tickButton(root, 'Shuttering removed').getAttribute('aria-pressed')).toBe('false');
      // Two attempts at a second tick: the click lands on a disabled button and does nothing, and
      // the direct call goes round the button. `updateTask` still has one call, so `tick` itself
      // turns away a second one while the first is under way.
      tickButton(root, 'Curing for 7 days').click();
      await fixture.componentInstance.tick('chk-curing');
      expect(contracts.updateTask).toHaveBeenCalledTimes(1);

      saved.resolve();
      await settle();
      // The save has succeeded but the new contract has not come, and the item still shows as not
      // done: the screen draws what the server reports, not what was asked of it.
      expect(tickButton(root, 'Shuttering removed').getAttribute('aria-pressed')).toBe('false');
      // The server's answer after the save, with the ticked item completed. Both items are done
      // now, which gives "2 of 2 done".
      const done = greyContract();
      done.tasks = done.tasks.map((t) =>
        t.id === 'chk-shuttering' ? { ...t, status: 'Completed' } : t,
      );
      fresh.resolve(done);
      await settle();
      expect(tickButton(root, 'Shuttering removed').getAttribute('aria-pressed')).toBe('true');
      expect(squash(tickButton(root, 'Shuttering removed').querySelector('.visually-hidden'))).toBe(
        'Done. Tap to mark not done.',
      );
      expect(squash(root.querySelector('.head-figure'))).toBe('2 of 2 done');
      expect(tickButton(root, 'Curing for 7 days').disabled).toBe(false);
      expect(root.querySelector('[role="alert"]')).toBeNull();
    });

    it('unticks a done item', async () => {
      const root = await openChecklist();
      tickButton(root, 'Curing for 7 days').click();
      await settle();
      // The same call as for a tick, with the status going the other way: a completed item is sent
      // back as "Not Started".
      expect(contracts.updateTask).toHaveBeenCalledWith(
        'chk-curing',
        expect.objectContaining({ status: 'Not Started' }),
      );
    });

    // Three sources of text: status 0 means no connection and has a text of its own, a 422 shows
    // the server's message because it gives the actual reason, and a 500 without a message gets
    // the general text.
    it.each([
      [
        new ApiError(0, {}),
        'No signal. Ticking needs a connection -- try again when you have signal.',
      ],
      [new ApiError(422, { message: 'This contract is closed.' }), 'This contract is closed.'],
      [new ApiError(500, {}), 'Could not save that tick. Try again.'],
    ])('a refused tick leaves the item as it was and says why (%o)', async (error, message) => {
      const root = await openChecklist();
      // Rejects once, so the second tick at the end of the test is saved and can show that the old
      // message goes away.
      contracts.updateTask.mockRejectedValueOnce(error);
      tickButton(root, 'Shuttering removed').click();
      await settle();
      expect(squash(root.querySelector('[role="alert"]'))).toBe(message);
      expect(tickButton(root, 'Shuttering removed').getAttribute('aria-pressed')).toBe('false');
      expect(tickButton(root, 'Shuttering removed').disabled).toBe(false);
      // Still the one call from opening the screen: a refused tick changed nothing on the server,
      // so the contract is not fetched again.
      expect(contracts.get).toHaveBeenCalledTimes(1);

      // The next tick clears the message.
      tickButton(root, 'Shuttering removed').click();
      await settle();
      expect(root.querySelector('[role="alert"]')).toBeNull();
    });

    it('a saved tick whose fresh contract does not come keeps the old state and frees the buttons', async () => {
      const root = await openChecklist();
      // Set after the screen has opened, so it hits the refetch that follows the tick and not the
      // first load.
      contracts.get.mockRejectedValueOnce(new ApiError(0, {}));
      tickButton(root, 'Shuttering removed').click();
      await settle();
      expect(tickButton(root, 'Shuttering removed').getAttribute('aria-pressed')).toBe('false');
      expect(tickButton(root, 'Shuttering removed').disabled).toBe(false);
      // The tick itself was saved, so a message saying it failed would be untrue. The item keeps
      // its old state until a later load brings the new one.
      expect(root.querySelector('[role="alert"]')).toBeNull();
    });

    it('does not write the fresh contract into the screen cache', async () => {
      const root = await openChecklist();
      // Opening the screen has already stored an entry; without clearing the spy that earlier call
      // would fail the check below.
      screens.set.mockClear();
      tickButton(root, 'Shuttering removed').click();
      await settle();
      expect(screens.set).not.toHaveBeenCalled();
    });
  });

  describe('swiping between tabs', () => {
    // A plain Event has no touch lists, so they are defined on it by hand. At "touchend" the
    // finger has left the screen: `touches` is empty and the last position is found in
    // `changedTouches`. The event bubbles so that a listener on an outer element receives it with
    // the original target.
    function touch(type: string, target: EventTarget, x: number, y: number, fingers = 1): void {
      const event = new Event(type, { bubbles: true });
      const point = { clientX: x, clientY: y };
      Object.defineProperty(event, 'touches', {
        value: type === 'touchend' ? [] : Array(fingers).fill(point),
      });
      Object.defineProperty(event, 'changedTouches', { value: [point] });
      target.dispatchEvent(event);
    }

    async function swipe(
      target: Element,
      dx: number,
      dy = 0,
      ms = 200,
      fingers = 1,
    ): Promise<void> {
      touch('touchstart', target, 200, 300, fingers);
      // Time moves between the two events, since the length of a swipe is read from the Clock; no
      // real waiting is needed.
      now += ms;
      touch('touchend', target, 200 + dx, 300 + dy);
      await settle();
    }

    // Against the first case, which works with 100 pixels across in 200 milliseconds, the refused
    // cases each change one thing. A drop of 70 with 100 across is already refused, so being wider
    // than tall is not enough for a swipe.
    it.each([
      ['a swipe left goes to the next tab', -100, 0, 200, 1, 'Extra (1)'],
      ['a swipe right on the first tab changes nothing', 100, 0, 200, 1, 'Payments (3)'],
      ['59 pixels is no swipe', -59, 0, 200, 1, 'Payments (3)'],
      ['more down than across is no swipe', -100, 70, 200, 1, 'Payments (3)'],
      ['701 milliseconds is no swipe', -100, 0, 701, 1, 'Payments (3)'],
      ['two fingers are no swipe', -100, 0, 200, 2, 'Payments (3)'],
    ])('%s', async (_case, dx, dy, ms, fingers, tab) => {
      const root = await open();
      await swipe(root.querySelector('.pane')!, dx, dy, ms, fingers);
      expect(selectedTab(root)).toBe(tab);
    });

    it('a swipe right goes back; a swipe left on the last tab changes nothing', async () => {
      const root = await open();
      // "Checklist" is the last tab here because `greyContract` has nothing to review; with such a
      // task "To review" would follow it. Neither end wraps round to the other.
      await chooseTab(root, 'Checklist');
      await swipe(root.querySelector('.pane')!, -100);
      expect(selectedTab(root)).toBe('Checklist (2)');
      await swipe(root.querySelector('.pane')!, 100);
      expect(selectedTab(root)).toBe('Other (1)');
    });

    it('a swipe that starts on the tab strip, or in a text field, is ignored', async () => {
      const root = await open();
      // The strip scrolls sideways itself, so a drag on it must not change the tab as well.
      await swipe(root.querySelector('.strip')!, -100);
      expect(selectedTab(root)).toBe('Payments (3)');
      // The field is placed inside the pane, where a swipe would count, so what is tested is the
      // element the touch began on. Dragging in a text field moves the cursor or selects text.
      const field = document.createElement('input');
      root.querySelector('.pane')!.appendChild(field);
      await swipe(field, -100);
      expect(selectedTab(root)).toBe('Payments (3)');
    });
  });

  it('builds the pane afresh on every tab change', async () => {
    const root = await open();
    await chooseTab(root, 'Extra');
    const before = root.querySelector('.pane h2');
    await chooseTab(root, 'Separate');
    await chooseTab(root, 'Extra');
    // `toBe` compares the elements themselves, not their texts: the heading reads the same both
    // times but must be a newly created node.
    expect(root.querySelector('.pane h2')).not.toBe(before);
  });

  it('opening another contract on the same screen drops the first one’s figures and tab', async () => {
    const root = await open();
    await chooseTab(root, 'Checklist');
    const other = deferred<Contract>();
    // Set after the first contract has loaded, so just the second load waits. "Loading…" then
    // shows that the first contract's figures are gone and do not stand under the new id.
    contracts.get.mockReturnValue(other.promise);
    transactions.list.mockResolvedValue([] as Transaction[]);
    fixture.componentRef.setInput('id', 'ctr-other');
    await settle();
    expect(squash(root.querySelector('[role="status"]'))).toBe('Loading…');
    // The id must be the one now asked for: `contractScreenDataOf` returns null for a contract
    // with another id.
    other.resolve(
      greyContract({
        id: 'ctr-other',
        title: 'Boundary Wall',
        payments: [scheduleRow()],
        tasks: [],
      }),
    );
    await settle();
    expect(squash(root.querySelector('h1'))).toBe('Boundary Wall');
    // The earlier test stood on "Checklist"; the new contract starts on its first tab again.
    expect(selectedTab(root)).toBe('Payments (1)');
  });

  describe('in Urdu', () => {
    // The language is shared by the whole module and not part of the TestBed, so it must be put
    // back to English afterwards or the tests that follow would read Urdu.
    beforeEach(() => useLanguage('ur', URDU));
    afterEach(() => useLanguage('en'));

    /** The text as read, without the marks that isolate the values inside it. */
    const read = (el: Element | null) => squash(el)?.replace(/[\u2068\u2069]/g, '') ?? null;

    it('reads its figures, tabs and payment lines in Urdu, with Urdu dates and ordinals', async () => {
      const root = await open();
      expect(read(root.querySelector('.subline'))).toContain('جاری');
      // Compared without removing the isolating marks: label and value are separate elements here,
      // and the value is not filled into a translated sentence.
      expect(figures(root)).toEqual([
        'کل: Rs 4,623,500',
        'ادا شدہ: Rs 923,500',
        'باقی: Rs 3,700,000',
      ]);
      expect(tabsOf(root)).toEqual([
        'ادائیگیاں (3)',
        'اضافی (1)',
        'الگ (1)',
        'دیگر (1)',
        'چیک لسٹ (2)',
      ]);
      expect(read(root.querySelector('.pane h2'))).toBe('ادائیگی کا شیڈول');
      const plinth = [...root.querySelectorAll('app-contract-row')][1];
      expect(read(plinth.querySelector('.state-badge'))).toBe('جزوی ادا');
      // The Urdu sentence names the full amount first and the paid one second. The placeholders
      // are named, so a translation may put them in its own order.
      expect(read(plinth.querySelector('.paid-of'))).toBe('Rs 1,000,000 میں سے Rs 400,000');
      expect(read(plinth.querySelector('.line'))).toContain(
        'پہلی قسط: Rs 400,000 · 11 مارچ · Rs 600,000 باقی',
      );
      expect(read(plinth.querySelector('a.pay'))).toBe('ادائیگی کریں');
      expect(
        root
          .querySelector('.bar')
          ?.getAttribute('aria-label')
          ?.replace(/[\u2068\u2069]/g, ''),
      ).toBe('20 فیصد ادا شدہ');
    });

    it('names its panes and says a failed tick in Urdu', async () => {
      // Status 0 leads to the "no signal" text, whose Urdu form is expected below. It is
      // translated when shown, although the message is declared once when its module loads.
      contracts.updateTask.mockRejectedValueOnce(new ApiError(0, {}));
      const root = await open();
      await chooseTab(root, 'الگ');
      expect(read(root.querySelector('.pane h2'))).toBe('الگ کام');
      await chooseTab(root, 'چیک لسٹ');
      expect(read(root.querySelector('.pane h2'))).toContain('ٹھیکے میں شامل');
      (root.querySelector('button.tick') as HTMLButtonElement).click();
      await settle();
      expect(read(root.querySelector('[role="alert"]'))).toBe(
        'سگنل نہیں۔ نشان لگانے کے لیے کنکشن ضروری ہے -- سگنل آنے پر دوبارہ کوشش کریں۔',
      );
    });
  });
});
