import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  InjectionToken,
  Injector,
  type Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  Router,
  RouterOutlet,
} from '@angular/router';
import { filter, skip, take } from 'rxjs';
import { focusScreenHeading } from '../ui/screen-focus';
import { ConfirmSheetHost } from '../confirmations/confirm-sheet-host';
import { AuthService } from '../core/auth.service';
import { SessionRenewal } from '../core/session-renewal';
import { AppUpdates } from './app-updates';
import { AppLock } from '../core/app-lock';
import { SendQueue } from '../offline/send-queue';
import { SyncBarComponent } from '../offline/sync-bar.component';

/** The lock screen's code, fetched only when the lock is on. */
export const LOCK_SCREEN_CODE = new InjectionToken<() => Promise<Type<unknown>>>(
  'the lock screen',
  {
    providedIn: 'root',
    factory: () => () => import('./lock-screen.component').then((m) => m.LockScreenComponent),
  },
);

/** How long the frame waits before it fetches the lock screen's code again after a failure. */
export const LOCK_SCREEN_RETRY_MS = 2_000;

/**
 * The root frame every screen lives in. Top to bottom: the sync bar, the screen of the current
 * route, the confirm sheet, the lock screen (which covers everything when shown). While the app
 * is locked everything but the lock screen is inert and hidden: out of reach of touch, keyboard
 * and screen readers, and not drawn, so the tab switcher's preview shows only the cover. A sheet
 * open over a screen makes the rest of the frame inert the same way (`appModalDialog`). After each
 * move to another screen the focus goes to that screen's heading. The send queue and its bars
 * start once the first screen is drawn and someone is signed in: the queue keeps each user's
 * entries and sends them only for that user, and the bars show only the queue and the saved
 * figures a signed-in user reads. Their code stays in the start-up script: every signed-in
 * screen needs it, and fetched apart it made the start without signal slower. The confirm
 * sheet's code comes when the payee confirmations first need it (`ConfirmSheetHost`): it has
 * nothing to show before a payment is to be confirmed, and what it shows is kept by the
 * confirmation service. The lock screen's code is fetched only when the lock is on: at start
 * when it was left on (the frame is hidden and inert from the first frame meanwhile), else the
 * moment it is switched on, before it can ever lock.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="frame"
      data-modal-root
      [class.behind-lock]="appLock.locked()"
      [attr.inert]="appLock.locked() ? '' : null"
    >
      <ng-container #syncBar />
      <router-outlet />
      <ng-container #confirmSheet />
    </div>
    <ng-container #lockScreen />
  `,
  styles: `
    /* The frame only groups what the lock covers; it adds no box of its own. */
    .frame {
      display: contents;
    }
    .behind-lock {
      visibility: hidden;
    }
  `,
})
export class AppRootComponent {
  /** Obtaining it starts the first renewal check. */
  private readonly renewal = inject(SessionRenewal);
  /** Keeps the app's files for starts without signal, and follows new builds (taken at the next start). */
  private readonly appUpdates = inject(AppUpdates);
  /** Created at start, so it covers the app at once when the lock is on and sees every trip away. */
  protected readonly appLock = inject(AppLock);
  private readonly syncBarHost = viewChild.required('syncBar', { read: ViewContainerRef });
  private readonly confirmSheetHost = viewChild.required('confirmSheet', {
    read: ViewContainerRef,
  });
  private readonly lockScreenHost = viewChild.required('lockScreen', { read: ViewContainerRef });

  private closed = false;

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthService);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    // What only a signed-in user has: the send queue with its bars, once the first screen is
    // drawn (the first flush would otherwise run beside the first screen's reads).
    const firstScreen = inject(Router)
      .events.pipe(
        filter(
          (e) =>
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() =>
        afterNextRender(
          () =>
            this.once(
              () => this.auth.isAuthenticated(),
              () => this.startSendQueue(),
            ),
          { injector: this.injector },
        ),
      );
    inject(DestroyRef).onDestroy(() => firstScreen.unsubscribe());
    inject(ConfirmSheetHost).place(() => this.showConfirmSheet());
    this.once(
      () => this.appLock.enabled(),
      () => void this.showLockScreen(),
    );
    this.focusEachNewScreen();
  }

  /** Not on the first screen of a run: there the page itself starts at the top. */
  private focusEachNewScreen(): void {
    let stopWaiting = () => undefined as void;
    const moves = inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        skip(1),
      )
      .subscribe(() => {
        stopWaiting();
        afterNextRender(
          () => {
            const frame = this.host.querySelector<HTMLElement>('.frame');
            if (frame) stopWaiting = focusScreenHeading(frame);
          },
          { injector: this.injector },
        );
      });
    inject(DestroyRef).onDestroy(() => {
      moves.unsubscribe();
      stopWaiting();
    });
  }

  /**
   * The send queue and its bars at the top of the frame, just after the first screen is drawn:
   * entries left waiting by an earlier run go out then.
   */
  private startSendQueue(): void {
    if (this.closed) return;
    this.syncBarHost().createComponent(SyncBarComponent);
    void this.injector.get(SendQueue).flush();
  }

  /**
   * The lock screen. While its code cannot be fetched the frame stays hidden behind the lock, so
   * the fetch is tried again until it comes: a locked app must always have its way to unlock.
   */
  private async showLockScreen(): Promise<void> {
    const lockScreen = this.injector.get(LOCK_SCREEN_CODE);
    while (!this.closed) {
      try {
        const component = await lockScreen();
        if (!this.closed) this.lockScreenHost().createComponent(component);
        return;
      } catch (error) {
        console.error('The lock screen could not be fetched; trying again.', error);
        await new Promise((resolve) => setTimeout(resolve, LOCK_SCREEN_RETRY_MS));
      }
    }
  }

  /** Runs `then` once, the first time `holds` is true (at once when it is true now). */
  private once(holds: () => boolean, then: () => void): void {
    const watch = effect(
      () => {
        if (!holds()) return;
        watch.destroy();
        then();
      },
      { injector: this.injector },
    );
  }

  /** The confirm sheet, drawn at once (empty) so that its notice region is there before its text. */
  private async showConfirmSheet(): Promise<void> {
    const { ConfirmSheetComponent } = await import('../confirmations/confirm-sheet.component');
    if (this.closed) return;
    this.confirmSheetHost()
      .createComponent(ConfirmSheetComponent)
      .changeDetectorRef.detectChanges();
  }
}
