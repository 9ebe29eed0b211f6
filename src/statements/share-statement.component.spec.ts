/*
 * Follows the share button through a failed fetch of the sheet's code and then a successful one.
 * The fetch, the statement service, the sharer, the fonts and the clock are replaced, while the
 * button and the sheet are the real components. The order of the taps matters: the second must
 * clear the alert left by the first and open the dialog.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Clock } from '../core/platform/clock';
import { FileSharer } from './file-sharer';
import { ShareStatementComponent, STATEMENT_SHEET_CODE } from './share-statement.component';
import { StatementSheetComponent } from './statement-sheet.component';
import { StatementService } from './statement.service';
import { UrduPdfFonts } from './urdu-pdf-fonts';

describe('ShareStatementComponent', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo a plain assignment to the prototype, so showModal is removed
    // by hand.
    delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).showModal;
  });

  it('says the sheet cannot be fetched without signal, and opens it at the next tap that can', async () => {
    // The test page's dialog element cannot open as a modal; it is opened as a plain one.
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      this.open = true;
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetchSheet = vi.fn<() => Promise<typeof StatementSheetComponent>>();
    // The first call fails and later ones succeed. The component keeps the promise of its sheet,
    // so unless it drops the rejected one, the second tap would fail again without a second call.
    fetchSheet
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(StatementSheetComponent);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: STATEMENT_SHEET_CODE, useValue: fetchSheet },
        { provide: StatementService, useValue: { make: vi.fn() } },
        { provide: FileSharer, useValue: { share: vi.fn() } },
        { provide: UrduPdfFonts, useValue: { load: vi.fn() } },
        { provide: Clock, useValue: { now: () => new Date(2026, 11, 25, 10).getTime() } },
      ],
    });
    const fixture = TestBed.createComponent(ShareStatementComponent);
    fixture.componentRef.setInput('of', { kind: 'project' });
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const tap = () => root.querySelector<HTMLButtonElement>('.share-button')!.click();

    tap();
    // A click does not hand back the promise of the opening, so the check is repeated until the
    // fetch has settled and the view shows it.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
        "Can't reach the server. Check your signal and try again.",
      );
    });
    expect(root.querySelector('dialog')).toBeNull();

    tap();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('dialog')?.open).toBe(true);
    });
    expect(root.querySelector('[role="alert"]')).toBeNull();
    expect(fetchSheet).toHaveBeenCalledTimes(2);
  });
});
