/*
 * Checks statements in Urdu at two levels: the texts of the CSV and the period, and the share
 * sheet as rendered through the button that opens it. The service, the sharer, the fonts and the
 * clock are replaced, so the sheet's own steps run without network and on a fixed day. The
 * language is shared state, set before each test and put back to English after it. The inner setup
 * opens the sheet, so its tests start from an open dialog.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { contractSummary } from '../contracts/contract.fixtures';
import { Clock } from '../core/platform/clock';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { transaction } from '../ledger/transaction.fixtures';
import { FileSharer } from './file-sharer';
import { By } from '@angular/platform-browser';
import { ShareStatementComponent } from './share-statement.component';
import { StatementSheetComponent } from './statement-sheet.component';
import { contractorTable, periodText, type Statement, statementCsv } from './statement-rules';
import { StatementService } from './statement.service';
import { UrduPdfFonts } from './urdu-pdf-fonts';

/**
 * Template line breaks and indents collapse to single spaces, and a missing element gives '', so a
 * comparison fails with a readable difference.
 */
const squeeze = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Invisible Unicode marks that isolate a run of text from the writing direction around it. The
 * sheet's messages carry them around "CSV"; the file must not, since they would become part of its
 * values.
 */
const ISOLATES = /[\u2068\u2069]/;

/** Boundary Wall, agreed at Rs 300,000 and paid Rs 320,000 in cash: Rs 20,000 overpaid. */
function overpaid() {
  // The formatter passed in gives "Rs 20,000" for the note in the row, while the amount columns
  // stay bare numbers such as 320000.
  return contractorTable(
    [
      contractSummary({
        title: 'Boundary Wall',
        contractValue: 300_000,
        totalAmount: 300_000,
        paidAmount: 320_000,
        remainingAmount: -20_000,
      }),
    ],
    [transaction({ txnDate: '2026-12-23', description: 'Advance', paidAmount: 320_000 })],
    (n) => `Rs ${n.toLocaleString('en-US')}`,
  );
}

/** The contractor's statement, made from the copies saved on the phone. */
function madeWithoutSignal(): Statement {
  // The table is spread first and the heading fields follow. `savedFrom` is not null, which is
  // what makes the sheet add its sentence about the missing signal.
  return {
    ...overpaid(),
    title: 'حساب کی اسٹیٹمنٹ',
    workspace: 'Hamid Builders',
    project: 'DHA Phase 6 House',
    vendor: null,
    period: 'پورا پروجیکٹ',
    generatedAt: '2026-12-25T05:00:00.000Z',
    savedFrom: new Date(2026, 11, 24, 18).getTime(),
    symbol: 'Rs',
  };
}

describe('statements in Urdu', () => {
  beforeEach(() => useLanguage('ur', URDU));
  // Without this the tests that follow in the same run would still read Urdu.
  afterEach(() => useLanguage('en'));

  it('writes the CSV with Urdu headers and line names, keeping its values and amounts as they are', () => {
    const lines = statementCsv(overpaid()).split('\r\n');
    // The first character is the byte order mark, by which spreadsheet programs recognise UTF-8.
    expect(lines[0]).toBe('\uFEFFسطر,تاریخ,آئٹم,کس لیے,طریقہ,حوالہ,مالیت,ادا شدہ,باقی');
    // The slice drops the header and the last piece of the split. The contract's row keeps its
    // negative balance, 300,000 - 320,000 = -20,000, while the totals show 0 left and the 20,000
    // on an overpaid line of its own.
    expect(lines.slice(1, -1)).toEqual([
      'ٹھیکہ,,Boundary Wall,"طے شدہ رقم؛ Rs 20,000 زیادہ ادا ہوئے",,,300000,320000,-20000',
      'ادائیگی,2026-12-23,Boundary Wall,Advance,نقد,,,320000,',
      'کل,کل مالیت,,,,,,,300000',
      'کل,ادا شدہ,,,,,,,320000',
      'کل,باقی,,,,,,,0',
      'کل,زیادہ ادائیگی,,,,,,,20000',
    ]);
    expect(ISOLATES.test(lines.join(''))).toBe(false);
  });

  // Covers both ends given, an open end and no dates at all; the last reads as the whole project.
  it.each([
    [{ from: '2026-12-01', to: '2026-12-31' }, '2026-12-01 سے 2026-12-31 تک'],
    [{ from: '2026-12-01', to: null }, '2026-12-01 سے'],
    [{ from: null, to: null }, 'پورا پروجیکٹ'],
  ])('names the period %o as %s', (period, text) => expect(periodText(period)).toBe(text));

  describe('the share sheet', () => {
    let fixture: ComponentFixture<ShareStatementComponent>;
    const make = vi.fn<() => Promise<Statement>>();
    // Answers as a phone without a share sheet would, so the expected message is the one about
    // downloads.
    const share = vi.fn(async () => 'downloaded' as const);
    // Fails on each call. The sheet swallows the failure when it opens, and reports it only when a
    // PDF is asked for.
    const loadFonts = vi.fn(() => Promise.reject(new Error('offline')));
    const root = (): HTMLElement => fixture.nativeElement;
    const text = (selector: string) => squeeze(root().querySelector(selector)?.textContent);
    // Matches the whole squeezed label and takes the first hit; a label that is not there gives
    // undefined, and the click then throws.
    const button = (name: string) =>
      Array.from(root().querySelectorAll('button')).find((b) => squeeze(b.textContent) === name)!;
    const field = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`)!;

    beforeEach(async () => {
      // The test page's dialog element cannot open as a modal; it is opened as a plain one.
      HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
        // Setting `open` is enough for the checks here, which read only the content and this
        // property.
        this.open = true;
      };
      // A reset also drops the statement an earlier test gave `make`. `share` is only cleared,
      // because it has to keep its answer.
      make.mockReset();
      share.mockClear();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: StatementService, useValue: { make } },
          { provide: FileSharer, useValue: { share } },
          { provide: UrduPdfFonts, useValue: { load: loadFonts } },
          { provide: Clock, useValue: { now: () => new Date(2026, 11, 25, 10).getTime() } },
        ],
      });
      fixture = TestBed.createComponent(ShareStatementComponent);
      fixture.componentRef.setInput('of', { kind: 'project' });
      await fixture.whenStable();
      button('اسٹیٹمنٹ شیئر کریں').click();
      // The sheet's code comes at the first tap.
      await vi.waitFor(async () => {
        // The component arrives through a dynamic import, so one stable pass may come too early;
        // the wait repeats until the dialog is open.
        await fixture.whenStable();
        expect(root().querySelector('dialog')?.open).toBe(true);
      });
    });
    // Reaches the component itself, for a test that has to await `make`.
    const sheet = (): StatementSheetComponent =>
      fixture.debugElement.query(By.directive(StatementSheetComponent)).componentInstance;
    afterEach(() => {
      // The prototype is shared by every dialog on the test page. The cast is there because
      // TypeScript lets only optional members be deleted.
      delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).showModal;
    });

    it('offers the statement in Urdu with the period of this month', () => {
      expect(text('h2')).toBe('اسٹیٹمنٹ شیئر کریں');
      expect(text('.lead-line')).toBe(
        'آپ کی چنی ہوئی مدت کا کھاتہ، گروپ وار، ہر گروپ کے کل کے ساتھ۔',
      );
      expect(text('label[for="statement-from"]')).toBe('کب سے');
      expect(text('label[for="statement-to"]')).toBe('کب تک');
      // Both dates were empty on opening, so the sheet filled in the month's first day and the
      // clock's day, 25 December 2026.
      expect([field('statement-from').value, field('statement-to').value]).toEqual([
        '2026-12-01',
        '2026-12-25',
      ]);
      expect(text('.hint')).toBe('پورے پروجیکٹ کے لیے دونوں تاریخیں خالی چھوڑ دیں۔');
      expect(
        Array.from(root().querySelectorAll('dialog button')).map((b) => squeeze(b.textContent)),
      ).toEqual(['PDF', 'CSV', 'بند کریں']);
    });

    it('says in Urdu that the period runs backwards, and makes nothing', async () => {
      // Setting a value from code fires no event, so `input` is dispatched by hand; without it the
      // sheet's signals would keep the old dates.
      field('statement-from').value = '2026-12-20';
      field('statement-from').dispatchEvent(new Event('input'));
      field('statement-to').value = '2026-12-10';
      field('statement-to').dispatchEvent(new Event('input'));
      button('CSV').click();
      await fixture.whenStable();
      expect(text('.status.failed')).toBe('مدت کی پہلی تاریخ اس کی آخری تاریخ کے بعد ہے۔');
      // The period is refused before the service is called.
      expect(make).not.toHaveBeenCalled();
    });

    it('says in Urdu when the PDF cannot be made for want of its font, and shares nothing', async () => {
      make.mockResolvedValue(madeWithoutSignal());
      // Called directly and not by a click, so the await covers the dynamic imports of the PDF
      // code and the font failure.
      await sheet().make('pdf');
      await fixture.whenStable();
      expect(loadFonts).toHaveBeenCalled();
      expect(text('.status.failed')).toBe(
        'اردو PDF کے لیے اس کا فونٹ چاہیے، جو ابھی اس فون پر محفوظ نہیں ہوا۔ سگنل کے ساتھ دوبارہ کوشش کریں، یا \u2068CSV\u2069 شیئر کریں۔',
      );
      expect(share).not.toHaveBeenCalled();
    });

    it('says in Urdu where the CSV went and that it was made without signal', async () => {
      make.mockResolvedValue(madeWithoutSignal());
      button('CSV').click();
      // A click returns no promise. The CSV path has no dynamic import, so a few microtask turns
      // let the statement, the file and the sharing settle before the render.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await fixture.whenStable();
      expect(share).toHaveBeenCalledTimes(1);
      expect(squeeze(root().querySelector('.status')?.textContent)).toBe(
        '\u2068CSV\u2069 فائل آپ کے ڈاؤن لوڈز میں محفوظ ہو گئی۔ سگنل کے بغیر، اس فون پر محفوظ کاپی سے بنائی گئی۔',
      );
      // The same status line shows success and failure, so the absence of the class is what proves
      // this was a success.
      expect(root().querySelector('.status.failed')).toBeNull();
    });
  });
});
