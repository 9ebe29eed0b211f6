/*
 * Shows a modal dialog that makes a statement as a PDF or CSV file and hands it on. `open` fills
 * in a default period, clears the last message and shows the dialog. A tap on a format runs
 * `make`, which builds a request from the inputs, gets the figures from StatementService, turns
 * them into a File and passes that to FileSharer. The `busy` signal spans that whole run and locks
 * both format buttons, while `message` and `failed` carry the outcome to the status line.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { todayText } from '../../common/rules/dates';
import { failureMessage, type FailureTexts } from '../core/failure';
import { Clock } from '../core/platform/clock';
import { TranslatePipe } from '../i18n/t.pipe';
import { currentLanguage, msg, t } from '../i18n/translate';
import { FileSharer, type ShareOutcome } from './file-sharer';
import { type Statement, statementCsv, statementFileName } from './statement-rules';
import { NO_PROJECT, StatementService, type StatementRequest } from './statement.service';
import { UrduPdfFonts } from './urdu-pdf-fonts';

/** What the button makes a statement of; the ledger's period is chosen in the sheet. */
export type StatementOf =
  | { kind: 'vendor'; vendorId: string }
  | { kind: 'contract'; contractId: string }
  | { kind: 'project' };

export type StatementFormat = 'pdf' | 'csv';

/* The sheet's messages, in English; shown through `t`. */
export const NO_SIGNAL_NOTHING_SAVED = msg(
  "No signal, and this statement's figures were not saved on this phone yet. Try again when you're online.",
);
export const STATEMENT_FAILED = msg('The statement could not be made. Try again.');
export const PERIOD_BACKWARDS = msg('The start of the period is after its end.');
/**
 * `make` fills the `{other}` slot with "CSV", the format that is written without a font.
 */
export const NO_URDU_PDF_FONT = msg(
  'The PDF in Urdu needs its font, which this phone has not saved yet. Try again with signal, or share the {other}.',
);

/** The font of an Urdu PDF could not be fetched. */
class NoPdfFont extends Error {}

/**
 * Built on each call, so the texts go through `t` when a failure is shown and not when the module
 * loads.
 */
function failureTexts(): FailureTexts {
  return {
    noSignal: t(NO_SIGNAL_NOTHING_SAVED),
    fallback: t(STATEMENT_FAILED),
    serverMessage: true,
  };
}

/** The sentence after a statement left the app. */
export function doneText(format: StatementFormat, outcome: ShareOutcome, offline: boolean): string {
  // Dismissing the phone's share sheet is no failure and no success: the empty text leaves the
  // status line blank.
  if (outcome === 'cancelled') return '';
  const what = format === 'pdf' ? 'PDF' : 'CSV';
  // With 'cancelled' dealt with above, whatever is not 'shared' reads as a download, so a new
  // outcome would need its own case here.
  const done =
    outcome === 'shared'
      ? t('{format} shared.', { format: what })
      : t('{format} saved to your downloads.', { format: what });
  // For example, 'csv', 'downloaded' and offline true give "CSV saved to your downloads." followed
  // by the sentence about the saved copy.
  return offline ? `${done} ${t('Made without signal, from the copy saved on this phone.')}` : done;
}

/** The first day of the month of a date text: "2026-12-25" gives "2026-12-01". */
export function monthStart(date: string): string {
  // The first eight characters are the year, the month and both hyphens ("2026-12-"), so the text
  // must be in the yyyy-mm-dd form; nothing checks that here.
  return `${date.slice(0, 8)}01`;
}

/**
 * The sheet of "Share statement" (share-statement.component.ts opens it): the statement as a PDF
 * or a CSV, handed to the phone's share sheet where there is one, else downloaded. On the ledger
 * the sheet asks for the period, this month unless changed; emptying both dates takes the whole
 * project.
 */
@Component({
  selector: 'app-statement-sheet',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dialog #sheet class="sheet" aria-labelledby="statement-title" (close)="closed.emit()">
      <h2 id="statement-title">{{ 'Share statement' | t }}</h2>
      <p class="lead-line">{{ lead() }}</p>
      @if (of().kind === 'project') {
        <div class="period">
          <div class="field">
            <label for="statement-from">{{ 'From' | t }}</label>
            <input
              id="statement-from"
              class="input"
              type="date"
              [value]="from()"
              (input)="from.set(dateOf($event))"
            />
          </div>
          <div class="field">
            <label for="statement-to">{{ 'To' | t }}</label>
            <input
              id="statement-to"
              class="input"
              type="date"
              [value]="to()"
              (input)="to.set(dateOf($event))"
            />
          </div>
        </div>
        <p class="hint">{{ 'Leave both dates empty for the whole project.' | t }}</p>
      }
      <div class="formats">
        <button type="button" class="btn-main" [disabled]="busy() !== null" (click)="make('pdf')">
          {{ busy() === 'pdf' ? ('Making {format}…' | t: { format: 'PDF' }) : 'PDF' }}
        </button>
        <button type="button" class="btn-main" [disabled]="busy() !== null" (click)="make('csv')">
          {{ busy() === 'csv' ? ('Making {format}…' | t: { format: 'CSV' }) : 'CSV' }}
        </button>
      </div>
      <p class="status" aria-live="polite" [class.failed]="failed()">{{ message() }}</p>
      <button type="button" class="btn-plain close" (click)="close()">{{ 'Close' | t }}</button>
    </dialog>
  `,
  styles: `
    .sheet {
      box-sizing: border-box;
      width: min(100% - 2rem, 28rem);
      max-height: calc(100% - 2rem);
      padding: 20px;
      border: 0;
      border-radius: var(--radius);
      background: var(--card);
      color: var(--text);
    }
    .sheet::backdrop {
      background: var(--scrim, rgb(0 0 0 / 45%));
    }
    h2 {
      margin-block: 0 4px;
      font-size: 1.125rem;
    }
    .lead-line,
    .hint {
      margin-block: 0 12px;
      color: var(--muted);
      font-size: 0.9375rem;
    }
    .period {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(min(9rem, 100%), 1fr));
      gap: 8px;
      margin-block-end: 4px;
    }
    .period .input {
      min-width: 0;
      width: 100%;
      box-sizing: border-box;
    }
    .field {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .formats {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(min(7rem, 100%), 1fr));
      gap: 8px;
    }
    .status {
      margin-block: 12px 0;
      font-size: 0.9375rem;
    }
    .status:empty {
      margin: 0;
    }
    .status.failed {
      color: var(--danger);
    }
    .close {
      display: block;
      margin-block: 8px 0;
      margin-inline: auto 0;
    }
  `,
})
export class StatementSheetComponent {
  private readonly statements = inject(StatementService);
  private readonly sharer = inject(FileSharer);
  private readonly clock = inject(Clock);
  private readonly urduFonts = inject(UrduPdfFonts);

  /**
   * The kind decides the lead line, whether the period fields are shown, and whether `request`
   * reads them.
   */
  readonly of = input.required<StatementOf>();

  /**
   * The dialog stands outside the template's conditions, so it is there from the first render on;
   * reading this before then throws, so `open` needs a rendered component.
   */
  private readonly sheet = viewChild.required<ElementRef<HTMLDialogElement>>('sheet');
  /** The sheet was closed: the focus goes back to what opened it. */
  readonly closed = output();

  /**
   * Texts of the two date inputs, where '' means that end is open. They belong to the component,
   * so a chosen period outlasts closing and reopening the same sheet.
   */
  readonly from = signal('');
  readonly to = signal('');
  /**
   * The format being made, or null when idle; the template uses it both to lock the buttons and to
   * change the label of the one tapped.
   */
  readonly busy = signal<StatementFormat | null>(null);
  readonly message = signal('');
  readonly failed = signal(false);

  protected readonly lead = computed(() => {
    switch (this.of().kind) {
      case 'vendor':
        return t(
          "This vendor's account on this project: every contract or bill and every payment.",
        );
      case 'contract':
        return t('This contract: its value, every payment, what was paid and what is left.');
      default:
        return t('The ledger by group with its totals, for the period you choose.');
    }
  });

  open(): void {
    // The day comes from the injected Clock, so a test can fix it.
    const today = todayText(new Date(this.clock.now()));
    // Only a period with both ends empty gets the default, so a reopened sheet keeps the dates
    // chosen before. On 25 December 2026 the default runs from 2026-12-01 to 2026-12-25.
    if (this.of().kind === 'project' && this.from() === '' && this.to() === '') {
      this.from.set(monthStart(today));
      this.to.set(today);
    }
    this.message.set('');
    this.failed.set(false);
    // The fonts of a PDF in Urdu are fetched while the sheet is open, so the phone keeps them.
    if (currentLanguage() === 'ur') this.urduFonts.load().catch(() => undefined);
    this.sheet().nativeElement.showModal();
  }

  /**
   * Closing the element fires its `close` event, which the template passes on as `closed`; the
   * Escape key ends in the same event, so the output is emitted from that one place.
   */
  close(): void {
    this.sheet().nativeElement.close();
  }

  /**
   * A date input gives yyyy-mm-dd whatever the phone's locale displays, and '' while it is empty
   * or incomplete.
   */
  protected dateOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * Null means just one thing, a period that runs backwards. Vendor and contract requests already
   * have the shape the service takes and go through unchanged.
   */
  private request(): StatementRequest | null {
    const of = this.of();
    if (of.kind !== 'project') return of;
    // `||` and not `??`, because an empty input gives '' and that has to become null, an open end.
    const period = { from: this.from() || null, to: this.to() || null };
    // Dates in yyyy-mm-dd sort as text in date order, so "2026-12-20" > "2026-12-10" is caught. A
    // single day passes, and so does a period with an open end.
    if (period.from && period.to && period.from > period.to) return null;
    return { kind: 'project', period };
  }

  async make(format: StatementFormat): Promise<void> {
    // The disabled buttons follow only at the next render, and this method can also be called
    // directly, so a second run is stopped here too.
    if (this.busy() !== null) return;
    const request = this.request();
    // Checked before `busy` is set, so this early return has nothing to release.
    if (!request) {
      this.say(t(PERIOD_BACKWARDS), true);
      return;
    }
    this.busy.set(format);
    this.say('', false);
    try {
      const statement = await this.statements.make(request);
      const file = await this.fileOf(statement, format);
      // Sharing comes last: if the figures or the file fail, nothing has been handed over.
      const outcome = await this.sharer.share(file, statement.title);
      // `savedFrom` is null unless figures came from the phone's saved copy; then the text says
      // so.
      this.say(doneText(format, outcome, statement.savedFrom !== null), false);
    } catch (error) {
      // The specific failures are tested before the general one. NO_PROJECT arrives as the message
      // of a plain Error, so it is recognised by comparing with the same constant the service
      // throws.
      const text =
        error instanceof NoPdfFont
          ? t(NO_URDU_PDF_FONT, { other: 'CSV' })
          : error instanceof Error && error.message === NO_PROJECT
            ? t(NO_PROJECT)
            : failureMessage(error, failureTexts());
      this.say(text, true);
    } finally {
      // Runs after success and failure alike; without it one failure would leave both buttons
      // locked.
      this.busy.set(null);
    }
  }

  private async fileOf(statement: Statement, format: StatementFormat): Promise<File> {
    const name = statementFileName(statement, format);
    if (format === 'csv')
      return new File([statementCsv(statement)], name, { type: 'text/csv;charset=utf-8' });
    // The PDF library is loaded only now, so the app's first load does not carry it; a statement
    // in Urdu is written with fonts of its own, fetched then too.
    const [{ statementPdf }, { urduFace }] = await Promise.all([
      import('./statement-pdf'),
      import('./pdf-face'),
    ]);
    // The font is awaited only for Urdu; in other languages `statementPdf` gets no face. A missing
    // font stops the PDF here, before anything is written.
    const face = currentLanguage() === 'ur' ? urduFace(await this.pdfFonts()) : undefined;
    return new File([statementPdf(statement, face)], name, { type: 'application/pdf' });
  }

  /**
   * Joins the fetch that `open` started, or starts a new one if that failed. Any error becomes
   * NoPdfFont, so `make` can tell a missing font from a failed statement.
   */
  private async pdfFonts() {
    try {
      return await this.urduFonts.load();
    } catch {
      throw new NoPdfFont();
    }
  }

  private say(text: string, failed: boolean): void {
    this.failed.set(failed);
    this.message.set(text);
  }
}
