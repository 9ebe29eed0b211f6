/*
 * Runs the home screen against a fake server and checks what it draws, what it requests and what
 * it leaves in the screen cache. A test prepares the user, project, language or cached entry
 * first, because creating the component already starts the load. It then takes the two list
 * requests off the HttpTestingController, answers or fails them, waits for the redraw and reads
 * the page through small helpers that turn tiles, links and messages into strings. The user, cache
 * and server are set up afresh before every test, and a request left unanswered fails the test
 * that caused it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { button, queryButton } from '../account/testing';
import { FullRestart } from '../core/platform/full-restart';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { AuthService } from '../core/auth.service';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { project, userRecord } from '../core/session.fixtures';
import { purchaseCard as card } from '../materials/purchase-card.fixtures';
import { ScreenCache } from '../offline/screen-cache';
import { SendQueue } from '../offline/send-queue';
import { waitingQueue } from '../offline/waiting-money.fixtures';
import { HomeComponent } from './home.component';
import { contract } from './home.fixtures';

/**
 * Gives the contract and material routes something to land on. The tests look at the router's URL,
 * not at what this draws.
 */
@Component({ selector: 'app-stub', template: '' })
class StubComponent {}

/**
 * Has the three dot-separated parts of a JWT, with a payload naming user u1. The user the tests
 * see comes from currentUser, which is set directly in the setup.
 */
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${btoa('{"sub":"u1"}')}.c2lnbmF0dXJl`;
/**
 * This and the two sentences below are spelled out instead of imported, so a change of wording in
 * the home rules makes these tests fail.
 */
const NO_SIGNAL = "Can't reach the server. Check your signal and try again.";
const LOAD_FAILED = 'Something went wrong loading your project. Try again.';
const ROLE_NOTICE =
  'This version of the app is for project managers and managers. Your role isn’t set up here yet.';

/**
 * Open contract with money still owed. It has the lowest sortOrder of the contracts that set one,
 * and its amount is drawn with the alarm class.
 */
const grey = contract({
  id: 'ctr-grey',
  title: 'Grey Structure Labor Contract',
  sortOrder: 1,
  contractGroupName: 'Structure',
  remainingAmount: 3_700_000,
});
/**
 * Paid beyond its value: 300,000 - 320,000 = -20,000. The tile drops the minus sign and reads
 * "Overpaid Rs 20,000".
 */
const boundary = contract({
  id: 'ctr-boundary',
  title: 'Boundary Wall',
  sortOrder: 7,
  contractGroupName: 'Structure',
  contractValue: 300_000,
  paidAmount: 320_000,
  remainingAmount: -20_000,
});
/**
 * Covers two rules at once: Draft makes the tile "upcoming" and keeps its 600,000 from being an
 * alarm, and the placeholder vendor brings the attention dot.
 */
const steel = contract({
  id: 'ctr-steel',
  title: 'Steel Fixing',
  status: 'Draft',
  sortOrder: 4,
  vendorIsPlaceholder: true,
  remainingAmount: 600_000,
});
/**
 * Completed with nothing remaining, so its tile says "Paid" instead of "Rs 0".
 */
const excavation = contract({
  id: 'ctr-excavation',
  title: 'Excavation',
  status: 'Completed',
  sortOrder: 5,
  paidAmount: 100_000,
  remainingAmount: 0,
});
/**
 * A cancelled contract gets no tile and is not counted in the summary, but it does stay in the
 * cached list.
 */
const oldPaint = contract({ id: 'ctr-old-paint', title: 'Old paint quote', status: 'Cancelled' });
const cement = card({
  id: 'pc-cement',
  title: 'Cement',
  itemName: 'cement',
  lastPurchaseDate: '2026-03-01',
});
/**
 * The placeholder default vendor gives this card the attention dot, which cement lacks. Material
 * tiles carry no amount, so it reads as "• Sand".
 */
const sand = card({
  id: 'pc-sand',
  title: 'Sand',
  itemName: 'sand',
  defaultVendorIsPlaceholder: true,
});

describe('HomeComponent', () => {
  let server: HttpTestingController;
  let auth: AuthService;
  let screens: ScreenCache;
  let queue: ReturnType<typeof waitingQueue>;

  beforeEach(() => {
    // Stored before any service is injected, so code that reads storage while being constructed
    // already finds the token.
    localStorage.setItem(TOKEN_KEY, TOKEN);
    queue = waitingQueue();
    // Must come before the first inject, after which the providers can no longer be changed.
    // Without zones nothing redraws by itself after an event, so the helpers below wait for the
    // fixture to become stable. The testing HTTP provider has to follow provideHttpClient, because
    // it replaces the backend that one sets up.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'contract/:id', component: StubComponent },
          { path: 'material/:id', component: StubComponent },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SendQueue, useValue: queue },
        { provide: FullRestart, useValue: { restart: () => undefined } },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    screens = TestBed.inject(ScreenCache);
    // The three projects differ in rights: p1 may view and manage, p2 may only view, p3 may do
    // neither. A test that selects no project works on p1.
    auth.currentUser.set(
      userRecord({
        orgName: 'Hamid Builders',
        projects: [
          project({
            id: 'p1',
            name: 'DHA Phase 6 House',
            permissions: ['ViewOperations', 'ManageOperations'],
          }),
          project({ id: 'p2', name: 'Bahria Villa 12', permissions: ['ViewOperations'] }),
          project({ id: 'p3', name: 'Gulberg Plaza', permissions: [] }),
        ],
      }),
    );
  });

  afterEach(() => {
    // Fails the test if a request was sent but never claimed, so even a test that cares only about
    // cached data has to account for both list requests.
    server.verify();
    localStorage.clear();
  });

  async function open(): Promise<ComponentFixture<HomeComponent>> {
    // The component's constructor calls load(), so project, cache and language must be in place
    // before this line. The fixture becomes stable while the requests are still open, which lets a
    // test see "Loading…" or the cached grid first.
    const fixture = TestBed.createComponent(HomeComponent);
    await fixture.whenStable();
    return fixture;
  }

  /** Lets answers travel back through the screen's promises, then redraws. */
  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    // A zero timeout fires after the promise callbacks already queued, so the load has stored its
    // result before the next line waits for the redraw. Without it a check could still see the
    // previous state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  /** The two list requests of a project, both already sent. */
  function requests(projectId = 'p1'): { contracts: TestRequest; cards: TestRequest } {
    // expectOne fails on zero or several matches and also takes the request off the open list, so
    // this helper works once per load. The url compared here excludes the query string, which is
    // why projectId is checked separately.
    const contracts = server.expectOne((r) => r.url === '/api/contracts');
    const cards = server.expectOne((r) => r.url === '/api/purchase-cards');
    for (const r of [contracts, cards]) {
      expect(r.request.method).toBe('GET');
      expect(r.request.params.get('projectId')).toBe(projectId);
    }
    return { contracts, cards };
  }

  async function answer(
    fixture: ComponentFixture<unknown>,
    contracts: unknown[],
    cards: unknown[] = [],
  ): Promise<void> {
    // Uses the default p1, so tests on p2 call requests('p2') and flush the answers themselves.
    const r = requests();
    r.contracts.flush(contracts);
    r.cards.flush(cards);
    await settle(fixture);
  }

  function root(fixture: ComponentFixture<unknown>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** Each tile as "label / amount", with "•" before the label when it carries the attention dot. */
  function tiles(fixture: ComponentFixture<unknown>): string[] {
    return [...root(fixture).querySelectorAll('.grid .tile')].map((tile) => {
      // The dot is found by its English label, so the Urdu test has to look for it under the
      // translated one.
      const dot = tile.querySelector('[aria-label="Needs attention"]') ? '• ' : '';
      const amount = tile.querySelector('.amount')?.textContent?.trim();
      // A tile without an amount gives just its label. Steel gives "• Steel Fixing / Rs 600,000",
      // sand gives "• Sand".
      return `${dot}${tile.querySelector('.label')?.textContent?.trim()}${amount ? ` / ${amount}` : ''}`;
    });
  }

  function tile(fixture: ComponentFixture<unknown>, label: string): HTMLButtonElement {
    const found = [...root(fixture).querySelectorAll<HTMLButtonElement>('.grid .tile')].find(
      (t) => t.querySelector('.label')?.textContent?.trim() === label,
    );
    // Names the missing tile instead of letting a later click or query fail on undefined.
    if (!found) throw new Error(`No tile "${label}"`);
    return found;
  }

  function panelText(fixture: ComponentFixture<unknown>): string {
    // The panel's whole text, so comparing it with "Loading…" or an empty-grid sentence also
    // proves that no tile text stands beside it. A missing panel gives an empty string.
    return root(fixture).querySelector('[role="tabpanel"]')?.textContent?.trim() ?? '';
  }

  function alert(fixture: ComponentFixture<unknown>): string | null {
    return root(fixture).querySelector('[role="alert"]')?.textContent?.trim() ?? null;
  }

  function links(fixture: ComponentFixture<unknown>): string[] {
    // getAttribute returns the href as written, such as "/contract/new". The href property would
    // put the test page's origin in front.
    return [...root(fixture).querySelectorAll('.links a')].map(
      (a) => `${a.textContent?.trim()} → ${a.getAttribute('href')}`,
    );
  }

  function summary(fixture: ComponentFixture<unknown>): string | null {
    return root(fixture).querySelector('.summary')?.textContent?.trim() ?? null;
  }

  async function search(fixture: ComponentFixture<unknown>, text: string): Promise<void> {
    const box = root(fixture).querySelector<HTMLInputElement>(
      'input[aria-label="Search contracts and materials"]',
    )!;
    box.value = text;
    // Assigning value from code fires no event, and the component takes its query from the input
    // event, so the event has to be sent by hand.
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function pickTab(
    fixture: ComponentFixture<unknown>,
    name: 'Contracts' | 'Materials',
  ): Promise<void> {
    const tab = [...root(fixture).querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
      (t) => t.textContent?.trim() === name,
    )!;
    tab.click();
    await fixture.whenStable();
  }

  function selectedTab(fixture: ComponentFixture<unknown>): string | undefined {
    return root(fixture).querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
  }

  it('asks for both lists at once, shows "Loading…" until both answer, then the grid, and caches the pair', async () => {
    const fixture = await open();
    expect(panelText(fixture)).toBe('Loading…');
    expect(summary(fixture)).toBeNull();

    const r = requests();
    r.contracts.flush([excavation, oldPaint, steel, boundary, grey]);
    await settle(fixture);
    // One answer is not enough: contracts without cards must not be drawn yet.
    expect(panelText(fixture)).toBe('Loading…');

    r.cards.flush([cement, sand]);
    await settle(fixture);
    // The answer came in mixed order. Open contracts lead by sortOrder (1, then 7), then the draft
    // (4), then the completed one (5), so status outranks sortOrder. The cancelled quote is left
    // out.
    expect(tiles(fixture)).toEqual([
      'Grey Structure Labor Contract / Rs 3,700,000',
      'Boundary Wall / Overpaid Rs 20,000',
      '• Steel Fixing / Rs 600,000',
      'Excavation / Paid',
    ]);
    // Five contracts were sent. The cancelled one is dropped, leaving 4, and of those the draft
    // and the completed one are not active, leaving 2.
    expect(summary(fixture)).toBe('4 contracts · 2 active');
    // The cache holds the lists as the server sent them, in that order and with the cancelled
    // contract, not the sorted and filtered tiles.
    expect(screens.get('home|p1')).toEqual({
      contracts: [excavation, oldPaint, steel, boundary, grey],
      cards: [cement, sand],
    });
  });

  it('draws owed amounts as warnings, overpaid in the overpaid colour, and a planned tile muted', async () => {
    const fixture = await open();
    await answer(fixture, [grey, boundary, steel, excavation]);
    expect(
      tile(fixture, 'Grey Structure Labor Contract').querySelector('.amount')!.classList,
    ).toContain('alarm');
    // Compares the full class list, so an overpaid amount that also carried "alarm" would fail.
    expect([...tile(fixture, 'Boundary Wall').querySelector('.amount')!.classList]).toEqual([
      'amount',
      'over',
    ]);
    expect(tile(fixture, 'Excavation').querySelector('.amount')!.classList).not.toContain('alarm');
    const planned = tile(fixture, 'Steel Fixing');
    expect(planned.classList).toContain('upcoming');
    expect(planned.querySelector('.amount')!.classList).not.toContain('alarm');
    expect(
      tile(fixture, 'Grey Structure Labor Contract')
        .querySelector('.box')!
        .getAttribute('data-tone'),
    ).toBe('clay');
    expect(tile(fixture, 'Excavation').querySelector('.box')!.getAttribute('data-tone')).toBe(
      'done',
    );
  });

  describe('the links and the summary', () => {
    it('offer "+ New contract" and "See all contracts" under the contracts, "See all materials" under the materials', async () => {
      const fixture = await open();
      await answer(fixture, [grey], [cement]);
      expect(links(fixture)).toEqual([
        '+ New contract → /contract/new',
        'See all contracts → /all?tab=contracts',
      ]);

      await pickTab(fixture, 'Materials');
      expect(links(fixture)).toEqual(['See all materials → /all?tab=materials']);
      // The summary counts contracts, so it goes away on the materials tab.
      expect(summary(fixture)).toBeNull();
    });

    it('leave out "+ New contract" when the project does not let the user manage contracts', async () => {
      // Selected before open(), because the constructor loads whichever project is current at that
      // moment.
      auth.selectProject('p2');
      const fixture = await open();
      const r = requests('p2');
      r.contracts.flush([grey]);
      r.cards.flush([]);
      await settle(fixture);
      expect(links(fixture)).toEqual(['See all contracts → /all?tab=contracts']);
    });

    // The second row separates two rules: spaces filter nothing out, so both tiles stay, yet the
    // box is not empty, so the links and the summary still go.
    it.each([
      ['a word', 'grey', ['Grey Structure Labor Contract / Rs 3,700,000']],
      [
        'only spaces',
        '   ',
        ['Grey Structure Labor Contract / Rs 3,700,000', 'Boundary Wall / Overpaid Rs 20,000'],
      ],
    ])('are hidden while the search box holds %s', async (_case, text, shown) => {
      const fixture = await open();
      await answer(fixture, [grey, boundary]);
      await search(fixture, text);
      expect(tiles(fixture)).toEqual(shown);
      expect(links(fixture)).toEqual([]);
      expect(summary(fixture)).toBeNull();

      await search(fixture, '');
      expect(links(fixture)).toHaveLength(2);
      expect(summary(fixture)).toBe('2 contracts · 2 active');
    });
  });

  describe('search and tabs', () => {
    it('filters at every keystroke, keeps the text across tabs, and says when nothing matches', async () => {
      const fixture = await open();
      await answer(fixture, [grey, boundary, steel], [cement, sand]);

      // Matching ignores case: "WALL" finds "Boundary Wall".
      await search(fixture, 'WALL');
      expect(tiles(fixture)).toEqual(['Boundary Wall / Overpaid Rs 20,000']);

      await pickTab(fixture, 'Materials');
      expect(selectedTab(fixture)).toBe('Materials');
      // The query is still "WALL", which fits neither cement nor sand, so this sentence shows that
      // the text survived the change of tab.
      expect(panelText(fixture)).toBe('Nothing matches that.');

      await search(fixture, 'sa');
      expect(tiles(fixture)).toEqual(['• Sand']);
      await search(fixture, '');
      expect(tiles(fixture)).toEqual(['Cement', '• Sand']);

      await pickTab(fixture, 'Contracts');
      expect(selectedTab(fixture)).toBe('Contracts');
      expect(tiles(fixture)).toHaveLength(3);
    });

    it.each<['Contracts' | 'Materials', string]>([
      ['Contracts', 'No contracts yet.'],
      ['Materials', 'No material ledgers yet.'],
    ])('an empty project says so on the %s tab', async (tab, text) => {
      const fixture = await open();
      // Both lists hold an entry, but a cancelled contract and a one-off card make no tiles. The
      // "yet" sentences therefore depend on what can be shown, not on the length of the lists.
      await answer(fixture, [oldPaint], [card({ kind: 'OneOff' })]);
      await pickTab(fixture, tab);
      expect(panelText(fixture)).toBe(text);
      expect(alert(fixture)).toBeNull();
    });
  });

  it.each<['Contracts' | 'Materials', string, string]>([
    ['Contracts', 'Steel Fixing', '/contract/ctr-steel'],
    ['Materials', 'Sand', '/material/pc-sand'],
  ])('a tile on the %s tab opens its screen', async (tab, label, url) => {
    const fixture = await open();
    await answer(fixture, [steel], [sand]);
    await pickTab(fixture, tab);
    tile(fixture, label).click();
    // openTile does not wait for the navigation it starts, so the URL may be read only after this
    // pause.
    await settle(fixture);
    expect(TestBed.inject(Router).url).toBe(url);
  });

  describe('a failed load with nothing cached', () => {
    // Status 0 means that no response arrived and gets the signal sentence. The 403 carries its
    // own message, yet the screen shows the general one.
    it.each<[string, (r: TestRequest) => void, string]>([
      ['no signal', (r) => r.error(new ProgressEvent('error'), { status: 0 }), NO_SIGNAL],
      [
        'a refusal',
        (r) =>
          r.flush(
            { message: 'No access to this project.' },
            { status: 403, statusText: 'Forbidden' },
          ),
        LOAD_FAILED,
      ],
      [
        'a server error',
        (r) => r.flush(null, { status: 500, statusText: 'Server Error' }),
        LOAD_FAILED,
      ],
    ])(
      '%s of either list: the error and "Try again", which loads again',
      async (_case, fail, message) => {
        const fixture = await open();
        const first = requests();
        first.contracts.flush([grey]);
        // The contracts have already arrived, but one failed list fails the whole load: no tiles,
        // no summary and nothing in the cache.
        fail(first.cards);
        await settle(fixture);

        expect(alert(fixture)).toBe(message);
        expect(tiles(fixture)).toEqual([]);
        expect(summary(fixture)).toBeNull();
        expect(screens.get('home|p1')).toBeUndefined();

        button(root(fixture), 'Try again').click();
        await fixture.whenStable();
        expect(panelText(fixture)).toBe('Loading…');
        expect(alert(fixture)).toBeNull();

        const again = requests();
        // The failure now hits the other list. Flushing a cancelled request throws, so the next
        // line also requires that a failed list does not cancel its partner.
        fail(again.contracts);
        again.cards.flush([]);
        await settle(fixture);
        expect(alert(fixture)).toBe(message);

        button(root(fixture), 'Try again').click();
        // Looks for the requests right after the click, without a wait, so load() has to send both
        // synchronously.
        await answer(fixture, [grey]);
        expect(alert(fixture)).toBeNull();
        expect(queryButton(root(fixture), 'Try again')).toBeNull();
        expect(tiles(fixture)).toEqual(['Grey Structure Labor Contract / Rs 3,700,000']);
      },
    );
  });

  describe('with the project’s lists cached from last time', () => {
    // Runs after the outer setup, which injects the cache, and before open(), which reads it. The
    // key is "home|" followed by the project id.
    beforeEach(() => screens.set('home|p1', { contracts: [grey, steel], cards: [cement] }));

    it('shows them at once without "Loading…", then the fresh lists', async () => {
      const fixture = await open();
      // No request has been answered at this point, so these tiles can only come from the cache.
      expect(tiles(fixture)).toEqual([
        'Grey Structure Labor Contract / Rs 3,700,000',
        '• Steel Fixing / Rs 600,000',
      ]);
      expect(summary(fixture)).toBe('2 contracts · 1 active');

      // The fresh lists replace the cached ones and are not merged with them: grey and steel
      // disappear from both the grid and the cache.
      await answer(fixture, [boundary], [sand]);
      expect(tiles(fixture)).toEqual(['Boundary Wall / Overpaid Rs 20,000']);
      expect(screens.get('home|p1')).toEqual({ contracts: [boundary], cards: [sand] });
    });

    it.each<[string, (r: TestRequest) => void]>([
      ['no signal', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
      [
        'a server error',
        (r) =>
          r.flush(
            { message: 'Database unavailable.' },
            { status: 500, statusText: 'Server Error' },
          ),
      ],
    ])('keeps them on screen without an error when the refresh fails (%s)', async (_case, fail) => {
      const fixture = await open();
      const r = requests();
      fail(r.contracts);
      // The cards do arrive, but the materials tab must go on showing cement and not sand. Half a
      // refresh is thrown away, so the two lists on screen come from the same load.
      r.cards.flush([sand]);
      await settle(fixture);
      expect(alert(fixture)).toBeNull();
      expect(tiles(fixture)).toEqual([
        'Grey Structure Labor Contract / Rs 3,700,000',
        '• Steel Fixing / Rs 600,000',
      ]);
      await pickTab(fixture, 'Materials');
      expect(tiles(fixture)).toEqual(['Cement']);
      expect(screens.get('home|p1')).toEqual({ contracts: [grey, steel], cards: [cement] });
    });

    it('does not show them for another project', async () => {
      // The entry is stored under p1, so p2 finds nothing and starts with "Loading…".
      auth.selectProject('p2');
      const fixture = await open();
      expect(panelText(fixture)).toBe('Loading…');
      const r = requests('p2');
      r.contracts.flush([]);
      r.cards.flush([]);
      await settle(fixture);
      expect(panelText(fixture)).toBe('No contracts yet.');
    });
  });

  it('shows an entry saved without cards as its contracts and no materials until the server answers', async () => {
    // An entry without the cards key must not break the screen; the missing list counts as empty.
    screens.set('home|p1', { contracts: [grey] });
    const fixture = await open();
    expect(tiles(fixture)).toEqual(['Grey Structure Labor Contract / Rs 3,700,000']);
    await pickTab(fixture, 'Materials');
    expect(panelText(fixture)).toBe('No material ledgers yet.');
    await answer(fixture, [grey], [cement]);
    // The materials tab is still the open one, so the refresh shows up there without another
    // click.
    expect(tiles(fixture)).toEqual(['Cement']);
  });

  it.each([
    ['the project does not let the user see its figures', 'p3', 'Gulberg Plaza'],
    ['the user has no project', null, 'No project'],
  ])('shows only the role notice and asks for nothing when %s', async (_case, projectId, name) => {
    // A project id keeps the user from the setup and just switches to p3. Null swaps in a user
    // without projects.
    if (projectId) auth.selectProject(projectId);
    else
      auth.currentUser.set(userRecord({ orgName: 'Hamid Builders', projects: [], workspaces: [] }));
    const fixture = await open();
    // Without the right to view, load() passes null in place of a project id, and neither list may
    // be requested.
    server.expectNone((r) => r.url === '/api/contracts' || r.url === '/api/purchase-cards');
    const main = root(fixture).querySelector('main')!;
    expect(main.querySelector('.project')?.textContent?.trim()).toBe(name);
    expect(main.querySelector('.notice')?.textContent?.trim()).toBe(ROLE_NOTICE);
    expect(
      main.querySelector('input, [role="tab"], [role="tabpanel"], .links, .summary'),
    ).toBeNull();
    // The bottom navigation is looked up from the root, and it stays even when the rest is reduced
    // to the notice.
    expect(root(fixture).querySelector('app-bottom-nav')).not.toBeNull();
  });
  describe('in Urdu', () => {
    /** A value put into an Urdu sentence keeps its own direction inside these marks. */
    const iso = (value: string) => `\u2068${value}\u2069`;

    // Set before the component exists, because it translates its role notice once, while being
    // constructed.
    beforeEach(() => useLanguage('ur', URDU));
    // The tests outside this group compare English text, so the language has to be switched back.
    afterEach(() => useLanguage('en'));

    it('speaks Urdu in its heading, search, tabs, tiles and summary, amounts kept as they are', async () => {
      const fixture = await open();
      await answer(fixture, [excavation, oldPaint, steel, boundary, grey], [cement]);
      const main = root(fixture).querySelector('main')!;
      expect(main.querySelector('h1')?.textContent?.trim()).toBe('ہوم');
      const box = main.querySelector<HTMLInputElement>('input[type="search"]')!;
      expect([box.placeholder, box.getAttribute('aria-label')]).toEqual([
        'آپ کس کو ادائیگی کر رہے ہیں؟',
        'ٹھیکے اور میٹیریل تلاش کریں',
      ]);
      expect([...main.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
        'ٹھیکے',
        'میٹیریل',
      ]);
      const lines = [...main.querySelectorAll('.grid .tile')].map((t) =>
        t.querySelector('.amount')?.textContent?.trim(),
      );
      // An amount standing alone has no marks. Inside the overpaid sentence it is wrapped in the
      // direction marks, as are the counts in the summary below.
      expect(lines).toEqual([
        'Rs 3,700,000',
        `زیادہ ادائیگی ${iso('Rs 20,000')}`,
        'Rs 600,000',
        'ادا شدہ',
      ]);
      expect(main.querySelector('[aria-label="توجہ طلب"]')).not.toBeNull();
      expect(summary(fixture)).toBe(`${iso('4')} ٹھیکے · ${iso('2')} جاری`);
      expect(links(fixture)).toEqual([
        '+ نیا ٹھیکہ → /contract/new',
        'سب ٹھیکے دیکھیں → /all?tab=contracts',
      ]);
    });

    it('says a failed load and an empty search in Urdu', async () => {
      const fixture = await open();
      const first = requests();
      first.contracts.flush([grey]);
      first.cards.flush(null, { status: 500, statusText: 'Server Error' });
      await settle(fixture);
      expect(alert(fixture)).toBe('آپ کا پروجیکٹ لوڈ کرتے ہوئے کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔');

      // Makes the same call as "Try again". The promise is dropped because it cannot finish until
      // the requests are answered below.
      void fixture.componentInstance.load();
      await fixture.whenStable();
      await answer(fixture, [grey]);
      // The search helper finds the box by its English label, so this test looks it up by type and
      // sends the input event itself.
      const box = root(fixture).querySelector<HTMLInputElement>('input[type="search"]')!;
      box.value = 'nothing like this';
      box.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      expect(panelText(fixture)).toBe('اس سے کچھ نہیں ملا۔');
    });
  });
});
