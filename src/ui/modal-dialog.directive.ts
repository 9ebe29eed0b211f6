import { afterNextRender, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/** Where the rest of the app stops being shut out: the root frame carries this attribute. */
export const MODAL_ROOT = 'data-modal-root';
/** A part beside a dialog that stays live while it is open (a notice that must still be heard). */
export const STAYS_LIVE = 'data-stays-live';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Drawn on screen (where the browser can tell: a document without layout counts all). */
const shown = (el: HTMLElement) =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;

/** The controls of a dialog a Tab can reach, in their order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && shown(el),
  );
}

/**
 * Makes its element a modal dialog for as long as it is on screen: the focus moves into it, Tab
 * and Shift+Tab go round its own controls, everything else in the root frame is inert (out of
 * reach of touch, keyboard and screen readers), Escape asks to close it, and when it goes the
 * focus returns to where it was before. The lock screen stands outside the root frame and so
 * stays reachable over a dialog.
 */
@Directive({
  selector: '[appModalDialog]',
  host: { role: 'dialog', 'aria-modal': 'true', tabindex: '-1', '(keydown)': 'onKey($event)' },
})
export class ModalDialogDirective {
  /** Escape was pressed inside the dialog: the screen closes it as its plainest button would. */
  readonly escape = output<void>();

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The elements this dialog made inert, to be given back when it closes. */
  private readonly shutOut = new Set<Element>();
  private readonly watchers: MutationObserver[] = [];

  constructor() {
    const returnTo = document.activeElement as HTMLElement | null;
    afterNextRender(() => {
      this.shutOutTheRest();
      this.host.focus({ preventScroll: true });
    });
    inject(DestroyRef).onDestroy(() => {
      for (const watcher of this.watchers) watcher.disconnect();
      for (const el of this.shutOut) el.removeAttribute('inert');
      this.shutOut.clear();
      // The control that opened it may be gone with its screen; the screen's heading takes over.
      const back =
        returnTo?.isConnected && returnTo !== document.body
          ? returnTo
          : document.querySelector<HTMLElement>('h1[tabindex]');
      back?.focus({ preventScroll: true });
    });
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.escape.emit();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabbableIn(this.host);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === this.host)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  }

  /**
   * Marks inert every sibling of the dialog and of each of its ancestors up to the root frame,
   * and keeps doing so for parts that appear beside them while it is open (a screen the router
   * shows behind the sheet).
   */
  private shutOutTheRest(): void {
    let child: Element = this.host;
    let parent = child.parentElement;
    while (parent) {
      const keep = child;
      for (const sibling of parent.children) if (sibling !== keep) this.shut(sibling);
      const watcher = new MutationObserver((changes) => {
        for (const change of changes)
          for (const added of change.addedNodes)
            if (added instanceof Element && added !== keep) this.shut(added);
      });
      watcher.observe(parent, { childList: true });
      this.watchers.push(watcher);
      if (parent.hasAttribute(MODAL_ROOT) || parent === document.body) break;
      child = parent;
      parent = parent.parentElement;
    }
  }

  private shut(el: Element): void {
    if (el.hasAttribute('inert') || el.hasAttribute(STAYS_LIVE)) return;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
    el.setAttribute('inert', '');
    this.shutOut.add(el);
  }
}
