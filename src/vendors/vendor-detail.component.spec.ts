/*
 * Drives the vendor detail screen through its drawn page, with the vendor, contract, clipboard and
 * session services replaced by fakes. setUp builds fresh fakes and registers them, then open
 * creates the component for one vendor and waits until the answers are drawn. Tests change a
 * fake's answer or the granted permissions between those two calls, because the component starts
 * reading as soon as it is first drawn. After that they look at cards, lines and buttons by their
 * visible text, and at the fakes' recorded calls to see what was or was not asked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import type { ContractSummary } from '../../common/api/contracts';
import type { Vendor, VendorBalance } from '../../common/api/vendors';
import { contractSummary } from '../contracts/contract.fixtures';
import { ContractService } from '../contracts/contract.service';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { SETTINGS } from '../core/settings';
import { SystemClipboard } from './system-clipboard';
import { controls, fakeAuth, settle, squash } from './testing';
import { balance, supplier, vendor } from './vendor.fixtures';
import { VendorDetailComponent } from './vendor-detail.component';
import { VendorService } from './vendor.service';

/**
 * Four contracts of which the vendor ven-rafiq should show two: "paint" is his but cancelled, and
 * "elec" belongs to another vendor. "wall" has nothing left to pay and must still be listed, so a
 * zero amount is not a reason to drop a line.
 */
const CONTRACTS: ContractSummary[] = [
  contractSummary({ id: 'grey', vendorId: 'ven-rafiq', remainingAmount: 3_700_000 }),
  contractSummary({
    id: 'paint',
    title: 'Old paint quote',
    vendorId: 'ven-rafiq',
    status: 'Cancelled',
  }),
  contractSummary({ id: 'elec', title: 'Electrical Wiring', vendorId: 'ven-shahid' }),
  contractSummary({
    id: 'wall',
    title: 'Boundary Wall',
    vendorId: 'ven-rafiq',
    remainingAmount: 0,
  }),
];

describe('VendorDetailComponent', () => {
  // Replaced as a whole by setUp, so call records and changed answers do not carry over from one
  // test to the next.
  let f: {
    vendors: {
      get: ReturnType<typeof vi.fn<(id: string) => Promise<Vendor>>>;
      getBalances: ReturnType<typeof vi.fn<() => Promise<VendorBalance[]>>>;
    };
    contracts: { list: ReturnType<typeof vi.fn<(p: string) => Promise<ContractSummary[]>>> };
    clipboard: { write: ReturnType<typeof vi.fn<(text: string) => Promise<void>>> };
  };
  // Kept so that a test can change the granted permissions through its signal after the providers
  // are registered.
  let auth: ReturnType<typeof fakeAuth>;
  let fixture: ComponentFixture<VendorDetailComponent>;
  // Assigned by open, so region, lines and action work only after it has run.
  let ui: ReturnType<typeof controls>;

  // Must run before open, since the component takes its services from these providers when it is
  // created. Passing null stands for a session with no current project.
  function setUp(projectId: string | null = 'p1') {
    f = {
      vendors: {
        get: vi.fn(async () => vendor()),
        getBalances: vi.fn(async () => [balance()]),
      },
      contracts: { list: vi.fn(async () => CONTRACTS) },
      clipboard: { write: vi.fn(async () => undefined) },
    };
    auth = fakeAuth(['ViewOperations', 'ManageVendors'], projectId);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: VendorService, useValue: f.vendors },
        { provide: ContractService, useValue: f.contracts },
        { provide: SystemClipboard, useValue: f.clipboard },
        { provide: AuthService, useValue: auth },
        {
          provide: SETTINGS,
          useValue: {
            apiBaseUrl: '/api',
            contactEmail: '',
            whatsappHost: 'https://chat.example',
            simulatedLockPrompt: false,
          },
        },
      ],
    });
  }

  // Sets the vendor answer first, so it replaces whatever answer a test gave vendors.get before.
  // Only that one fake is touched: balances and contracts keep the answers the test chose.
  async function open(v: Vendor = vendor()): Promise<HTMLElement> {
    f.vendors.get.mockResolvedValue(v);
    fixture = TestBed.createComponent(VendorDetailComponent);
    // The id is set before the first drawing, so the component's first load already asks for this
    // vendor.
    fixture.componentRef.setInput('id', v.id);
    ui = controls(fixture);
    await settle(fixture);
    return fixture.nativeElement;
  }

  // Matches the start of the heading because the contracts card adds its count: "Contracts" has to
  // find "Contracts · 2".
  const region = (name: string) =>
    [...ui.root().querySelectorAll('section.card')].find((s) =>
      squash(s.querySelector('h2'))?.startsWith(name),
    ) ?? null;
  // Joins the texts of a line's children with one space, so a label "Phone" and its value become
  // "Phone +92 300 1234567". A card that is not drawn gives an empty list instead of an error.
  const lines = (name: string) =>
    [...(region(name)?.querySelectorAll('.line, .contract') ?? [])].map((line) =>
      [...line.children].map(squash).join(' '),
    );
  // Matches the start of the text because a switched-off action carries the hidden words ", no
  // number saved" after its label. The result may be a link, a span or a button.
  const action = (name: string) =>
    [...ui.root().querySelectorAll('.action')].find((a) => squash(a)?.startsWith(name)) ?? null;

  beforeEach(() => setUp());

  it('a contractor: who, call and chat in normal form, details and the open contracts', async () => {
    const el = await open();
    expect(f.vendors.get).toHaveBeenCalledWith('ven-rafiq');
    expect(f.contracts.list).toHaveBeenCalledWith('p1');
    expect(squash(el.querySelector('h1'))).toBe('Ustad Rafiq');
    expect(squash(el.querySelector('.badge'))).toBe('UR');
    expect(squash(el.querySelector('.roles'))).toBe('Contractor · Mason');
    expect(action('Call')?.getAttribute('href')).toBe('tel:+923001234567');
    expect(action('WhatsApp')?.getAttribute('href')).toBe('https://chat.example/923001234567');
    expect(action('WhatsApp')?.getAttribute('target')).toBe('_blank');
    // The WhatsApp line shows a dash because none is stored, although the chat link above works:
    // that link falls back to the phone number, while the details show only what is stored.
    expect(lines('Details')).toEqual([
      'Phone +92 300 1234567',
      'WhatsApp —',
      'CNIC 35202-1234567-1',
      'Address Walton Road, Lahore',
    ]);
    expect(squash(region('Contracts')?.querySelector('h2'))).toBe('Contracts · 2');
    expect(lines('Contracts')).toEqual([
      'Grey Structure Labor Contract Rs 3,700,000',
      'Boundary Wall Rs 0',
    ]);
    // Follows the order of the lines: 3,700,000 still open gives the tone "due", and 0 gives
    // "clear".
    const [grey, wall] = [...region('Contracts')!.querySelectorAll('.money')];
    expect(grey.getAttribute('data-tone')).toBe('due');
    expect(wall.getAttribute('data-tone')).toBe('clear');
    expect(region('Contracts')?.querySelector('a')?.getAttribute('href')).toBe('/contract/grey');
    expect(squash(region('Contracts')?.querySelector('.note'))).toBe(
      'Amounts are what is still left to pay.',
    );
    // The balances fake did answer with a row, so it is the missing supplier role that keeps this
    // card away.
    expect(region('Supplier account')).toBeNull();
    expect(ui.link('Edit')?.getAttribute('href')).toBe('/vendors/ven-rafiq/edit');
    expect(ui.link('Back to Vendors')?.getAttribute('href')).toBe('/vendors');
    expect(el.textContent).not.toContain('No phone number saved yet.');
  });

  it('only a WhatsApp number: "Call" dials it, "Copy" copies it, Phone shows a dash', async () => {
    await open(vendor({ phone: null, whatsapp: '+923211234567' }));
    expect(action('Call')?.getAttribute('href')).toBe('tel:+923211234567');
    expect(lines('Details').slice(0, 2)).toEqual(['Phone —', 'WhatsApp +92 321 1234567']);
    await ui.tap('Copy');
    expect(f.clipboard.write).toHaveBeenCalledWith('+923211234567');
    expect(ui.button('Copied')).not.toBeNull();
  });

  it('a stored phone that is no number, and no WhatsApp: nothing to tap, and a line saying so', async () => {
    const el = await open(vendor({ phone: '12345', whatsapp: null }));
    // Without a usable number the action is drawn as a span, so there is no link to follow or
    // focus.
    expect(action('Call')?.tagName).toBe('SPAN');
    expect(action('WhatsApp')?.tagName).toBe('SPAN');
    expect(el.querySelector('a[href^="tel:"]')).toBeNull();
    expect(ui.button('Copy')?.disabled).toBe(true);
    expect(squash(el.querySelector('.no-number'))).toBe(
      'No phone number saved yet. Use Edit to add one.',
    );
    // The details still show the stored text as it is, even though it cannot be dialled.
    expect(lines('Details')[0]).toBe('Phone 12345');
  });

  it('copy puts the number in normal form on the clipboard; a refusal says the number instead', async () => {
    await open(vendor({ phone: '0300 1234567' }));
    await ui.tap('Copy');
    expect(f.clipboard.write).toHaveBeenLastCalledWith('+923001234567');
    expect(squash(ui.root().querySelector('[role="status"]'))).toBe('Number copied.');

    // Refuses only the next write. The button is then tapped as "Copied" because the first copy's
    // 1.8 seconds have not run out yet.
    f.clipboard.write.mockRejectedValueOnce(new Error('NotAllowedError'));
    await ui.tap('Copied');
    expect(ui.button('Copy')).not.toBeNull();
    expect(squash(ui.root().querySelector('[role="status"]'))).toBe(
      'The phone did not let the app copy. The number is +92 300 1234567.',
    );
  });

  it('a supplier: the material and rate, and the account of the current project', async () => {
    // The other project's row comes first on purpose: taking simply the first row would show
    // "Billed Rs 1" instead of 507,500.
    f.vendors.getBalances.mockResolvedValue([
      balance({ projectId: 'p2', billedAmount: 1, paidAmount: 1, outstandingAmount: 0 }),
      balance(),
    ]);
    await open(supplier());
    expect(squash(ui.root().querySelector('.roles'))).toBe('Supplier');
    expect(lines('Details')).toContain('Material Cement');
    expect(lines('Details')).toContain('Rate Rs 1,450 / bag');
    expect(lines('Details').some((l) => l?.startsWith('CNIC'))).toBe(false);
    // The three amounts agree with each other: 507,500 billed less 390,000 paid leaves 117,500
    // owed.
    expect(lines('Supplier account')).toEqual([
      'Billed Rs 507,500',
      'Paid Rs 390,000',
      'Still owed Rs 117,500',
    ]);
    expect(region('Supplier account')?.querySelectorAll('.money.due')).toHaveLength(1);
    expect(region('Contracts')).toBeNull();
  });

  it('a supplier without a balance row on the project has bought nothing yet', async () => {
    f.vendors.getBalances.mockResolvedValue([balance({ projectId: 'p2' })]);
    await open(supplier());
    expect(squash(region('Supplier account')?.querySelector('.empty'))).toBe(
      'Nothing bought from this supplier on this project yet.',
    );
  });

  it('both roles show both cards, the contractor’s first', async () => {
    // The id is changed to ven-rafiq so that the supplier fixture matches two of the shared
    // contracts, which gives the count in the heading.
    await open(supplier({ id: 'ven-rafiq', roles: ['Contractor', 'Supplier'] }));
    const headings = [...ui.root().querySelectorAll('section.card h2')].map(squash);
    expect(headings).toEqual(['Details', 'Contracts · 2', 'Supplier account']);
  });

  it('with no current project: no contracts asked, and the supplier’s first row of any project', async () => {
    // The beforeEach has already registered a session with project p1, so that module is dropped
    // first. setUp also replaces the fakes, which is why the balances answer is given after it.
    TestBed.resetTestingModule();
    setUp(null);
    f.vendors.getBalances.mockResolvedValue([balance({ projectId: 'p9', billedAmount: 9 })]);
    await open(supplier({ roles: ['Contractor', 'Supplier'] }));
    expect(f.contracts.list).not.toHaveBeenCalled();
    expect(squash(region('Contracts')?.querySelector('.empty'))).toBe(
      'No contracts with this contractor on this project.',
    );
    expect(lines('Supplier account')[0]).toBe('Billed Rs 9');
  });

  it('a user without "ManageVendors" sees no "Edit"; without "ViewOperations" no money at all', async () => {
    // Taken away before open, because the component decides what to ask for when its load starts.
    auth.granted.set([]);
    const el = await open(supplier({ roles: ['Contractor', 'Supplier'] }));
    expect(ui.link('Edit')).toBeNull();
    expect(f.contracts.list).not.toHaveBeenCalled();
    expect(f.vendors.getBalances).not.toHaveBeenCalled();
    expect([...el.querySelectorAll('section.card h2')].map(squash)).toEqual(['Details']);
    // Contact needs no permission: the number can still be called when the money cards are gone.
    expect(action('Call')?.getAttribute('href')).toBe('tel:+923004561234');
  });

  it.each([
    [404, 'That vendor could not be found.'],
    [0, "Can't reach the server. Check your signal and try again."],
    [500, 'Something went wrong loading this vendor. Try again.'],
  ])(
    'a failed load (status %s) shows its notice instead of the vendor; "Try again" loads again',
    async (status, text) => {
      // One refused read out of the three is enough to fail the whole page, even though the vendor
      // itself was answered. The refusal holds for one call, so "Try again" gets the default
      // balances and succeeds.
      f.vendors.getBalances.mockRejectedValueOnce(new ApiError(status, { message: 'Boom' }));
      const el = await open();
      expect(squash(el.querySelector('[role="alert"]'))).toBe(text);
      expect(el.querySelector('.actions')).toBeNull();
      expect(ui.link('Edit')).toBeNull();
      // The hidden "Vendor" heading takes the place of the vendor's name here, so the page has
      // exactly one h1 in this state too.
      expect(el.querySelectorAll('h1')).toHaveLength(1);
      await ui.tap('Try again');
      expect(squash(el.querySelector('.who h1'))).toBe('Ustad Rafiq');
    },
  );
});
