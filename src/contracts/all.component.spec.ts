/*
 * Renders the All screen in TestBed over fake services and compares what the DOM shows, squeezed
 * into short strings, with the expected texts. setUp builds the fakes and registers them, and open
 * creates the component and waits until it has settled. Whatever a test changes in the mocks or
 * the project signal before open shapes the first load. A test that needs another cache, or a
 * second screen, resets the testing module and calls setUp again, which replaces every fake. The
 * Urdu tests switch the language as well and put it back afterwards.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import type { ContractSummary } from '../../common/api/contracts';
import type { PurchaseCard } from '../../common/api/materials';
import { deferred } from '../account/testing';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { purchaseCard as card } from '../materials/purchase-card.fixtures';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { ScreenCache } from '../offline/screen-cache';
import { AllComponent } from './all.component';
import { contractSummary as summary } from './contract.fixtures';
import { ContractService } from './contract.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';

/**
 * Covers the three sections and three groups. The contracts without a group name here are expected
 * under "Structure", which comes from the fixture. The places 1, 2, 4 and 5 settle the chip order:
 * Structure takes the smaller of 1 and 4, then MEP works with 2 and Site works with 5.
 */
const CONTRACTS: ContractSummary[] = [
  summary({
    id: 'grey',
    title: 'Grey Structure Labor Contract',
    sortOrder: 1,
    remainingAmount: 3_700_000,
  }),
  summary({
    id: 'elec',
    title: 'Electrical Wiring',
    vendorName: 'Shahid Electric',
    contractorTypeName: 'Electrician',
    contractGroupName: 'MEP works',
    sortOrder: 2,
    remainingAmount: 650_000,
  }),
  summary({
    id: 'steel',
    title: 'Steel Fixing',
    status: 'Draft',
    vendorName: 'Steel fixer (to be named)',
    vendorIsPlaceholder: true,
    sortOrder: 4,
    totalAmount: 600_000,
    remainingAmount: 600_000,
  }),
  summary({
    id: 'exc',
    title: 'Excavation',
    status: 'Completed',
    vendorName: 'Karim Earthworks',
    contractGroupName: 'Site works',
    sortOrder: 5,
  }),
];
/**
 * Cement has an amount owed and Sand a placeholder supplier, so the two rows show the money text
 * and the attention dot separately.
 */
const CARDS: PurchaseCard[] = [
  card({
    id: 'pc-cement',
    title: 'Cement',
    lastPurchaseDate: '2026-03-10',
    remainingAmount: 117_500,
  }),
  card({
    id: 'pc-sand',
    title: 'Sand',
    defaultVendorName: 'Sand supplier (to be named)',
    defaultVendorIsPlaceholder: true,
  }),
];

/**
 * Stands in for the screen cache. Both spies work on one map, so a value stored by set is what a
 * later get of that key returns, and keys not passed in read as undefined.
 */
function fakeScreens(entries: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    generation: 0,
    get: vi.fn((key: string) => map.get(key)),
    set: vi.fn((key: string, value: unknown) => void map.set(key, value)),
  };
}

describe('AllComponent', () => {
  // setUp assigns these anew, so a mock changed before a repeated setUp is lost with the old
  // object.
  let contracts: { list: ReturnType<typeof vi.fn> };
  let cards: { list: ReturnType<typeof vi.fn> };
  let screens: ReturnType<typeof fakeScreens>;
  let projectId: ReturnType<typeof signal<string | null>>;
  let fixture: ComponentFixture<AllComponent>;

  // Takes the saved screens by cache key, such as "home|p1". It creates no component, which leaves
  // room to alter the mocks before open.
  function setUp(cached: Record<string, unknown> = {}) {
    contracts = { list: vi.fn(async () => CONTRACTS) };
    cards = { list: vi.fn(async () => CARDS) };
    screens = fakeScreens(cached);
    // Writable, so that a test can take the current project away before the screen reads it.
    projectId = signal<string | null>('p1');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ContractService, useValue: contracts },
        { provide: PurchaseCardService, useValue: cards },
        { provide: ScreenCache, useValue: screens },
        {
          provide: AuthService,
          useValue: { currentProjectId: projectId, currencySymbol: signal('Rs'), can: () => true },
        },
      ],
    });
  }

  // Starts each test with an empty cache. TestBed refuses a new configuration once a component has
  // been created, hence the resetTestingModule before a repeated setUp.
  beforeEach(() => setUp());

  // The timer lets the promise callbacks of the mocked lists run. The second whenStable then waits
  // for the rendering that their signal changes ask for; without it the DOM could still show the
  // state before the answer.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // The tab has to be set before the first settle, because ngOnInit reads it once, during the
  // first change detection.
  async function open(tab?: string): Promise<HTMLElement> {
    fixture = TestBed.createComponent(AllComponent);
    if (tab !== undefined) fixture.componentRef.setInput('tab', tab);
    await settle();
    return fixture.nativeElement;
  }

  // Gives null for a missing element and an empty string for one without text, so the two can be
  // told apart.
  const squash = (el: Element | null | undefined) =>
    el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  /** Each section as "name count: row, row", each row as title [dot] / who / money. */
  const sections = (root: HTMLElement) =>
    [...root.querySelectorAll('section.section')].map(
      (s) => `${squash(s.querySelector('h2'))}: ${rows(s as HTMLElement).join(' | ')}`,
    );
  // A row without a money element ends in "-", and a dot adds " •" to the title: "Sand • / Sand
  // supplier (to be named) / -".
  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll('a.row')].map((row) =>
      [
        squash(row.querySelector('.title')) +
          (row.querySelector('.dot[aria-label="Needs attention"]') ? ' •' : ''),
        squash(row.querySelector('.who')),
        squash(row.querySelector('.money')) ?? '-',
      ].join(' / '),
    );
  const chips = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('.chip')];
  // Setting value from code fires no event, so the input event is sent by hand. The field is found
  // by its English label, so this helper works in the English tests only.
  async function search(root: HTMLElement, text: string): Promise<void> {
    const input = root.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  it('says "Loading…" until both lists have answered, then stores them with the home screen’s key', async () => {
    // Holds the contracts back while the cards answer, so one finished list must not end the
    // loading state.
    const list = deferred<ContractSummary[]>();
    contracts.list.mockReturnValue(list.promise);
    const root = await open();
    expect(squash(root.querySelector('[role="status"]'))).toBe('Loading…');
    // The cards are asked for while the contracts are still pending: neither request waits for the
    // contracts' answer.
    expect(cards.list).toHaveBeenCalledWith('p1');
    list.resolve(CONTRACTS);
    await settle();
    expect(root.querySelector('[role="status"]')).toBeNull();
    // Both lists are stored together, as one entry under the project's key.
    expect(screens.set).toHaveBeenCalledWith('home|p1', { contracts: CONTRACTS, cards: CARDS });
  });

  it('lists the contracts in their sections with the back arrow, the search, the group chips and the bottom bar', async () => {
    const root = await open();
    expect(root.querySelector('a.back-arrow')?.getAttribute('href')).toBe('/');
    expect(root.querySelector('a.back-arrow')?.getAttribute('aria-label')).toBe('Back to Home');
    expect(squash(root.querySelector('h1'))).toBe('All contracts');
    expect(root.querySelector('input')?.getAttribute('placeholder')).toBe('Search');
    expect(root.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Stage');
    expect(chips(root).map((c) => squash(c))).toEqual([
      'All',
      'Structure',
      'MEP works',
      'Site works',
    ]);
    expect(chips(root)[0].getAttribute('aria-pressed')).toBe('true');
    // Steel Fixing is a draft, yet reads "Rs 600,000 left" and not "Not agreed", because its total
    // is not zero. On hold and cancelled contracts are not part of this data.
    expect(sections(root)).toEqual([
      'Active 2: Grey Structure Labor Contract / Ustad Rafiq · Structure / Rs 3,700,000 left | Electrical Wiring / Shahid Electric · MEP works / Rs 650,000 left',
      'Planned 1: Steel Fixing • / Steel fixer (to be named) · Structure / Rs 600,000 left',
      'Completed 1: Excavation / Karim Earthworks · Site works / Paid',
    ]);
    expect([...root.querySelectorAll('a.row')].map((a) => a.getAttribute('href'))).toEqual([
      '/contract/grey',
      '/contract/elec',
      '/contract/steel',
      '/contract/exc',
    ]);
    expect(root.querySelector('app-bottom-nav')).not.toBeNull();
  });

  it('a chip narrows the list to its group; a search narrows it further, and says when nothing matches', async () => {
    const root = await open();
    // Index 0 is "All", so this is Structure, which holds one active and one planned contract.
    chips(root)[1].click();
    await settle();
    expect(chips(root)[1].getAttribute('aria-pressed')).toBe('true');
    expect(sections(root).map((s) => s.split(':')[0])).toEqual(['Active 1', 'Planned 1']);
    // Matches the contractor "Steel fixer (to be named)" regardless of case; the title "Steel
    // Fixing" does not contain the word.
    await search(root, 'FIXER');
    expect(sections(root).map((s) => s.split(':')[0])).toEqual(['Planned 1']);
    // "Electrical Wiring" does contain this, but it belongs to MEP works, and the Structure chip
    // is still chosen. Search and group must both match.
    await search(root, 'wiring');
    expect(root.querySelector('section')).toBeNull();
    expect(squash(root.querySelector('.state'))).toBe('Nothing matches that.');
  });

  it('without contracts, and with contracts in one group only, shows no chips', async () => {
    // Both contracts keep the fixture's group, so the chips would be "All" and one group: two
    // entries, where at least three are needed.
    contracts.list.mockResolvedValue([
      summary({ id: 'a' }),
      summary({ id: 'b', title: 'Boundary Wall', sortOrder: 2 }),
    ]);
    let root = await open();
    expect(root.querySelector('.chips')).toBeNull();

    TestBed.resetTestingModule();
    setUp();
    // Has to follow setUp, which has just put a new mock in place.
    contracts.list.mockResolvedValue([]);
    root = await open();
    expect(root.querySelector('.chips')).toBeNull();
    expect(squash(root.querySelector('.state'))).toBe('No contracts here yet.');
  });

  // Just the exact word "materials" switches the list; an unknown tab falls back to the contracts.
  it.each([
    ['materials', 'All materials'],
    ['contracts', 'All contracts'],
    ['anything', 'All contracts'],
  ])('the tab %o shows %s', async (tab, heading) => {
    const root = await open(tab);
    expect(squash(root.querySelector('h1'))).toBe(heading);
  });

  it('lists the material ledgers with their supplier, what is owed and the dot, and no chips', async () => {
    const root = await open('materials');
    expect(root.querySelector('.chips')).toBeNull();
    expect(rows(root)).toEqual([
      'Cement / Al-Madina Traders / Rs 117,500 owed',
      'Sand • / Sand supplier (to be named) / -',
    ]);
    expect([...root.querySelectorAll('a.row')].map((a) => a.getAttribute('href'))).toEqual([
      '/material/pc-cement',
      '/material/pc-sand',
    ]);
    await search(root, 'zzz');
    expect(squash(root.querySelector('.state'))).toBe('Nothing matches that.');
  });

  it('without material ledgers says so', async () => {
    cards.list.mockResolvedValue([]);
    const root = await open('materials');
    expect(squash(root.querySelector('.state'))).toBe('No material ledgers yet.');
  });

  // Status 0 gets the connection message and 500 the screen's own sentence. The alert is compared
  // as a whole, so the text carried by the error must not appear in it.
  it.each([
    [0, "Can't reach the server. Check your signal and try again."],
    [500, 'Something went wrong loading the list. Try again.'],
  ])(
    'a failed load with nothing saved (status %i) says "%s" with "Try again", which loads again',
    async (status, message) => {
      // Fails the first call only; the retry reaches the implementation from setUp and succeeds.
      // The contracts do answer the first time, but one failed list is enough to show the error
      // and no sections.
      cards.list.mockRejectedValueOnce(new ApiError(status, { message: 'from the server' }));
      const root = await open();
      expect(squash(root.querySelector('[role="alert"]'))).toBe(message);
      expect(root.querySelector('section')).toBeNull();
      [...root.querySelectorAll('button')].find((b) => squash(b) === 'Try again')!.click();
      await settle();
      expect(root.querySelector('[role="alert"]')).toBeNull();
      expect(sections(root).length).toBe(3);
    },
  );

  it('shows the lists the home screen saved at once, and stays silent when the refresh fails', async () => {
    TestBed.resetTestingModule();
    // The seeded entry has the same key and shape that the loading test expects to be stored.
    setUp({
      'home|p1': { contracts: [summary({ id: 'saved', title: 'Saved contract' })], cards: [] },
    });
    // Rejects every call, so the saved contract on screen cannot have come from the service.
    contracts.list.mockRejectedValue(new ApiError(0, {}));
    const root = await open();
    expect(root.querySelector('[role="alert"]')).toBeNull();
    expect(root.querySelector('[role="status"]')).toBeNull();
    expect(sections(root)).toEqual(['Active 1: Saved contract / Ustad Rafiq · Structure / Paid']);
  });

  it('a chosen group that the fresh lists no longer hold gives way to every group', async () => {
    TestBed.resetTestingModule();
    setUp({ 'home|p1': { contracts: CONTRACTS, cards: [] } });
    // Keeps the refresh open, so the chip is clicked while the saved lists are showing.
    const fresh = deferred<ContractSummary[]>();
    contracts.list.mockReturnValue(fresh.promise);
    const root = await open();
    // Index 3 is Site works, whose single contract is Excavation.
    chips(root)[3].click();
    await settle();
    expect(sections(root).map((s) => s.split(':')[0])).toEqual(['Completed 1']);
    // Leaving out Excavation removes the group Site works altogether, so the chosen chip no longer
    // exists.
    fresh.resolve(CONTRACTS.filter((c) => c.id !== 'exc'));
    await settle();
    expect(chips(root).map((c) => [squash(c), c.getAttribute('aria-pressed')])).toEqual([
      ['All', 'true'],
      ['Structure', 'false'],
      ['MEP works', 'false'],
    ]);
    // Active 2 and Planned 1 are all three remaining contracts. Filtering by the vanished group
    // would have left an empty list.
    expect(sections(root).map((s) => s.split(':')[0])).toEqual(['Active 2', 'Planned 1']);
  });

  it('without a current project asks nothing and shows the empty line', async () => {
    // Set before open, since the screen reads the project when it starts loading.
    projectId.set(null);
    const root = await open();
    expect(contracts.list).not.toHaveBeenCalled();
    expect(squash(root.querySelector('.state'))).toBe('No contracts here yet.');
  });

  describe('in Urdu', () => {
    // The language lives outside TestBed and survives a module reset. Without the switch back to
    // English, later tests would compare English texts with an Urdu screen.
    beforeEach(() => useLanguage('ur', URDU));
    afterEach(() => useLanguage('en'));

    it('names the list, its chips, sections and money in Urdu, and leaves the names as they are', async () => {
      const root = await open();
      // Strips the invisible Unicode isolate marks (U+2068 and U+2069) that keep embedded text in
      // its own direction; they would make the comparison fail although the visible text is right.
      const read = (text: string | null) => text?.replace(/[\u2068\u2069]/g, '');
      expect(squash(root.querySelector('h1'))).toBe('تمام ٹھیکے');
      expect(root.querySelector('input')?.getAttribute('placeholder')).toBe('تلاش کریں');
      // Only "All" is translated; the group names are project data.
      expect(chips(root).map((c) => squash(c))).toEqual([
        'سب',
        'Structure',
        'MEP works',
        'Site works',
      ]);
      expect(
        [...root.querySelectorAll('section.section')].map((s) => s.getAttribute('aria-label')),
      ).toEqual(['جاری', 'منصوبہ بند', 'مکمل']);
      expect(read(squash(root.querySelector('a.row .money')))).toBe('Rs 3,700,000 باقی');
      expect(read(squash(root.querySelector('a.row .who')))).toBe('Ustad Rafiq · Structure');
      expect(root.querySelector('.dot')?.getAttribute('aria-label')).toBe('توجہ طلب');
    });

    it('says an empty search in Urdu', async () => {
      const root = await open();
      // Found by type, because the label is in Urdu here.
      const input = root.querySelector<HTMLInputElement>('input[type="search"]')!;
      input.value = 'nothing like this';
      input.dispatchEvent(new Event('input'));
      await settle();
      expect(squash(root.querySelector('app-load-state'))).toContain('اس سے کچھ نہیں ملا۔');
    });
  });
});
