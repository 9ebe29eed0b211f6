/*
 * Checks the Urdu wording of the confirm sheet, the status badge and the send-failure notice, by
 * rendering the two components and calling one rule function directly. The language is switched to
 * Urdu before each test and back to English after it. Both components run against a hand-made
 * `ConfirmationService`, so the shown texts depend only on the offers or confirmation a test
 * supplies. Expected texts hold the marks U+2068 and U+2069 around names and numbers; `squeeze`
 * leaves them in and `plain` takes them out.
 */
import { computed, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CatalogService } from '../contracts/catalog.service';
import { AuthService } from '../core/auth.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { confirmation, prepared } from './confirmation.fixtures';
import { ConfirmationPillComponent } from './confirmation-pill.component';
import { sheetSendNotice } from './confirmation-rules';
import { ConfirmationService } from './confirmation.service';
import type { ConfirmationOffer } from './confirmation.types';
import { ConfirmSheetComponent } from './confirm-sheet.component';

/**
 * Missing text becomes an empty string, so an element that is not found fails the comparison
 * instead of throwing.
 */
const squeeze = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
/** The text as read, without the marks that keep a value in its own direction. */
const plain = (text: string | null | undefined) => squeeze(text).replace(/[\u2068\u2069]/g, '');
/**
 * WhatsApp, Rs and STOP may stay in Latin letters, so they are taken out before looking for
 * others: "Rs 500" gives false, "Rs 500 paid" gives true.
 */
const hasLatin = (text: string) => /[A-Za-z]/.test(text.replace(/WhatsApp|Rs|STOP/g, ''));

describe('confirmations in Urdu', () => {
  // Outer hooks run before nested ones, so Urdu is in place before the sheet is created below.
  beforeEach(() => useLanguage('ur', URDU));
  afterEach(() => useLanguage('en'));

  describe('the confirm sheet', () => {
    // One signal serves every test of this block through the stub service, so it has to be emptied
    // before each test.
    const offers = signal<ConfirmationOffer[]>([]);
    let fixture: ComponentFixture<ConfirmSheetComponent>;
    const root = (): HTMLElement => fixture.nativeElement;
    const buttons = () =>
      Array.from(root().querySelectorAll('button')).map((b) => squeeze(b.textContent));
    // Finds a button by its exact Urdu label; an unknown label throws at the click. The wait lets
    // the sheet render its next state before the test reads it.
    const tap = async (name: string) => {
      Array.from(root().querySelectorAll('button'))
        .find((b) => squeeze(b.textContent) === name)!
        .click();
      await fixture.whenStable();
    };

    beforeEach(async () => {
      offers.set([]);
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          {
            provide: ConfirmationService,
            useValue: {
              offers,
              current: computed(() => offers()[0] ?? null),
              notice: signal<string | null>(null),
              closeCurrent: vi.fn(),
              send: vi.fn(),
              skip: vi.fn(),
            },
          },
          { provide: CatalogService, useValue: { getContractorTypes: async () => [] } },
          { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
        ],
      });
      // The sheet is created with no offer and receives one afterwards, so each test passes
      // through the change of `current` from null to an offer.
      fixture = TestBed.createComponent(ConfirmSheetComponent);
      offers.set([{ transactionId: 't1', prepare: prepared() }]);
      await fixture.whenStable();
    });

    it('asks in Urdu, with the amount in bold and the name kept whole inside the sentence', () => {
      expect(squeeze(root().querySelector('h2')?.textContent)).toBe(
        'کیا \u2068Ustad Rafiq\u2069 سے WhatsApp پر تصدیق کروائیں؟',
      );
      const lead = root().querySelector('.lead')!;
      expect(squeeze(lead.querySelector('strong bdi')?.textContent)).toBe('Rs 150,000');
      expect(plain(lead.textContent)).toBe(
        'Rs 150,000 کی ادائیگی محفوظ ہو گئی۔ ہم Ustad Rafiq کو WhatsApp پیغام بھیجیں گے کہ وہ رقم ملنے کی تصدیق کریں۔',
      );
      expect(squeeze(root().querySelector('label[for="confirm-sheet-phone"]')?.textContent)).toBe(
        'WhatsApp نمبر (ریکارڈ میں کوئی نہیں)',
      );
      expect(buttons()).toEqual(['تصدیق بھیجیں', 'تصدیق چھوڑیں', 'ابھی نہیں']);
      expect(root().querySelector('.toast')).toBeNull();
    });

    it('says a wrong number in Urdu, its example numbers kept left to right', async () => {
      // Nothing is typed before the tap; the label checked in the test above says that no number
      // is on record.
      await tap('تصدیق بھیجیں');
      const error = root().querySelector('#confirm-sheet-phone-error')!;
      expect(squeeze(error.textContent)).toBe(
        'درست WhatsApp نمبر لکھیں، مثلاً \u20680300 1234567\u2069 یا \u2068+92 300 1234567\u2069۔',
      );
      expect(root().querySelector('#confirm-sheet-phone')!.getAttribute('aria-describedby')).toBe(
        'confirm-sheet-phone-error',
      );
    });

    it('asks why the confirmation is skipped in Urdu, with the reasons in Urdu and sent in English', async () => {
      await tap('تصدیق چھوڑیں');
      expect(squeeze(root().querySelector('h2')?.textContent)).toBe('تصدیق چھوڑ دیں');
      const reasons = Array.from(root().querySelectorAll('option'));
      expect(reasons.map((o) => [o.value, squeeze(o.textContent)])).toEqual([
        ['No WhatsApp', 'WhatsApp نہیں ہے'],
        ['Other', 'دیگر'],
      ]);
      // `replace` with a string takes out only the first match, so the payee's name may appear
      // once in the section; a second one would count as Latin text.
      const texts = squeeze(root().querySelector('section')?.textContent);
      expect(hasLatin(texts.replace('Ustad Rafiq', ''))).toBe(false);
      expect(buttons()).toEqual(['چھوڑیں', 'واپس']);
    });
  });

  describe('the confirmation badge', () => {
    it.each([
      [confirmation(), 'جواب کا انتظار', 'WhatsApp پر پوچھا گیا، ابھی جواب نہیں آیا۔'],
      [
        confirmation({ status: 'skipped', skipReason: 'No WhatsApp', skipNote: 'Phone lost' }),
        'چھوڑ دی گئی',
        'نہیں پوچھا گیا: \u2068WhatsApp نہیں ہے\u2069 (\u2068Phone lost\u2069)',
      ],
      [confirmation({ status: 'failed', lastError: null }), 'ناکام', 'پیغام نہیں پہنچ سکا۔'],
    ])('explains its status in Urdu (%#)', async (shown, label, hint) => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          {
            provide: ConfirmationService,
            useValue: {
              version: signal(0),
              // Gives the confirmation of the case whatever id is asked for.
              forTransaction: () => shown,
              ensureLoaded: async () => undefined,
              // Returns a function because the real `watch` hands its caller one that ends the
              // watching.
              watch: () => () => undefined,
            },
          },
        ],
      });
      const fixture = TestBed.createComponent(ConfirmationPillComponent);
      fixture.componentRef.setInput('transactionId', 't1');
      await fixture.whenStable();
      const root: HTMLElement = fixture.nativeElement;
      expect(squeeze(root.querySelector('.label')?.textContent)).toBe(label);
      // The hint must reach the user in two ways with the same words: as the tooltip, and in
      // brackets as visually hidden text.
      expect(root.querySelector('.pill')?.getAttribute('title')).toBe(hint);
      expect(squeeze(root.querySelector('.visually-hidden')?.textContent)).toBe(`(${hint})`);
    });
  });

  // An empty name is replaced by the Urdu word for the recipient, set between the same marks as a
  // real name.
  it('tells of a message that could not be sent in Urdu, pointing to the ledger', () => {
    expect(sheetSendNotice({ status: 'failed' }, '')).toBe(
      '\u2068وصول کنندہ\u2069 کو WhatsApp پیغام نہیں بھیجا جا سکا۔ آپ کھاتے سے اسے دوبارہ بھیج سکتے ہیں۔',
    );
  });
});
