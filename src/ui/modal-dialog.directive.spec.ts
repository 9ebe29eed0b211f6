/*
 * Tests the modal behaviour in a frame that resembles the app: a screen behind, a notice that
 * stays live, a dialog shown by a signal, and a lock screen outside the frame. A shared helper
 * opens the dialog from a focused button, and the tests then look at the focus, the inert
 * attributes and the emitted escapes. Closing is done by the test through the signal, because the
 * directive only asks for it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialogDirective } from './modal-dialog.directive';

/** A root frame with a screen behind, a notice that stays live, and a sheet shown on demand. */
@Component({
  imports: [ModalDialogDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="frame" data-modal-root>
      <main>
        <button type="button" class="opener" (click)="open.set(true)">Open</button>
        <a href="/pay">Pay</a>
      </main>
      <div class="sheet-host">
        <p class="notice" data-stays-live>Saved.</p>
        @if (open()) {
          <section appModalDialog aria-label="Choose" (escape)="escapes = escapes + 1">
            <button type="button" class="first">First</button>
            <button type="button" disabled>Off</button>
            <button type="button" class="last">Last</button>
          </section>
        }
      </div>
    </div>
    <div class="lock">Lock screen</div>
  `,
})
class FrameHost {
  readonly open = signal(false);
  escapes = 0;
}

describe('ModalDialogDirective', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(FrameHost);
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
    const opener = $('.opener')!;
    // Focus comes before the click because the directive notes the focused element when it is
    // constructed, and a scripted click does not move the focus by itself.
    opener.focus();
    opener.click();
    await fixture.whenStable();
    // Sends Tab from the focused element and tells whether the directive took it over. It must
    // bubble to reach the listener on the dialog and be cancelable for defaultPrevented to turn
    // true. A scripted key press moves no focus, so any move seen is the directive's own.
    const tab = (shift = false) => {
      const event = new KeyboardEvent('keydown', {
        key: 'Tab',
        shiftKey: shift,
        bubbles: true,
        cancelable: true,
      });
      document.activeElement?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { fixture, $, opener, tab };
  }

  afterEach(() => document.body.replaceChildren());

  it('takes the focus as a modal dialog and shuts out the rest of the frame, not the lock screen', async () => {
    const { $ } = await render();
    const dialog = $('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect($('main')!.hasAttribute('inert')).toBe(true);
    // The notice and the dialog are siblings, so only its attribute spares it; the frame is an
    // ancestor of the dialog and the lock screen lies beyond the root.
    expect($('.notice')!.hasAttribute('inert')).toBe(false);
    expect($('.lock')!.hasAttribute('inert')).toBe(false);
    expect($('.frame')!.hasAttribute('inert')).toBe(false);
  });

  it('keeps Tab and Shift+Tab among its own enabled controls', async () => {
    const { $, tab } = await render();
    // From the dialog itself, Shift+Tab goes to its last control.
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe($('.last'));
    // The disabled button is not a stop, which leaves two: Tab on the last goes round to the
    // first.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe($('.first'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe($('.last'));
    // Between its first and last control the browser moves on as usual.
    $('.first')!.focus();
    expect(tab()).toBe(false);
  });

  it('asks to close on Escape; once closed the frame is live again and the focus is back', async () => {
    const { fixture, $, opener } = await render();
    $('.first')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(fixture.componentInstance.escapes).toBe(1);
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect($('main')!.hasAttribute('inert')).toBe(false);
    // The opener sits in the part that was inert, so it can take the focus only after that
    // attribute has been removed.
    expect(document.activeElement).toBe(opener);
  });

  it('shuts out what appears behind it while it is open, and only that', async () => {
    const { fixture, $ } = await render();
    const late = document.createElement('div');
    $('.frame')!.appendChild(late);
    // Mutation observers report in a microtask after the change, so a timer turn is enough for the
    // new element to have been handled.
    await new Promise((resolve) => setTimeout(resolve));
    expect(late.hasAttribute('inert')).toBe(true);
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    // The directive remembers late arrivals along with the elements it found on opening, and gives
    // both back.
    expect(late.hasAttribute('inert')).toBe(false);
  });
});
