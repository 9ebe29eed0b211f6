/*
 * Runs the payment checks and the drawn pay screen with Urdu as the app's language. The first
 * suite calls the checks directly, compares their texts character for character, and asks
 * faultyPayField which field such a text marks. The second builds PayComponent over stubbed
 * services and reads the page it draws. The language is state shared by everything in the run, so
 * both suites set it before a test and one hook puts English back afterwards. Values filled into
 * Urdu texts come wrapped in isolation characters, so the expected texts wrap them with iso.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, vi } from 'vitest';
import type { Contract } from '../../common/api/contracts';
import { CatalogService } from '../contracts/catalog.service';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { SendQueue } from '../offline/send-queue';
import type { QueueEntry, SubmitRequest, SubmitResult } from '../offline/send-queue-rules';
import type { SentEntry } from '../offline/waiting-money';
import { ME } from '../offline/waiting-money.fixtures';
import { DiscardConfirm } from '../ui/confirm-discard';
import { PayComponent } from './pay.component';
import { faultyPayField } from './pay-screen-rules';
import { checkNewExpense, checkPaymentAmount } from './payment-rules';
import { greyContract } from './testing';

/** A value filled into an Urdu text, isolated so it keeps its own direction. */
const iso = (value: string) => `\u2068${value}\u2069`;
/**
 * Template line breaks and indents shrink to single spaces, so texts compare as they are read. The
 * isolation characters do not count as white space here, so they survive and take part in the
 * comparison. A missing element gives null rather than an empty text.
 */
const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

// The chosen language outlives a test, so it is put back even after one that failed; otherwise the
// next test would start in Urdu.
afterEach(() => useLanguage('en'));

describe('the pay screen’s checks in Urdu', () => {
  beforeEach(() => useLanguage('ur', URDU));

  // Each check is wrapped in a function because this table is built while tests are collected,
  // before beforeEach has set Urdu. Called right here, the checks would answer in English.
  it.each([
    [
      'an amount above what is owed',
      () => checkPaymentAmount(1_600_000, 1_500_000, 'Rs'),
      `آپ زیادہ سے زیادہ ${iso('Rs 1,500,000')} ادا کر سکتے ہیں — اتنی ہی رقم ابھی واجب الادا ہے۔`,
      'amount',
    ],
    [
      'an amount above what is owed once the waiting money is counted',
      () => checkPaymentAmount(600_000, 500_000, 'Rs', 100_000),
      `آپ زیادہ سے زیادہ ${iso('Rs 500,000')} ادا کر سکتے ہیں — بھیجنے کے منتظر ${iso('Rs 100,000')} شامل کر کے اتنی ہی رقم ابھی واجب الادا ہے۔`,
      'amount',
    ],
    [
      'a measured expense with no unit, naming the lump-sum unit as the list shows it',
      () => checkNewExpense('Beam', 'measured', '', 0, 0, 0),
      `وہ یونٹ چنیں جس میں اس کی پیمائش ہوتی ہے (یکمشت رقم کے لیے "${iso('job')}" چنیں)۔`,
      'unit',
    ],
  ])('%s is said in Urdu and marks its field', (_, check, message, field) => {
    expect(check()).toBe(message);
    // An Urdu limit misses both the English prefix and the plain lookup in faultyPayField. It is
    // found by fitting it to the translated template with the filled places left open, so 'Rs
    // 1,500,000' may stand where the placeholder was.
    expect(faultyPayField(message)).toBe(field);
  });
});

describe('PayComponent in Urdu', () => {
  let fixture: ComponentFixture<PayComponent>;
  const contract = greyContract();

  beforeEach(() => {
    // The language is set before the first screen is built, as at a start in Urdu.
    useLanguage('ur', URDU);
    // Nothing waits in the queue, so the slab owes its full amount. Months count from 0 in Date,
    // so the clock stands at 4 December 2026.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        {
          provide: ContractService,
          useValue: { get: vi.fn(async (): Promise<Contract> => contract) },
        },
        { provide: CatalogService, useValue: { getUnits: vi.fn(async () => []) } },
        {
          provide: SendQueue,
          useValue: {
            submit: vi.fn<(request: SubmitRequest) => Promise<SubmitResult>>(),
            notice: signal<string | null>(null),
            userId: signal<string | null>(ME),
            waiting: signal<QueueEntry[]>([]),
            sent: signal<SentEntry[]>([]),
          },
        },
        { provide: DiscardConfirm, useValue: { ask: vi.fn(async () => true) } },
        { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
        { provide: Clock, useValue: { now: () => new Date(2026, 11, 4, 10, 30).getTime() } },
      ],
    });
    // The route table is empty, so a real navigation to the contract would be rejected.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  async function openSlab(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(PayComponent);
    fixture.componentRef.setInput('id', 'ctr-grey');
    fixture.componentRef.setInput('rowId', 'row-grey-slab');
    fixture.componentRef.setInput('mode', 'schedule');
    // The timer fires after the pending promise callbacks, so the stubbed contract has arrived
    // before whenStable waits for the drawing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  async function drawn(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  it('has its Urdu heading, lines and labels, with the amounts and today’s date kept whole', async () => {
    const root = await openSlab();
    expect(squash(root.querySelector('h1'))).toBe(`${iso('Ustad Rafiq')} کو ادائیگی`);
    expect(squash(root.querySelector('.owed'))).toBe(`ابھی ${iso('Rs 1,500,000')} واجب الادا ہیں`);
    expect(squash(root.querySelector('label[for="pay-amount"]'))).toBe('ادا کی گئی رقم');
    expect(squash(root.querySelector('button[type="submit"]'))).toBe('ادائیگی محفوظ کریں');
    expect(squash(root.querySelector('#pay-date-text'))).toBe(`آج، ${iso('4 دسمبر، 2026')}`);
    expect(squash(root.querySelector('.fine'))).toBe(
      'محفوظ ادائیگیوں میں ترمیم نہیں ہو سکتی۔ غلط ادائیگی واپسی کے ذریعے درست کی جاتی ہے۔',
    );
    expect(root.querySelector('.back-arrow')?.getAttribute('aria-label')).toBe('منسوخ کریں');
  });

  it('refuses an amount above what is owed with the Urdu limit, the amount isolated, and "Pay the full" fills it', async () => {
    const root = await openSlab();
    const amount = root.querySelector<HTMLInputElement>('#pay-amount')!;
    // Lakh grouping: without its commas this is 1500001, one more than the 1,500,000 owed.
    amount.value = '15,00,001';
    amount.dispatchEvent(new Event('input'));
    root.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await drawn();

    expect(squash(root.querySelector('#pay-error'))).toBe(
      `آپ زیادہ سے زیادہ ${iso('Rs 1,500,000')} ادا کر سکتے ہیں — اتنی ہی رقم ابھی واجب الادا ہے۔`,
    );
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    expect(amount.getAttribute('aria-describedby')).toBe('pay-error');

    const full = root.querySelector<HTMLButtonElement>('button.full')!;
    expect(squash(full)).toBe(`پورے ${iso('Rs 1,500,000')} ادا کریں`);
    // The amount stays whole on one line inside the Urdu words.
    expect(squash(full.querySelector('.amount-whole'))).toContain('Rs 1,500,000');
    full.click();
    await drawn();
    // The button writes the amount in thousands grouping whatever grouping was typed before, and
    // the refusal disappears with the old amount.
    expect(amount.value).toBe('1,500,000');
    expect(root.querySelector('#pay-error')).toBeNull();
  });
});
