/*
 * Walks through the confirmation service's offers one at a time and turns the user's answers into
 * send or skip requests. The service's current offer feeds `offer`, `start` derives the opening
 * values from it, and the writable field signals hang off `start`, so a change of transaction
 * resets them without any handler. Edits write those signals; `send()` and `skip()` check them,
 * set `busy`, await the service and close the offer they began with. Because a reply can arrive
 * after the screen has moved on, both compare transaction ids before touching `busy` or `error`
 * again. Notices run beside this on their own timer.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { ContractorType } from '../../common/api/catalog';
import { TranslatePipe } from '../i18n/t.pipe';
import { ModalDialogDirective } from '../ui/modal-dialog.directive';
import { skipReasons } from '../../common/api/values';
import { CatalogService } from '../contracts/catalog.service';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/failure';
import { needsConsent, sheetSendNotice, SKIP_REASON_LABELS } from './confirmation-rules';
import { ConfirmationService } from './confirmation.service';
import type { ConfirmationOffer } from './confirmation.types';
import {
  amountText,
  askHeading,
  askLine,
  checkSend,
  checkSkip,
  CHOOSE_TYPE,
  consentLabel,
  HOLD_NOTE,
  initialFields,
  JUST_SEND,
  noRecordHeading,
  NOTE_MAX_LENGTH,
  NOTE_PLACEHOLDER,
  NOTICE_MS,
  offersContractorTypes,
  optedOutWarning,
  PHONE_PLACEHOLDER,
  phoneLabel,
  SAVE_AS_CONTRACTOR,
  saveToVendorLabel,
  SHEET_FAILURES,
  type SheetMode,
  type SheetStep,
  SKIP_HEADING,
  skipNoteOf,
  skipQuestion,
  suggestionLink,
} from './confirm-sheet-rules';

/**
 * Equality by transaction id, with a missing offer counted as id null. Two nulls are equal, null
 * and an offer differ, and two different objects for the same transaction are equal, which is what
 * keeps a half-filled sheet intact when the service hands over a new object for the same payment.
 */
const sameTransaction = (a: ConfirmationOffer | null, b: ConfirmationOffer | null) =>
  (a?.transactionId ?? null) === (b?.transactionId ?? null);

/**
 * The bottom sheet of the root frame that asks, after a payment to a contractor is recorded,
 * whether the payee gets a WhatsApp request to confirm it: with the number to use, the payee's
 * consent, and saving the number on the contractor's record or creating one; or why the
 * confirmation is skipped. Offers come one after another, each with fresh fields. It also shows
 * the confirmation service's short notices.
 */
@Component({
  selector: 'app-confirm-sheet',
  imports: [ModalDialogDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view() !== null) {
      <div class="backdrop" aria-hidden="true"></div>
    }
    <div class="dock" [class.with-sheet]="view() !== null">
      <!-- The notice's live region is there from the start, so the text put in is read out. -->
      <div class="notice-region" aria-live="polite" data-stays-live>
        @if (confirmations.notice(); as text) {
          <div class="toast" role="status">
            <span class="words">{{ text }}</span>
            <button
              type="button"
              class="dismiss"
              [attr.aria-label]="'Dismiss' | t"
              (click)="dismissNotice()"
            >
              ✕
            </button>
          </div>
        }
      </div>
      @if (view(); as v) {
        <section
          #sheet
          class="sheet"
          appModalDialog
          aria-labelledby="confirm-sheet-heading"
          (escape)="notNow()"
        >
          <div class="handle" aria-hidden="true"></div>
          @if (step() === 'ask') {
            <h2 id="confirm-sheet-heading">{{ v.heading }}</h2>
            <p class="lead">
              {{ v.line.before
              }}<strong
                ><bdi>{{ v.line.amount }}</bdi></strong
              >{{ v.line.after }}
            </p>
            @if (v.optedOut; as warning) {
              <p class="warning">{{ warning }}</p>
            }
            @if (v.willHold) {
              <p class="hold">{{ holdNote | t }}</p>
            }
            <div class="field">
              <label for="confirm-sheet-phone">{{ v.phoneLabel }}</label>
              <input
                id="confirm-sheet-phone"
                class="input"
                [class.faulty]="phoneError() !== null"
                type="tel"
                inputmode="tel"
                autocomplete="off"
                [placeholder]="phonePlaceholder"
                [value]="phone()"
                [attr.aria-invalid]="phoneError() !== null"
                [attr.aria-describedby]="phoneError() !== null ? 'confirm-sheet-phone-error' : null"
                (input)="typePhone($any($event.target).value)"
              />
              @if (suggestion(); as link) {
                <button type="button" class="link" (click)="useSuggestion()">{{ link }}</button>
              }
              @if (phoneError(); as message) {
                <p id="confirm-sheet-phone-error" class="field-error">{{ message }}</p>
              }
            </div>
            @if (consentNeeded()) {
              <label class="check">
                <input
                  type="checkbox"
                  [checked]="consent()"
                  (change)="setConsent($any($event.target).checked)"
                />
                <span>{{ v.consentLabel }}</span>
              </label>
            }
            @if (v.hasContractor) {
              <label class="check">
                <input
                  type="checkbox"
                  [checked]="saveToVendor()"
                  (change)="saveToVendor.set($any($event.target).checked)"
                />
                <span>{{ v.saveToVendorLabel }}</span>
              </label>
            } @else {
              <fieldset class="group">
                <legend>{{ v.noRecordHeading }}</legend>
                @if (v.canSaveAsContractor) {
                  <label class="check">
                    <input
                      type="radio"
                      name="confirm-sheet-mode"
                      [checked]="mode() === 'save'"
                      (change)="chooseMode('save')"
                    />
                    <span>{{ saveAsContractor | t }}</span>
                  </label>
                  @if (mode() === 'save') {
                    <div class="field type">
                      <label for="confirm-sheet-type">{{ 'Contractor type' | t }}</label>
                      <select
                        id="confirm-sheet-type"
                        class="input"
                        [class.faulty]="typeError() !== null"
                        [attr.aria-invalid]="typeError() !== null"
                        [attr.aria-describedby]="
                          typeError() !== null ? 'confirm-sheet-type-error' : null
                        "
                        (change)="chooseType($any($event.target).value)"
                      >
                        <option value="" [selected]="typeName() === ''">
                          {{ chooseTypeText | t }}
                        </option>
                        @for (type of types(); track $index) {
                          <option [value]="type.name" [selected]="typeName() === type.name">
                            {{ type.name }}
                          </option>
                        }
                      </select>
                      @if (typeError(); as message) {
                        <p id="confirm-sheet-type-error" class="field-error">{{ message }}</p>
                      }
                    </div>
                  }
                }
                <label class="check">
                  <input
                    type="radio"
                    name="confirm-sheet-mode"
                    [checked]="mode() === 'once'"
                    (change)="chooseMode('once')"
                  />
                  <span>{{ justSend | t }}</span>
                </label>
              </fieldset>
            }
            @if (error(); as message) {
              <p class="alert" role="alert">{{ message }}</p>
            }
            <div class="actions">
              <button type="button" class="btn-main" [disabled]="busy()" (click)="send()">
                {{ busy() ? ('Sending…' | t) : ('Send confirmation' | t) }}
              </button>
              <button
                type="button"
                class="btn-second"
                [disabled]="busy()"
                (click)="step.set('skip')"
              >
                {{ 'Skip confirmation' | t }}
              </button>
              <button type="button" class="btn-plain" [disabled]="busy()" (click)="notNow()">
                {{ 'Not now' | t }}
              </button>
            </div>
          } @else {
            <h2 id="confirm-sheet-heading">{{ skipHeading | t }}</h2>
            <p class="lead">{{ v.skipQuestion }}</p>
            <div class="field">
              <label for="confirm-sheet-reason">{{ 'Reason' | t }}</label>
              <select
                id="confirm-sheet-reason"
                class="input"
                (change)="chooseReason($any($event.target).value)"
              >
                @for (r of reasons; track r) {
                  <option [value]="r" [selected]="reason() === r">{{ reasonLabels[r] | t }}</option>
                }
              </select>
            </div>
            @if (reason() === 'Other') {
              <div class="field">
                <label for="confirm-sheet-note">{{ 'Note' | t }}</label>
                <input
                  id="confirm-sheet-note"
                  class="input"
                  type="text"
                  [attr.maxlength]="noteMaxLength"
                  [placeholder]="notePlaceholder | t"
                  [value]="note()"
                  (input)="typeNote($any($event.target).value)"
                />
              </div>
            }
            @if (error(); as message) {
              <p class="alert" role="alert">{{ message }}</p>
            }
            <div class="actions">
              <button type="button" class="btn-main" [disabled]="busy()" (click)="skip()">
                {{ busy() ? ('Saving…' | t) : ('Skip' | t) }}
              </button>
              <button type="button" class="btn-plain" [disabled]="busy()" (click)="step.set('ask')">
                {{ 'Back' | t }}
              </button>
            </div>
          }
        </section>
      }
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 40;
      background: var(--scrim, rgb(0 0 0 / 45%));
    }
    /* The notice and the sheet stacked at the bottom edge; the notice sits just above the sheet. */
    .dock {
      position: fixed;
      inset-inline: 0;
      inset-block-end: 0;
      z-index: 41;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      max-height: 100vh;
      max-height: 100dvh;
      padding-block-start: 8px;
      padding-block-end: calc(var(--nav-height) + 12px + env(safe-area-inset-bottom, 0px));
      pointer-events: none;
    }
    .dock.with-sheet {
      padding-block-end: 0;
    }
    .notice-region {
      display: flex;
      justify-content: center;
      width: 100%;
      flex: none;
    }
    .toast,
    .sheet {
      pointer-events: auto;
    }
    .toast {
      display: flex;
      align-items: center;
      gap: 8px;
      width: calc(100% - 24px);
      max-width: 456px;
      flex: none;
      padding-block: 8px;
      padding-inline: 16px 0;
      border-radius: 10px;
      background: var(--grey-900);
      color: var(--card);
      font-size: 0.9375rem;
      line-height: 1.35;
      box-shadow: 0 4px 16px var(--shadow, rgb(0 0 0 / 25%));
    }
    .words {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .dismiss {
      flex: none;
      width: var(--tap);
      height: var(--tap);
      margin-block: -8px;
      border: 0;
      background: none;
      color: inherit;
      font-size: 1.125rem;
      cursor: pointer;
    }
    .sheet {
      width: 100%;
      max-width: 480px;
      min-height: 0;
      max-height: 92vh;
      max-height: 92dvh;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding-block: 8px calc(16px + env(safe-area-inset-bottom, 0px));
      padding-inline: 16px;
      border-start-start-radius: 16px;
      border-start-end-radius: 16px;
      background: var(--card);
      box-shadow: 0 -4px 24px var(--shadow, rgb(0 0 0 / 15%));
    }
    .sheet:focus {
      outline: none;
    }
    .handle {
      width: 40px;
      height: 4px;
      margin-block: 0 12px;
      margin-inline: auto;
      border-radius: 2px;
      background: var(--grey-300);
    }
    h2 {
      margin-block: 0 8px;
      font-size: 1.1875rem;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
    .lead {
      margin-block: 0 14px;
      overflow-wrap: anywhere;
    }
    .lead strong {
      color: var(--text);
    }
    .warning {
      margin-block: 0 14px;
      color: var(--danger);
      font-weight: 600;
    }
    .hold {
      margin-block: 0 14px;
      padding-block: 10px;
      padding-inline: 12px;
      border-inline-start: 4px solid var(--amber);
      border-radius: 6px;
      background: var(--amber-soft);
      color: var(--amber);
    }
    .field {
      margin-block-end: 12px;
    }
    .input.faulty {
      border-color: var(--danger);
    }
    .field-error {
      margin: 0;
      color: var(--danger);
      font-size: 0.875rem;
    }
    .link {
      align-self: flex-start;
      min-height: var(--tap);
      padding: 0;
      border: 0;
      background: none;
      color: var(--brand);
      font-weight: 600;
      text-align: start;
      text-decoration: underline;
      cursor: pointer;
    }
    .check {
      display: flex;
      align-items: flex-start;
      gap: 10px;
      min-height: var(--tap);
      padding-block: 10px;
      cursor: pointer;
    }
    .check input {
      flex: none;
      width: 20px;
      height: 20px;
      margin: 0;
      margin-block-start: 1px;
      accent-color: var(--brand);
    }
    .group {
      margin-block: 4px 12px;
      margin-inline: 0;
      padding-block: 4px;
      padding-inline: 12px;
      border: 1px solid var(--grey-300);
      border-radius: 10px;
    }
    .group legend {
      padding-inline: 4px;
      font-weight: 600;
      font-size: 0.9375rem;
    }
    .field.type {
      margin-block: 0 4px;
      margin-inline: 30px 0;
    }
    .alert {
      margin-block: 0 12px;
    }
    .actions {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-block-start: 4px;
    }
    .btn-second {
      min-height: 48px;
      padding-block: 10px;
      padding-inline: 16px;
      border: 1px solid var(--brand);
      border-radius: 10px;
      background: var(--card);
      color: var(--brand);
      font-weight: 700;
      cursor: pointer;
    }
    .btn-second:disabled,
    .btn-plain:disabled {
      opacity: 0.6;
      cursor: default;
    }
  `,
})
export class ConfirmSheetComponent {
  /**
   * Protected rather than private because the template reads the notice straight from the service.
   */
  protected readonly confirmations = inject(ConfirmationService);
  private readonly catalog = inject(CatalogService);
  private readonly auth = inject(AuthService);
  /**
   * Kept for the `afterNextRender` call in the constructor's effect, which runs later, outside the
   * injection context.
   */
  private readonly injector = inject(Injector);

  /**
   * A template reaches only members of its class, so the imported constants are exposed as fields
   * from here down to the reason labels.
   */
  protected readonly holdNote = HOLD_NOTE;
  protected readonly phonePlaceholder = PHONE_PLACEHOLDER;
  protected readonly notePlaceholder = NOTE_PLACEHOLDER;
  protected readonly noteMaxLength = NOTE_MAX_LENGTH;
  protected readonly chooseTypeText = CHOOSE_TYPE;
  protected readonly saveAsContractor = SAVE_AS_CONTRACTOR;
  protected readonly justSend = JUST_SEND;
  protected readonly skipHeading = SKIP_HEADING;
  /**
   * Fills the reason list, and each entry is also the key that looks up its text in
   * `reasonLabels`; a reason without a label would show up blank.
   */
  protected readonly reasons = skipReasons;
  protected readonly reasonLabels = SKIP_REASON_LABELS;

  /** The offer on screen: it counts as new only when its transaction differs. */
  private readonly offer = computed(() => this.confirmations.current(), { equal: sameTransaction });
  /** The transaction whose offer the fields belong to. */
  readonly shownFor = computed(() => this.offer()?.transactionId ?? null);
  /** The fields each offer starts with; every new offer resets them. */
  private readonly start = computed(() => {
    // With no offer the sheet is not rendered, but the field signals still need values of the
    // right type, so they start from a bare placeholder. The resets below depend on
    // `initialFields` giving a new object per call: a computed signal that yields the same
    // reference counts as unchanged, and the fields would keep the previous payee's input.
    const offer = this.offer();
    return offer
      ? initialFields(offer.prepare)
      : initialFields({ savedPhone: null, canSaveAsContractor: false });
  });

  /**
   * Writable signals that fall back to the opening value when `start` changes. For example, a
   * number typed for transaction A survives a new object for A, because `offer` treats it as
   * unchanged, but when transaction B comes up `phone` returns to B's own opening number. The
   * template writes `step` and `saveToVendor` directly; the others go through the handlers below.
   */
  readonly step = linkedSignal<SheetStep>(() => this.start().step);
  readonly phone = linkedSignal(() => this.start().phone);
  readonly consent = linkedSignal(() => this.start().consent);
  readonly saveToVendor = linkedSignal(() => this.start().saveToVendor);
  readonly mode = linkedSignal<SheetMode>(() => this.start().mode);
  readonly typeName = linkedSignal(() => this.start().typeName);
  readonly reason = linkedSignal(() => this.start().reason);
  readonly note = linkedSignal(() => this.start().note);
  /**
   * The long form with `source` matters here: a bare `() => false` would read no signal and so
   * never reset. The reset lets the next offer be answered even while a request for the previous
   * one is still pending.
   */
  readonly busy = linkedSignal({ source: this.start, computation: () => false });
  /**
   * The message that belongs to no single input, such as a missing consent or a failed request.
   * Both steps show it above their buttons, and it is dropped with the offer.
   */
  readonly error = linkedSignal<unknown, string | null>({
    source: this.start,
    computation: () => null,
  });
  /**
   * Shown under the number and also drives the input's `aria-invalid` and description; typing
   * clears it.
   */
  readonly phoneError = linkedSignal<unknown, string | null>({
    source: this.start,
    computation: () => null,
  });
  /**
   * Shown under the contractor type, which is on screen only while `mode` is 'save'.
   */
  readonly typeError = linkedSignal<unknown, string | null>({
    source: this.start,
    computation: () => null,
  });

  /** The trades offered for a new contractor record; kept from earlier loads. */
  readonly types = signal<ContractorType[]>([]);
  /**
   * Turns true when a load starts, not when it finishes, so `types` can still be empty while this
   * is true. Only a failed load sets it back.
   */
  readonly typesLoaded = signal(false);

  /** Whether the payee's consent must be ticked for the number as typed. */
  readonly consentNeeded = computed(() => {
    // Worked out again on each edit of the number, so the consent checkbox can come and go while
    // the user types. Without an offer it is false.
    const offer = this.offer();
    return offer !== null && needsConsent(offer.prepare, this.phone());
  });

  /**
   * The text of the link that fills in the suggested number; null removes the link. It depends on
   * the number typed so far as well as on the offer.
   */
  protected readonly suggestion = computed(() => {
    const offer = this.offer();
    return offer ? suggestionLink(offer.prepare, this.phone()) : null;
  });

  /** The fixed texts of the offer on screen. */
  protected readonly view = computed(() => {
    // Null here removes both the sheet and its backdrop. No typed field is read, so typing does
    // not rebuild these texts; whatever follows the number lives in `consentNeeded` and
    // `suggestion` instead.
    const offer = this.offer();
    if (!offer) return null;
    const p = offer.prepare;
    return {
      heading: askHeading(p),
      line: askLine(p, amountText(this.auth.currencySymbol(), p.amount)),
      optedOut: p.savedPhoneConsent === 'OptedOut' ? optedOutWarning(p) : null,
      willHold: p.willHold === true,
      phoneLabel: phoneLabel(p),
      consentLabel: consentLabel(p),
      hasContractor: p.hasContractor === true,
      canSaveAsContractor: p.canSaveAsContractor === true,
      saveToVendorLabel: saveToVendorLabel(p),
      noRecordHeading: noRecordHeading(p),
      skipQuestion: skipQuestion(p),
    };
  });

  private readonly sheet = viewChild<ElementRef<HTMLElement>>('sheet');

  constructor() {
    // Runs once for each change of transaction, not for each object the service supplies, so an
    // update to the same offer does not pull the focus away from an input the user is typing in.
    effect(() => {
      const offer = this.offer();
      if (!offer) return;
      // `offer` must stay the only dependency. `loadTypes` reads `typesLoaded`, and a failed load
      // sets that back to false; if it were tracked, the failure would rerun this effect, start
      // another load at once and move the focus again.
      untracked(() => {
        // The trades are fetched only when an offer gives the choice of a type, so users who never
        // meet such an offer cause no request.
        if (offersContractorTypes(offer.prepare)) this.loadTypes();
        // The next offer comes up in the same sheet: the focus goes back to its top, so it is
        // read out from its heading.
        afterNextRender(() => this.sheet()?.nativeElement.focus({ preventScroll: true }), {
          injector: this.injector,
        });
      });
    });

    // Each new notice is cleared six seconds after it came; a newer one cancels the older countdown.
    let countdown: ReturnType<typeof setTimeout> | null = null;
    // Does nothing when no timer is pending, so it can be called freely: before each new countdown
    // and on destroy.
    const stopCountdown = () => {
      if (countdown !== null) clearTimeout(countdown);
      countdown = null;
    };
    // Also runs when the notice becomes null, so dismissing it by hand cancels the timer that
    // would have cleared it.
    effect(() => {
      const text = this.confirmations.notice();
      untracked(() => {
        stopCountdown();
        if (text === null) return;
        countdown = setTimeout(() => {
          countdown = null;
          // Effects run some time after a signal is set, so a newer notice may already be in place
          // while the old timer has not been stopped yet. If the timer set for "A" fires when the
          // notice is already "B", the texts differ and "B" stays for its own full time.
          if (this.confirmations.notice() === text) this.confirmations.notice.set(null);
        }, NOTICE_MS);
      });
    });
    // Without this, a pending timer would outlive the component and still write to the service.
    inject(DestroyRef).onDestroy(stopCountdown);
  }

  protected dismissNotice(): void {
    this.confirmations.notice.set(null);
  }

  /**
   * The single way the number changes after an offer opens. The old message is dropped because it
   * described the previous text; the new number is not checked until `send()`.
   */
  protected typePhone(value: string): void {
    this.phone.set(value);
    this.phoneError.set(null);
  }

  /**
   * Goes through `typePhone` so that an error on the earlier number disappears as well. A missing
   * or empty suggestion leaves the field alone.
   */
  protected useSuggestion(): void {
    const suggested = this.offer()?.prepare.suggestedPhone;
    if (suggested) this.typePhone(suggested);
  }

  /**
   * Clears the general message because `send()` puts a consent refusal there, having no separate
   * place for it beside the checkbox.
   */
  protected setConsent(ticked: boolean): void {
    this.consent.set(ticked);
    this.error.set(null);
  }

  /**
   * Leaves `typeName` alone: choosing a type, switching to 'once' and then back to 'save' brings
   * the same type up again, although its list was removed in between.
   */
  protected chooseMode(mode: SheetMode): void {
    this.mode.set(mode);
  }

  /**
   * The prompt at the top of the list has the value '', so picking it again takes the choice back.
   */
  protected chooseType(name: string): void {
    this.typeName.set(name);
    this.typeError.set(null);
  }

  protected chooseReason(value: string): void {
    // The DOM hands over a plain string; looking it up in the list yields a properly typed reason
    // without a cast. A value outside the list keeps the reason as it was.
    const reason = skipReasons.find((r) => r === value);
    if (reason) this.reason.set(reason);
    this.error.set(null);
  }

  /**
   * A refusal from `checkSkip` can depend on the note, so the message goes as soon as the note is
   * edited.
   */
  protected typeNote(value: string): void {
    this.note.set(value);
    this.error.set(null);
  }

  /** "Not now": the offer is dropped and nothing is sent. */
  protected notNow(): void {
    // The button is disabled while busy, but Escape reaches this method too. Without the check,
    // Escape during a request would drop the offer before its outcome could be shown.
    if (this.busy()) return;
    this.confirmations.closeCurrent();
  }

  /** "Send confirmation": checks the fields, then asks the server to message the payee. */
  async send(): Promise<void> {
    // Held for the whole call: after the await the screen may show another transaction, and
    // everything below must still refer to the one that was sent.
    const offer = this.offer();
    // The disabled button takes effect only at the next render, so a quick second click can still
    // get here. `busy` is set before the first await, which makes that second call return without
    // sending another request.
    if (!offer || this.busy()) return;
    // The fields are read together before anything asynchronous happens, so later edits cannot
    // alter the request. The result holds either the finished request or a message with the field
    // it concerns.
    const check = checkSend(offer.transactionId, offer.prepare, {
      phone: this.phone(),
      consent: this.consent(),
      saveToVendor: this.saveToVendor(),
      mode: this.mode(),
      typeName: this.typeName(),
    });
    // A refusal leaves `busy` false and sends nothing. Messages about the number or the type go
    // beside their inputs; the rest, consent included, go to the general message.
    if (!check.ok) {
      if (check.field === 'phone') this.phoneError.set(check.message);
      else if (check.field === 'type') this.typeError.set(check.message);
      else this.error.set(check.message);
      return;
    }
    // From here until the reply the buttons are disabled, and a message left from an earlier
    // attempt is removed so it is not taken for the result of this one.
    this.busy.set(true);
    this.error.set(null);
    try {
      const result = await this.confirmations.send(check.request);
      // Set without comparing transactions, unlike the error below: the text is built from this
      // offer's payee name, so it still makes sense if the sheet has moved on.
      this.confirmations.notice.set(sheetSendNotice(result, offer.prepare.payeeName));
      this.close(offer);
    } catch (failure) {
      // Suppose the request for A fails while B is on screen: `shownFor()` gives B, so A's failure
      // is not shown as if it were about B.
      if (this.shownFor() === offer.transactionId)
        this.error.set(failureMessage(failure, SHEET_FAILURES.send));
    } finally {
      // After a success, `close` has normally changed the offer already, and `busy` was reset with
      // it. Clearing it regardless could re-enable the buttons of a next offer whose own request
      // is under way.
      if (this.shownFor() === offer.transactionId) this.busy.set(false);
    }
  }

  /** "Skip": records why the payee is not asked. */
  async skip(): Promise<void> {
    // The same order as in `send()`: hold the offer, check, set `busy`, await, close, and touch
    // the shared state afterwards only if this offer is still shown.
    const offer = this.offer();
    if (!offer || this.busy()) return;
    // Read once, so the reason that was checked is the very one that is recorded.
    const reason = this.reason();
    // Null means the reason and note are accepted; otherwise the returned text is shown and
    // nothing is recorded.
    const refused = checkSkip(reason, this.note());
    if (refused !== null) {
      this.error.set(refused);
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    try {
      // `skipNoteOf` settles which note goes with the reason, since text typed under 'Other' stays
      // in `note` after another reason is picked and its input is gone.
      await this.confirmations.skip(offer.transactionId, reason, skipNoteOf(reason, this.note()));
      this.close(offer);
    } catch (failure) {
      // A failure keeps the sheet open on the skip step with reason and note in place, so the user
      // can try again.
      if (this.shownFor() === offer.transactionId)
        this.error.set(failureMessage(failure, SHEET_FAILURES.skip));
    } finally {
      if (this.shownFor() === offer.transactionId) this.busy.set(false);
    }
  }

  /** Closes the offer that was answered, which brings up the next one. */
  private close(offer: ConfirmationOffer): void {
    // `closeCurrent` takes no id and acts on whatever is current. If A's reply came in while B was
    // up, calling it unchecked would drop B unanswered.
    if (this.confirmations.current()?.transactionId === offer.transactionId)
      this.confirmations.closeCurrent();
  }

  /** Loads the trades once; a failed load leaves the list as it was and lets the next offer try again. */
  private loadTypes(): void {
    if (this.typesLoaded()) return;
    // Set before the request goes out, so a second offer arriving during the load does not start
    // another one.
    this.typesLoaded.set(true);
    // Not awaited: the sheet opens at once with only the prompt in the list, and the trades appear
    // when `types` is set. The second callback also handles the rejection, so a failed load does
    // not surface as an unhandled promise error.
    this.catalog.getContractorTypes().then(
      (types) => this.types.set(types),
      () => this.typesLoaded.set(false),
    );
  }
}
