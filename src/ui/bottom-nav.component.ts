/*
 * Draws a bar of links to the main screens and marks the one the reader is on. `navItems` decides
 * the items from a single permission, and the template walks them in that order: the key picks the
 * icon, the path feeds the router link and the label goes through the translate pipe. The bar is
 * fixed and so takes no room in the page, which is why the host element has the same height, safe
 * area included. The two heights must change together, or the bar would cover content or leave a
 * gap.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { type NavKey, navItems } from './nav-items';

/** The bar of main screens fixed at the bottom; the screen showing it names its own item. */
@Component({
  selector: 'app-bottom-nav',
  imports: [RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="bar" [attr.aria-label]="'Main' | t">
      @for (item of items(); track item.key) {
        <a
          class="item"
          [class.active]="item.key === active()"
          [routerLink]="item.path"
          [attr.aria-current]="item.key === active() ? 'page' : null"
        >
          <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            @switch (item.key) {
              @case ('home') {
                <path d="M3 11.5 12 4l9 7.5" />
                <path d="M5.5 10v9.5h13V10" />
                <path d="M10 19.5v-5h4v5" />
              }
              @case ('dashboard') {
                <path d="M4 20h16" />
                <rect x="5.5" y="12" width="3" height="6" rx="0.5" />
                <rect x="10.5" y="7" width="3" height="11" rx="0.5" />
                <rect x="15.5" y="10" width="3" height="8" rx="0.5" />
              }
              @case ('ledger') {
                <circle cx="5" cy="7" r="1" class="dot" />
                <circle cx="5" cy="12" r="1" class="dot" />
                <circle cx="5" cy="17" r="1" class="dot" />
                <path d="M9 7h11M9 12h11M9 17h11" />
              }
              @case ('vendors') {
                <circle cx="9" cy="8.5" r="3" />
                <path d="M3.5 19c0-3.2 2.5-5.5 5.5-5.5s5.5 2.3 5.5 5.5" />
                <circle cx="16.5" cy="9.5" r="2.5" />
                <path d="M16 13.6c2.7 0 4.5 2.1 4.5 4.9" />
              }
              @case ('more') {
                <circle cx="5.5" cy="12" r="1.6" class="dot" />
                <circle cx="12" cy="12" r="1.6" class="dot" />
                <circle cx="18.5" cy="12" r="1.6" class="dot" />
              }
            }
          </svg>
          <span class="label">{{ item.label | t }}</span>
        </a>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
      height: calc(var(--nav-height) + env(safe-area-inset-bottom, 0px));
    }
    .bar {
      container-type: inline-size;
      position: fixed;
      inset-inline: 0;
      inset-block-end: 0;
      z-index: 10;
      display: flex;
      height: calc(var(--nav-height) + env(safe-area-inset-bottom, 0px));
      padding-block-end: env(safe-area-inset-bottom, 0px);
      background: var(--card);
      border-block-start: 1px solid var(--grey-300);
    }
    .item {
      flex: 1 1 0;
      /* Five share the width: on a screen zoomed to 180 px each is 36 px wide, still 44 high. */
      min-width: 0;
      min-height: var(--tap);
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      color: var(--grey-700);
      font-size: 0.75rem;
      line-height: 1.2;
      text-decoration: none;
      -webkit-tap-highlight-color: transparent;
    }
    .item.active {
      color: var(--brand);
      font-weight: 700;
    }
    .label {
      white-space: nowrap;
    }
    /* With large text (or a narrow screen) the labels no longer fit side by side: the bar shows
       its icons alone, each still named by its label for screen readers. */
    @container (max-width: 22rem) {
      .label {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
    }
    .icon {
      width: 1.5rem;
      height: 1.5rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .icon .dot {
      fill: currentColor;
      stroke: none;
    }
    .item.active .icon {
      stroke-width: 2.2;
    }
  `,
})
export class BottomNavComponent {
  /**
   * Used for `can` alone, so a test needs to provide no more of it than that.
   */
  private readonly auth = inject(AuthService);

  /**
   * Compared with each item's key, not with the address, so the mark is right only if the screen
   * passes its own key. With 'ledger', that link gets the `active` class and
   * `aria-current="page"`; on the others the null removes the attribute. A key that is not among
   * the items, such as 'dashboard' without the permission, marks nothing.
   */
  readonly active = input.required<NavKey>();

  protected readonly items = computed(() => navItems(this.auth.can('ViewOperations')));
}
