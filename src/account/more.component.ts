/*
 * Draws the settings page from signals of the injected services and passes the user's taps back to
 * them. The rows, the queue count and the lock hint are computed from the auth service, the send
 * queue and the app lock, so a change there redraws the page even under OnPush. A tap on the
 * switch goes through toggleLock() to the lock, whose own enabled and error signals bring the
 * outcome back to the template. The one writable signal held here is switching, which keeps a
 * second tap out while the phone is asking.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AppLock } from '../core/app-lock';
import { AuthService } from '../core/auth.service';
import { lockHint } from './lock-hint';
import { msg, t } from '../i18n/translate';
import { TranslatePipe } from '../i18n/t.pipe';
import { SendQueue } from '../offline/send-queue';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { ContactLineComponent } from './contact-line.component';
import { LanguageChoiceComponent } from './language-choice.component';
import { SignOut } from './sign-out';
import { ThemeChoiceComponent } from './theme-choice.component';

/**
 * Kept as the English text, which is the key for translation. The template puts it through the t
 * pipe both for the visible title and for the switch's spoken name, so the two stay the same in
 * every language.
 */
export const LOCK_SWITCH_LABEL = msg('Unlock with fingerprint or screen lock');

/** The right end of the queue row: "Nothing", "3 waiting", "0 waiting, 1 refused". */
export function queueCountText(waiting: number, refused: number): string {
  // Both counts have to be zero. A test of waiting alone would say "Nothing" while a refused entry
  // is still on the phone.
  if (waiting === 0 && refused === 0) return t('Nothing');
  return refused > 0
    ? t('{waiting} waiting, {refused} refused', { waiting, refused })
    : t('{waiting} waiting', { waiting });
}

/**
 * The app's small settings page: who is signed in and where, the way into the entries waiting
 * on the phone, the app lock switch, the language and the theme, and signing out.
 */
@Component({
  selector: 'app-more',
  imports: [
    RouterLink,
    BottomNavComponent,
    ContactLineComponent,
    LanguageChoiceComponent,
    ThemeChoiceComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen">
      <h1>{{ 'More' | t }}</h1>

      <dl class="card who">
        <div class="pair">
          <dt>{{ 'Signed in as' | t }}</dt>
          <dd>{{ fullName() }}</dd>
        </div>
        <div class="pair">
          <dt>{{ 'Workspace' | t }}</dt>
          <dd>{{ workspace() }}</dd>
        </div>
        <div class="pair">
          <dt>{{ 'Project' | t }}</dt>
          <dd>{{ project() }}</dd>
        </div>
        <div class="pair">
          <dt>{{ 'Role' | t }}</dt>
          <dd>{{ role() }}</dd>
        </div>
      </dl>

      <a class="card row-link" routerLink="/queue">
        <span class="row-title">{{ 'Waiting to send' | t }}</span>
        <span class="row-end">{{ queueCount() }}</span>
        <span class="chevron" aria-hidden="true">›</span>
      </a>

      <div class="card lock-row">
        <div class="lock-words">
          <span class="row-title" id="more-lock-title">{{ lockLabel | t }}</span>
          <span class="hint" id="more-lock-hint">{{ hint() | t }}</span>
        </div>
        <button
          type="button"
          role="switch"
          class="switch"
          [class.on]="lock.enabled()"
          [attr.aria-checked]="lock.enabled() ? 'true' : 'false'"
          [attr.aria-label]="lockLabel | t"
          aria-describedby="more-lock-hint"
          [attr.aria-busy]="switching() ? 'true' : null"
          (click)="toggleLock()"
        >
          <span class="knob" aria-hidden="true"></span>
        </button>
      </div>

      <div class="message" role="alert">
        @if (lock.error(); as error) {
          <p class="alert">{{ error | t }}</p>
        }
      </div>

      <section class="card looks" aria-labelledby="more-looks">
        <h2 class="visually-hidden" id="more-looks">{{ 'Language and theme' | t }}</h2>
        <app-language-choice idPrefix="more" />
        <app-theme-choice />
      </section>

      <button type="button" class="sign-out" (click)="signOut()">{{ 'Sign out' | t }}</button>

      <p class="small"><app-contact-line /></p>
      <p class="small">{{ 'Dorvane mobile · test build' | t }}</p>
      <p class="small">
        <a routerLink="/">{{ 'Back to Home' | t }}</a>
      </p>
    </main>
    <app-bottom-nav active="more" />
  `,
  styles: `
    .card {
      margin: 0 0 12px;
      padding: 4px 16px;
    }
    .who {
      padding-block: 8px;
    }
    .pair {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 4px 12px;
      padding-block: 8px;
    }
    .pair + .pair {
      border-top: 1px solid var(--grey-100);
    }
    dt {
      color: var(--muted);
    }
    dd {
      margin: 0;
      font-weight: 600;
      text-align: end;
      overflow-wrap: anywhere;
    }
    .row-link {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 3.5rem;
      color: var(--text);
      text-decoration: none;
    }
    .row-title {
      flex: 1;
      min-width: 0;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .row-end {
      color: var(--muted);
      text-align: end;
    }
    .chevron {
      color: var(--muted);
      font-size: 1.5rem;
      line-height: 1;
    }
    .lock-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding-block: 12px;
    }
    .lock-words {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .hint {
      font-size: 0.875rem;
      color: var(--muted);
    }
    .switch {
      flex: none;
      position: relative;
      width: 3.25rem;
      height: var(--tap);
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .switch::before {
      content: '';
      position: absolute;
      inset-inline: 0;
      top: 50%;
      height: 1.75rem;
      transform: translateY(-50%);
      border-radius: 1rem;
      background: var(--grey-500);
    }
    .switch.on::before {
      background: var(--brand);
    }
    .knob {
      position: absolute;
      top: 50%;
      inset-inline-start: 0.25rem;
      width: 1.25rem;
      height: 1.25rem;
      transform: translateY(-50%);
      border-radius: 50%;
      background: var(--card);
      transition: inset-inline-start 0.15s;
    }
    .switch.on .knob {
      inset-inline-start: calc(100% - 1.5rem);
    }
    .looks {
      display: flex;
      flex-direction: column;
      gap: 16px;
      padding-block: 14px 16px;
    }
    .message .alert {
      margin: 0 0 12px;
    }
    .sign-out {
      display: block;
      width: 100%;
      min-height: 48px;
      margin: 4px 0 20px;
      border: 1px solid var(--danger);
      border-radius: 10px;
      background: var(--card);
      color: var(--danger);
      font-weight: 700;
      cursor: pointer;
    }
    .small {
      margin: 0 0 8px;
      font-size: 0.875rem;
      color: var(--muted);
      text-align: center;
    }
    .small a {
      display: inline-block;
      min-height: var(--tap);
      line-height: var(--tap);
    }
  `,
})
export class MoreComponent {
  private readonly auth = inject(AuthService);
  private readonly queue = inject(SendQueue);
  private readonly signOutFlow = inject(SignOut);
  /**
   * Protected and not private, because the template reads its enabled and error signals directly
   * and Angular templates cannot reach private members.
   */
  protected readonly lock = inject(AppLock);
  protected readonly lockLabel = LOCK_SWITCH_LABEL;

  /** The phone's prompt to turn the lock on is open. */
  readonly switching = signal(false);

  /**
   * The dash covers the time without a user, such as when signing out has cleared the session
   * while the page is still drawn.
   */
  protected readonly fullName = computed(() => this.auth.currentUser()?.fullName ?? '-');
  protected readonly workspace = computed(() => this.auth.currentUser()?.orgName ?? '-');
  /**
   * t() is called inside the computed, so the word is translated when the value is worked out and
   * not once when the class is loaded.
   */
  protected readonly project = computed(() => this.auth.currentProject()?.name ?? t('None'));
  /**
   * Uses || where the rows above use ??, so that an empty role becomes a dash too, and not only
   * null or undefined.
   */
  protected readonly role = computed(() => this.auth.currentRole() || '-');
  /**
   * Reads both lists, so a change to either one updates the row: two waiting and none refused pass
   * 2 and 0 and give "2 waiting". The lists have to be replaced rather than changed in place,
   * since a signal does not notice a push into its array.
   */
  protected readonly queueCount = computed(() =>
    queueCountText(this.queue.waiting().length, this.queue.refused().length),
  );
  /**
   * Stays untranslated here, as the template puts it through the t pipe. It is worked out again
   * when the lock is switched and when the phone's answer on availability comes in.
   */
  protected readonly hint = computed(() => lockHint(this.lock.enabled(), this.lock.available()));

  /**
   * A constructor cannot await, so the check is only started here. The page is drawn without
   * waiting for it and the hint follows when the answer arrives.
   */
  constructor() {
    // So the hint can say at once when the phone has no lock to unlock with.
    void this.lock.refreshAvailability();
  }

  /**
   * Turning off takes effect at once, while turning on waits for the phone's prompt inside
   * enable(). The switch is never flipped by hand: it shows lock.enabled(), so a refused or
   * cancelled prompt leaves it off with nothing to undo, and a message, if there is one, comes
   * from lock.error().
   */
  protected async toggleLock(): Promise<void> {
    // The button is only marked busy and not disabled, so taps still arrive while the prompt is
    // open. Without this line a second tap would start another enable() beside the first.
    if (this.switching()) return;
    if (this.lock.enabled()) {
      // Returns before switching is touched, so turning off never marks the switch as busy.
      this.lock.disable();
      return;
    }
    // Has to come before the await, or a tap made while the phone is asking would pass the check
    // above.
    this.switching.set(true);
    try {
      await this.lock.enable();
    } finally {
      // In finally, so that a rejected enable() frees the switch as well. Left at true, it would
      // make the page ignore each further tap until the component is created again.
      this.switching.set(false);
    }
  }

  /**
   * Starts the flow without waiting for it. No busy flag is needed here, because the flow itself
   * ignores a second call while the first is running.
   */
  protected signOut(): void {
    void this.signOutFlow.signOut();
  }
}
