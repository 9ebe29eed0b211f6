/*
 * Drives the vendor list through its DOM, by typing, clicking tabs and tapping "Try again", with
 * the service, the saved screens and the permissions replaced by fakes. `setUp` builds the fakes
 * and the module, and `open` then creates the component and fills the shared `fixture` and `ui`.
 * The helpers that read rows, names and notices therefore work only after `open`. Loading starts
 * as the component is created, so a test that changes what a fake answers must do it between the
 * two.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import type { Vendor } from '../../common/api/vendors';
import { deferred } from '../account/testing';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { ScreenCache } from '../offline/screen-cache';
import { controls, fakeAuth, fakeScreens, settle, squash } from './testing';
import { supplier, vendor } from './vendor.fixtures';
import { VendorService } from './vendor.service';
import { VendorsComponent } from './vendors.component';

const RAFIQ = vendor();
/**
 * Has a WhatsApp number but no phone: a search by number finds him, while his second line shows
 * the trade alone.
 */
const SHAHID = vendor({
  id: 'ven-shahid',
  name: 'Shahid Electric',
  phone: null,
  whatsapp: '+923211234567',
  cnic: null,
  contractorTypeName: 'Electrician',
});
/**
 * Has no trade and no number, which leaves nothing for the second line but the fallback text.
 */
const BARE = vendor({
  id: 'ven-bare',
  name: 'Bare Builders',
  phone: null,
  cnic: null,
  contractorTypeName: null,
});
const MADINA = supplier({ roles: ['Contractor', 'Supplier'], contractorTypeName: 'Mason' });
const OLD = supplier({ id: 'ven-old', name: 'Old Supplier Co', isActive: false });
/**
 * The order is not by name, so sorted rows cannot come from the answer itself.
 */
const DIRECTORY = [SHAHID, RAFIQ, OLD, MADINA, BARE];

describe('VendorsComponent', () => {
  let service: { list: ReturnType<typeof vi.fn> };
  let screens: ReturnType<typeof fakeScreens>;
  let auth: ReturnType<typeof fakeAuth>;
  let fixture: ComponentFixture<VendorsComponent>;
  let ui: ReturnType<typeof controls>;

  // `cached` maps a screen key to what was saved for it. Every call makes new fakes, so call
  // counts start at zero and answers set on an earlier `service` are lost.
  function setUp(cached: Record<string, unknown> = {}) {
    service = { list: vi.fn(async () => DIRECTORY) };
    screens = fakeScreens(cached);
    // The fake allows "ManageVendors" from the start; the tab test relies on that to find "+ Add".
    auth = fakeAuth();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: VendorService, useValue: service },
        { provide: ScreenCache, useValue: screens },
        { provide: AuthService, useValue: auth },
      ],
    });
  }

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(VendorsComponent);
    ui = controls(fixture);
    await settle(fixture);
    return fixture.nativeElement;
  }

  /** Each row as "initials | name | second line", with the address it opens. */
  const rows = () =>
    [...ui.root().querySelectorAll('.row')].map((row) => ({
      text: [...row.querySelectorAll('.badge, .name, .sub')].map(squash).join(' | '),
      href: row.getAttribute('href'),
    }));
  const names = () => [...ui.root().querySelectorAll('.name')].map(squash);
  const state = () => squash(ui.root().querySelector('.state'));
  async function search(text: string): Promise<void> {
    const box = ui.root().querySelector<HTMLInputElement>('input[type="search"]')!;
    box.value = text;
    // Assigning `value` fires no event, so the component would not notice the text without this.
    box.dispatchEvent(new Event('input'));
    await settle(fixture);
  }
  async function tab(name: 'Contractors' | 'Suppliers'): Promise<void> {
    const found = [...ui.root().querySelectorAll('[role="tab"]')].find((t) => squash(t) === name);
    (found as HTMLButtonElement).click();
    await settle(fixture);
  }

  beforeEach(() => setUp());

  it('lists the contractors in use by name, each with its badge, second line and address', async () => {
    const el = await open();
    expect(squash(el.querySelector('h1'))).toBe('Vendors');
    // Called with no role: one request brings the vendors for both tabs.
    expect(service.list).toHaveBeenCalledWith();
    // Four of the five records appear. OLD is missing, being a supplier that is no longer in use.
    expect(rows()).toEqual([
      { text: 'AT | Al-Madina Traders | Mason · +923004561234', href: '/vendors/ven-al-madina' },
      { text: 'BB | Bare Builders | No details yet', href: '/vendors/ven-bare' },
      { text: 'SE | Shahid Electric | Electrician', href: '/vendors/ven-shahid' },
      { text: 'UR | Ustad Rafiq | Mason · +923001234567', href: '/vendors/ven-rafiq' },
    ]);
    const selected = el.querySelector('[role="tab"][aria-selected="true"]');
    expect(squash(selected)).toBe('Contractors');
    expect(el.querySelector('[role="tabpanel"]')?.getAttribute('aria-labelledby')).toBe(
      selected?.id,
    );
    expect(el.querySelector('input[type="search"]')?.getAttribute('aria-label')).toBe(
      'Search vendors',
    );
    expect(el.querySelector('app-bottom-nav a[aria-current="page"]')?.textContent).toContain(
      'Vendors',
    );
  });

  it('the suppliers tab shows the material; a vendor with both roles is on both tabs', async () => {
    await open();
    await tab('Suppliers');
    // The same vendor read "Mason" on the contractors tab: the second line follows the role being
    // viewed.
    expect(rows().map((r) => r.text)).toEqual(['AT | Al-Madina Traders | Cement · +923004561234']);
    expect(ui.link('+ Add')?.getAttribute('href')).toBe('/vendors/new/supplier');
    await tab('Contractors');
    expect(ui.link('+ Add')?.getAttribute('href')).toBe('/vendors/new/contractor');
  });

  // `1234567` ends both Shahid's WhatsApp number and Rafiq's phone, but not Al-Madina's `4561234`.
  // `3520212345671` is Rafiq's `35202-1234567-1` with the dashes left out.
  it.each([
    ['the last digits of a phone', '1234567', ['Shahid Electric', 'Ustad Rafiq']],
    ['a CNIC typed without dashes', '3520212345671', ['Ustad Rafiq']],
    ['a trade', 'electric', ['Shahid Electric']],
    ['the exact name of a vendor no longer in use', 'Old Supplier Co', []],
  ])('searches by %s', async (_case, query, found) => {
    await open();
    await search(query);
    expect(names()).toEqual(found);
  });

  it('switching tabs keeps the search and filters the other role by it', async () => {
    await open();
    await search('madina');
    await tab('Suppliers');
    expect(ui.root().querySelector<HTMLInputElement>('input[type="search"]')?.value).toBe('madina');
    expect(names()).toEqual(['Al-Madina Traders']);
    // Ustad Rafiq is a contractor only, so on the suppliers tab his name matches nothing.
    await search('rafiq');
    expect(state()).toBe('Nothing matches that.');
  });

  it('with no vendors: "No suppliers yet." on an empty search, else "Nothing matches that."', async () => {
    // The answer is not empty, but its one vendor is out of use. The notice must follow the
    // filtered list, not the number of records received.
    service.list.mockResolvedValue([OLD]);
    await open();
    expect(state()).toBe('No contractors yet.');
    await tab('Suppliers');
    expect(state()).toBe('No suppliers yet.');
    // A single space already counts as a search when the sentence is chosen.
    await search(' ');
    expect(state()).toBe('Nothing matches that.');
  });

  it('a user without "ManageVendors" gets no "+ Add", and the same list', async () => {
    // Set before `open`, so the first render already lacks the permission.
    auth.granted.set(['ViewOperations']);
    await open();
    expect(ui.link('+ Add')).toBeNull();
    expect(names()).toEqual([
      'Al-Madina Traders',
      'Bare Builders',
      'Shahid Electric',
      'Ustad Rafiq',
    ]);
  });

  describe('the saved list', () => {
    it('shows at once, then the server’s answer, which is kept for next time', async () => {
      // `beforeEach` has already built a module with nothing saved; it is dropped so that `setUp`
      // can start again with a saved list.
      TestBed.resetTestingModule();
      setUp({ vendors: [RAFIQ] });
      const answer = deferred<Vendor[]>();
      // Must come after `setUp`, which replaces `service`. The promise stays open, so the screen
      // can be checked while the server has not answered yet.
      service.list.mockReturnValue(answer.promise);
      await open();
      expect(names()).toEqual(['Ustad Rafiq']);
      expect(ui.root().textContent).not.toContain('Loading…');

      answer.resolve(DIRECTORY);
      await settle(fixture);
      expect(names()).toHaveLength(4);
      // The whole answer is saved, with OLD in it, although only four names are shown: filtering
      // happens after saving.
      expect(screens.set).toHaveBeenCalledWith('vendors', DIRECTORY);
    });

    it('stays silent when the refresh fails', async () => {
      TestBed.resetTestingModule();
      setUp({ vendors: [RAFIQ] });
      // Status 0 stands for no connection. With a saved list on screen, the failure must not raise
      // an alert.
      service.list.mockRejectedValue(new ApiError(0, {}));
      await open();
      expect(names()).toEqual(['Ustad Rafiq']);
      expect(ui.root().querySelector('[role="alert"]')).toBeNull();
    });
  });

  it.each([
    [0, "Can't reach the server. Check your signal and try again."],
    [500, 'Something went wrong loading vendors. Try again.'],
  ])(
    'a failed load with nothing saved (status %s) says so; "Try again" loads again',
    async (status, text) => {
      // Fails once only; the second call falls back to DIRECTORY. The server's "Boom" must not
      // reach the screen, which words its own message by status.
      service.list.mockRejectedValueOnce(new ApiError(status, { message: 'Boom' }));
      await open();
      expect(squash(ui.root().querySelector('[role="alert"]'))).toBe(text);
      await ui.tap('Try again');
      // One call on opening and one from the button, with no automatic repeat between them.
      expect(service.list).toHaveBeenCalledTimes(2);
      expect(names()).toHaveLength(4);
    },
  );
});
