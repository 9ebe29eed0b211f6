/*
 * Renders the material screen and the delivery and payment forms with the Urdu catalogue switched
 * on, and reads the result from the DOM. The services are replaced by stubs that answer from fixed
 * cards and bills, so the words and the formatting are what is under test. The language has to be
 * set before a component is created and set back afterwards, because it is shared beyond a single
 * test. Each test opens its screen first; the helpers for reading, typing and tapping all work on
 * that one open screen.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import type { BillsSummary, PurchaseCard } from '../../common/api/materials';
import { AppLock } from '../core/app-lock';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { SendQueue } from '../offline/send-queue';
import type { SubmitRequest, SubmitResult } from '../offline/send-queue-rules';
import { waitingQueue } from '../offline/waiting-money.fixtures';
import { AttachmentService } from './attachment.service';
import { MaterialEntryComponent } from './material-entry.component';
import { MaterialComponent } from './material.component';
import { PurchaseBillService } from './purchase-bill.service';
import { purchaseCard } from './purchase-card.fixtures';
import { PurchaseCardService } from './purchase-card.service';
import { cementBills, control, settle, squash, steelBills } from './screen.testing';
import { WaitingPhotos } from './waiting-photos';

/*
 * The material screens in Urdu: their words come from the Urdu catalogue, the data (names,
 * amounts, dates as numbers) stays as it is, and a value inside an Urdu sentence is isolated
 * so that it keeps its own left-to-right order.
 */

const CEMENT = purchaseCard({ id: 'pc-cement', totalQuantity: 350 });
/**
 * A second card with its own supplier, unit and bills, used for the payment form.
 */
const STEEL = purchaseCard({
  id: 'pc-steel',
  title: 'Steel bars',
  unitCode: 'kg',
  defaultVendorName: 'Lahore Steel House',
  defaultUnitPrice: 280,
});
/**
 * The Unicode characters First Strong Isolate and Pop Directional Isolate. They are invisible on
 * screen, so they are written as escapes, and a failed comparison may look identical when printed.
 */
const FSI = '\u2068';
const PDI = '\u2069';
/** A value as an Urdu sentence holds it: isolated. */
const iso = (value: string) => `${FSI}${value}${PDI}`;

describe('the material screens in Urdu', () => {
  // Shared by all tests and reset before each one, so that a test can assert that a refused form
  // sent nothing.
  const submit = vi.fn<(request: SubmitRequest) => Promise<SubmitResult>>();

  beforeEach(() => {
    useLanguage('ur', URDU);
    submit.mockReset();
    // No real object URL is made or released for a photo while the screens run.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The clock stands at 12 March 2026, 10:30 local time; `Date` counts months from 0, so 2 is
    // March. With a fixed day, the dates the forms work with do not depend on when the tests run.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        {
          provide: PurchaseCardService,
          useValue: { list: async (): Promise<PurchaseCard[]> => [CEMENT, STEEL] },
        },
        {
          provide: PurchaseBillService,
          useValue: {
            // Only the steel card has bills of its own; any other id gets the cement bills.
            bills: async (id: string): Promise<BillsSummary> =>
              id === 'pc-steel' ? steelBills() : cementBills(),
          },
        },
        { provide: AttachmentService, useValue: { list: async () => [], upload: vi.fn() } },
        {
          provide: WaitingPhotos,
          useValue: { version: signal(0), forBill: async () => [], keep: vi.fn() },
        },
        {
          provide: SendQueue,
          useValue: { ...waitingQueue(), submit, notice: signal<string | null>(null) },
        },
        {
          provide: AuthService,
          useValue: {
            currentProjectId: signal('prj-dha6'),
            currencySymbol: signal('Rs'),
            // Every permission is granted, so no button or form is withheld for lack of one.
            can: () => true,
          },
        },
        { provide: AppLock, useValue: { pauseForPhoto: vi.fn() } },
        { provide: Clock, useValue: { now: () => new Date(2026, 2, 12, 10, 30).getTime() } },
      ],
    });
    // The router has no routes here, so a real navigation after an action would fail; the stub
    // reports success instead.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });
  afterEach(() => {
    // Without this, tests that run later in the same context and expect English would read Urdu.
    useLanguage('en');
    vi.restoreAllMocks();
  });

  // Filled by each test when it opens a screen. The helpers below look it up at the time they are
  // called, so they must not be used before that.
  let fixture: ComponentFixture<unknown>;
  const root = () => fixture.nativeElement as HTMLElement;
  // Gives the first match only, so `.settles li` below means the first bill in the list.
  const text = (selector: string) => squash(root().querySelector(selector));
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((e) => squash(e));
  const field = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`)!;
  async function type(id: string, value: string): Promise<void> {
    field(id).value = value;
    // Setting `value` from code raises no event, so the form would not notice the new text without
    // this one.
    field(id).dispatchEvent(new Event('input'));
    await settle(fixture);
  }
  async function tap(name: string): Promise<void> {
    const c = control(root(), name);
    // Failing with the name that was looked for tells a missing or differently worded button apart
    // from an error further on.
    if (!c) throw new Error(`no control "${name}"`);
    c.click();
    await settle(fixture);
  }
  async function openEntry(id: string, mode: 'delivery' | 'pay'): Promise<void> {
    fixture = TestBed.createComponent(MaterialEntryComponent);
    // The inputs are set before the first settling, so the form loads for the right card and in
    // the right mode.
    fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('mode', mode);
    await settle(fixture);
  }

  // Two kinds of text are told apart: labels must come from the catalogue, while the card's name,
  // its unit and the amounts must appear as they were supplied.
  it('the material screen names its account, figures, buttons and bills in Urdu, with the data as it is', async () => {
    fixture = TestBed.createComponent(MaterialComponent);
    fixture.componentRef.setInput('id', 'pc-cement');
    await settle(fixture);

    expect(text('h1')).toBe('Cement');
    expect(root().querySelector('.back-arrow')?.getAttribute('aria-label')).toBe(
      'ہوم پر واپس جائیں',
    );
    expect(root().querySelector('.account')?.getAttribute('aria-label')).toBe('سپلائر کا کھاتہ');
    expect(texts('.figure dt')).toEqual(['ڈیلیور ہوا', 'بل کی رقم', 'واجب الادا']);
    // These values stand alone in their cells, outside any Urdu sentence, so they carry no
    // isolating characters.
    expect(texts('.figure dd')).toEqual(['350 bag', 'Rs 507,500', 'Rs 117,500']);
    expect(control(root(), 'ڈیلیوری')?.getAttribute('href')).toBe('/material/pc-cement/delivery');
    expect(control(root(), 'سپلائر کو ادائیگی کریں')).not.toBeNull();
    expect(text('h2')).toBe(`بل · ${iso('2')}`);
    expect(texts('.pill')).toEqual(['جزوی ادا', 'ادا شدہ']);
    // Urdu puts the total before the paid amount, the reverse of the English sentence. The values
    // are filled in by name, so the order can change, and each is isolated on its own.
    expect(texts('.bill-row .second')[0]).toBe(
      `${iso('Al-Madina Traders')} · ${iso('Rs 217,500')} میں سے ${iso('Rs 100,000')} ادا`,
    );
    expect(text('.fine')).toBe('سپلائر کو ادائیگی سے پہلے سب سے پرانے بل ادا ہوتے ہیں۔');
  });

  // The rows follow the fields from quantity to rate to payment. `checkPurchase` sets no limit on
  // a rate's decimals, so the second row covers a refusal beyond that check. In the third, 10 ×
  // 1450 is 14,500, which the 20000 paid exceeds.
  it.each([
    ['a missing quantity', { q: '', rate: '1450', paid: '' }, 'مقدار درج کریں۔', 'entry-quantity'],
    [
      'a rate with paisa beyond two decimals',
      { q: '10', rate: '1450.255', paid: '' },
      'ریٹ میں اعشاریہ کے بعد زیادہ سے زیادہ دو ہندسے (پیسے) ہو سکتے ہیں۔',
      'entry-rate',
    ],
    [
      'paid beyond the total',
      { q: '10', rate: '1450', paid: '20000' },
      `ادا شدہ رقم کل (${iso('Rs 14,500')}) سے زیادہ نہیں ہو سکتی۔`,
      'entry-paid',
    ],
  ])(
    'a delivery with %s is refused in Urdu, and the field it names is marked',
    async (_, typed, message, faulty) => {
      await openEntry('pc-cement', 'delivery');
      expect(text('h1')).toBe(`${iso('Cement')} کی ڈیلیوری`);
      await type('entry-quantity', typed.q);
      await type('entry-rate', typed.rate);
      await type('entry-paid', typed.paid);
      await tap('ڈیلیوری محفوظ کریں');

      expect(text('.live [role="alert"]')).toBe(message);
      const marked = [...root().querySelectorAll('[aria-invalid="true"]')].map((e) => e.id);
      // Comparing the whole list shows that the faulty field is marked and that no other one is.
      expect(marked).toEqual([faulty]);
      // Ties the field to the message, so a screen reader reads out the reason along with the
      // field.
      expect(field(faulty).getAttribute('aria-describedby')).toBe('entry-error');
      // A refused form must stop before the queue, or a faulty delivery would be recorded anyway.
      expect(submit).not.toHaveBeenCalled();
    },
  );

  it('a supplier payment reads in Urdu: what is owed, what it settles, and the date with an Urdu month', async () => {
    await openEntry('pc-steel', 'pay');
    expect(text('h1')).toBe('سپلائر کو ادائیگی کریں');
    expect(text('.owed')).toBe(`${iso('Rs 260,000')} واجب الادا`);
    expect(text('.help')).toBe(`پہلے سب سے پرانا بل (${iso('2026-02-25')}) ادا ہوتا ہے۔`);

    // 100,000 is less than the 260,000 owed, and the oldest bill, of 2026-02-25, takes all of it.
    await type('entry-amount', '100000');
    expect(text('.settles-head')).toBe('اس ادائیگی سے یہ ادا ہوں گے:');
    expect(text('.settles li')).toBe(
      `${iso('Lahore Steel House')} کا ${iso('2026-02-25')} کا بل: ${iso('Rs 100,000')}`,
    );

    // The field holds the date in its ISO form; the text beside it spells the same day with an
    // Urdu month name.
    await type('entry-date', '2026-03-05');
    expect(text('#entry-date-text')).toBe('5 مارچ، 2026');

    // 300,000 is more than the 260,000 owed, so saving is refused and the message names the
    // highest amount that can be paid.
    await type('entry-amount', '300000');
    await tap('ادائیگی محفوظ کریں');
    expect(text('.live [role="alert"]')).toBe(
      `آپ زیادہ سے زیادہ ${iso('Rs 260,000')} ادا کر سکتے ہیں — یہی ابھی واجب الادا ہے۔`,
    );
    expect(field('entry-amount').getAttribute('aria-invalid')).toBe('true');
  });
});
