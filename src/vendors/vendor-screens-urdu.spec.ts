/*
 * Renders the vendor list, detail and form components over a fake `VendorService` with Urdu
 * switched on, and compares the text in the DOM with literal Urdu sentences. The language is set
 * by a plain function outside the injector, so each test starts by setting it and ends by putting
 * English back. `open` creates a component and fills the shared `fixture` and `ui`, which the test
 * then uses to type, tap and wait for the screen to settle.
 */
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import { CatalogService } from '../contracts/catalog.service';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { SETTINGS } from '../core/settings';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { ScreenCache } from '../offline/screen-cache';
import { SystemClipboard } from './system-clipboard';
import { controls, fakeAuth, fakeScreens, settle, squash } from './testing';
import { balance, supplier, vendor } from './vendor.fixtures';
import { VendorDetailComponent } from './vendor-detail.component';
import { VendorFormComponent } from './vendor-form.component';
import { VendorService } from './vendor.service';
import { VendorsComponent } from './vendors.component';

/*
 * The vendor screens in Urdu: their words come from the Urdu catalogue, names stay as they
 * are, and numbers (phones, CNICs, amounts) keep their own left-to-right order.
 */

const MADINA = supplier({ roles: ['Contractor', 'Supplier'], contractorTypeName: 'Mason' });
/**
 * Wraps a value in U+2068 (first strong isolate) and U+2069 (pop directional isolate). Both are
 * invisible, so an expectation written without them fails although the two texts look the same
 * when printed.
 */
const iso = (value: string) => `\u2068${value}\u2069`;

describe('the vendor screens in Urdu', () => {
  // Made once and shared by the tests below. `list` gives Ustad Rafiq first, which lets the list
  // test tell a sorted screen from one that keeps the order of the answer.
  const service = {
    list: vi.fn(async () => [vendor(), MADINA]),
    get: vi.fn(async () => MADINA),
    getBalances: vi.fn(async () => [balance()]),
    create: vi.fn(),
    update: vi.fn(),
  };
  const clipboard = { write: vi.fn(async () => undefined) };
  let fixture: ComponentFixture<unknown>;
  let ui: ReturnType<typeof controls>;

  beforeEach(() => {
    useLanguage('ur', URDU);
    // The mock outlives each test, and the form test asserts that `create` was not called, so
    // calls left from an earlier test must not count.
    service.create.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: VendorService, useValue: service },
        { provide: ScreenCache, useValue: fakeScreens() },
        { provide: AuthService, useValue: fakeAuth() },
        { provide: ContractService, useValue: { list: async () => [] } },
        { provide: CatalogService, useValue: { getContractorTypes: async () => [] } },
        { provide: SystemClipboard, useValue: clipboard },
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
    // The router has no routes here, so a real navigation to a vendor's address would be rejected
    // as unmatched.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });
  afterEach(() => {
    // Resetting TestBed does not undo `useLanguage`; without this line, tests that run later in
    // the same module state would render in Urdu.
    useLanguage('en');
    vi.restoreAllMocks();
  });

  async function open<T>(component: Type<T>, inputs = {}): Promise<HTMLElement> {
    fixture = TestBed.createComponent(component);
    // Inputs are set before the first settle, so the component already has its `id` or `role` when
    // it first renders.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    ui = controls(fixture);
    await settle(fixture);
    return fixture.nativeElement;
  }

  it('the list has its heading, tabs, search and empty search in Urdu; names stay as they are', async () => {
    const el = await open(VendorsComponent);
    expect(squash(el.querySelector('h1'))).toBe('وینڈرز');
    expect([...el.querySelectorAll('[role="tab"]')].map(squash)).toEqual(['ٹھیکیدار', 'سپلائرز']);
    expect(el.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('وینڈر کی قسم');
    const search = el.querySelector('input[type="search"]')!;
    expect(search.getAttribute('placeholder')).toBe('نام یا نمبر تلاش کریں');
    expect(search.getAttribute('aria-label')).toBe('وینڈرز تلاش کریں');
    expect(ui.link('+ شامل کریں')?.getAttribute('href')).toBe('/vendors/new/contractor');
    expect([...el.querySelectorAll('.name')].map(squash)).toEqual([
      'Al-Madina Traders',
      'Ustad Rafiq',
    ]);
    // The second line (trade and phone) is isolated, so the number keeps its order.
    expect(squash(el.querySelector('.sub bdi'))).toBe('Mason · +923004561234');

    (search as HTMLInputElement).value = 'zzz';
    // Setting `value` from a script fires no event, so the screen learns of the new text only
    // through this one.
    search.dispatchEvent(new Event('input'));
    await settle(fixture);
    expect(el.textContent).toContain('اس سے کچھ نہیں ملا۔');
  });

  it("a vendor's page names its roles, details and account in Urdu, with numbers isolated", async () => {
    const el = await open(VendorDetailComponent, { id: MADINA.id });
    expect(squash(el.querySelector('h1'))).toBe('Al-Madina Traders');
    // Each role is isolated by itself and the joining word stands outside. The trade "Mason" is
    // data, so it appears as stored.
    expect(squash(el.querySelector('.roles'))).toBe(
      `${iso('ٹھیکیدار')} اور ${iso('سپلائر')} · Mason`,
    );
    expect(ui.link('واپس وینڈرز پر')?.getAttribute('href')).toBe('/vendors');
    const details = [...el.querySelectorAll('section.card')][0];
    expect(squash(details.querySelector('h2'))).toBe('تفصیلات');
    // MADINA has neither a WhatsApp number nor a CNIC, yet both labels are expected: a missing
    // value keeps its row.
    expect([...details.querySelectorAll('dt')].map(squash)).toEqual([
      'فون نمبر',
      'WhatsApp',
      'CNIC',
      'میٹیریل',
      'ریٹ',
      'پتہ',
    ]);
    const values = [...details.querySelectorAll('dd')];
    expect(values.every((dd) => dd.firstElementChild?.tagName === 'BDI')).toBe(true);
    // The stored `+923004561234` is shown in groups.
    expect(squash(values[0])).toBe('+92 300 4561234');

    // Found by its heading and not by position, so another card placed before it does not break
    // the test.
    const account = [...el.querySelectorAll('section.card')].find(
      (s) => squash(s.querySelector('h2')) === 'سپلائر کا کھاتہ',
    )!;
    expect([...account.querySelectorAll('dt')].map(squash)).toEqual([
      'بل کی رقم',
      'ادا شدہ',
      'ابھی واجب الادا',
    ]);
    expect(squash(account.querySelector('dd.due'))).toBe('Rs 117,500');

    // Only the next write is refused; later ones succeed again. The note must then spell out the
    // number.
    clipboard.write.mockRejectedValueOnce(new Error('refused'));
    await ui.tap('کاپی کریں');
    expect(squash(el.querySelector('.copy-note'))).toBe(
      `فون نے ایپ کو کاپی نہیں کرنے دیا۔ نمبر ${iso('+92 300 4561234')} ہے۔`,
    );
  });

  it('the vendor form refuses in Urdu, each message by the field it is about', async () => {
    // The example number keeps its own order inside the Urdu sentence.
    const phoneProblem = `یہ فون نمبر درست نہیں۔ ${iso('0300 1234567')} جیسا موبائل نمبر لکھیں۔`;
    const el = await open(VendorFormComponent, { role: 'contractor' });
    expect(squash(el.querySelector('h1'))).toBe('ٹھیکیدار شامل کریں');
    // The name is left empty, the phone has 5 digits and the CNIC 8 of its 13, so one save raises
    // three different problems.
    await ui.type('فون نمبر', '12345');
    await ui.type('CNIC', '35202123');
    await ui.tap('محفوظ کریں');

    expect(service.create).not.toHaveBeenCalled();
    // The messages come in the order of the fields. The CNIC example also carries U+2060 (word
    // joiner) after each dash, which forbids a line break there, so the expected text needs it
    // too.
    expect([...el.querySelectorAll('form [role="alert"] p')].map(squash)).toEqual([
      'نام درج کریں۔',
      phoneProblem,
      `CNIC کے 13 ہندسے ہونے چاہییں، جیسے ${iso('12345-\u20601234567-\u20601')}۔`,
    ]);
    const invalid = [...el.querySelectorAll('[aria-invalid="true"]')].map((e) => e.id);
    expect(invalid).toEqual(['vendor-name', 'vendor-phone', 'vendor-cnic']);
    expect(squash(el.querySelector('#vendor-phone-problem'))).toBe(phoneProblem);
  });
});
