import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  Injector,
  untracked,
  viewChild,
} from '@angular/core';
import { SignOut } from '../account/sign-out';
import { AppLock } from '../core/app-lock';
import { TranslatePipe } from '../i18n/t.pipe';

/**
 * The cover over the whole app while it is locked: the brand, "Locked", the button that asks the
 * phone to confirm the user, the prompt's message, and signing out instead. Each time the app
 * becomes locked the cover takes the focus and opens the phone's prompt by itself; once unlocked
 * the focus goes back where it was. The root frame makes everything behind it inert.
 */
@Component({
  selector: 'app-lock-screen',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (lock.locked()) {
      <div
        class="cover"
        role="dialog"
        aria-modal="true"
        [attr.aria-label]="'Dorvane is locked' | t"
      >
        <div class="box">
          <h1 class="brand">{{ 'Dorvane' | t }}</h1>
          <p class="state">{{ 'Locked' | t }}</p>
          <button
            #unlockButton
            type="button"
            class="btn-main unlock"
            [attr.aria-busy]="lock.busy() ? 'true' : null"
            (click)="unlock()"
          >
            {{ lock.busy() ? ('Waiting…' | t) : ('Unlock' | t) }}
          </button>
          <div class="message" role="alert">
            @if (lock.error(); as error) {
              <p class="alert" dir="auto">{{ error }}</p>
            }
          </div>
          <button type="button" class="sign-out" (click)="signOut()">
            {{ 'Sign out instead' | t }}
          </button>
        </div>
      </div>
    }
  `,
  styles: `
    .cover {
      position: fixed;
      inset: 0;
      z-index: 100;
      overflow-y: auto;
      display: flex;
      flex-direction: column;
      justify-content: center;
      background: var(--bg);
    }
    .box {
      width: 100%;
      max-width: 22rem;
      margin-inline: auto;
      padding: 2rem 1rem;
      text-align: center;
    }
    .brand {
      margin: 0;
      color: var(--brand);
      font-size: 1.75rem;
      overflow-wrap: anywhere;
    }
    .state {
      margin: 0.25rem 0 2rem;
      color: var(--muted);
      font-size: 1.125rem;
    }
    .unlock {
      min-height: 3.5rem;
      font-size: 1.125rem;
    }
    .message {
      margin-block-start: 1rem;
    }
    .message .alert {
      margin: 0;
      text-align: start;
    }
    .sign-out {
      min-height: var(--tap);
      margin-block-start: 1.25rem;
      padding: 0 0.75rem;
      border: 0;
      background: none;
      color: var(--muted);
      font-size: 0.9375rem;
      text-decoration: underline;
      cursor: pointer;
    }
    /* Urdu letters reach below the line: the underline keeps clear of them. */
    :host-context([lang='ur']) .sign-out {
      text-underline-offset: 0.4em;
    }
  `,
})
export class LockScreenComponent {
  protected readonly lock = inject(AppLock);
  private readonly signOutFlow = inject(SignOut);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly unlockButton = viewChild<ElementRef<HTMLButtonElement>>('unlockButton');
  /** Where the focus was when the app became locked, to give it back after. */
  private focusBefore: HTMLElement | null = null;

  constructor() {
    effect(() => {
      const locked = this.lock.locked();
      untracked(() => (locked ? this.covered() : this.uncovered()));
    });
  }

  protected unlock(): void {
    void this.lock.unlock();
  }

  protected signOut(): void {
    void this.signOutFlow.signOut();
  }

  /** Just locked: take the focus, then open the phone's prompt once by itself. */
  private covered(): void {
    const active = this.document.activeElement;
    this.focusBefore =
      active instanceof HTMLElement && active !== this.document.body ? active : null;
    afterNextRender(
      () => {
        this.unlockButton()?.nativeElement.focus();
        void this.lock.unlock();
      },
      { injector: this.injector },
    );
  }

  private uncovered(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    if (!before) return;
    afterNextRender(() => (before.isConnected ? before.focus() : undefined), {
      injector: this.injector,
    });
  }
}
