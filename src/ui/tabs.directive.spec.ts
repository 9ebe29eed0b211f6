/*
 * Checks the tab strip in two layers. The tables test the pure key rule `tabAfterKey`, in both
 * reading directions. The rendered tests then put the directive on a strip of three buttons, send
 * key events to the focused one and read focus, selection and tabindex. The strip must be in the
 * document for focus to work, so `afterEach` empties the body after each test.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { tabAfterKey, TabsDirective } from './tabs.directive';

describe('tabAfterKey', () => {
  // Both ends wrap by remainder: from tab 2 of 3 onwards gives (2 + 1) % 3 = 0, and from tab 0
  // back gives (0 - 1 + 3) % 3 = 2. With no tabs the answer is null before any remainder by zero
  // is taken.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowDown', 1, 3, 2],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['a', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %i of %i goes to %s', (key, at, count, next) => {
    expect(tabAfterKey(key, at, count)).toBe(next);
  });

  // Only the left and right arrows swap roles; ArrowDown still moves on, from 1 to 2, and Home
  // still goes to the first.
  it.each([
    ['ArrowLeft', 0, 3, 1],
    ['ArrowLeft', 2, 3, 0],
    ['ArrowRight', 0, 3, 2],
    ['ArrowDown', 1, 3, 2],
    ['Home', 2, 3, 0],
  ])('right to left, %s from tab %i of %i goes to %s', (key, at, count, next) => {
    expect(tabAfterKey(key, at, count, true)).toBe(next);
  });
});

@Component({
  imports: [TabsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div appTabs aria-label="Views">
      @for (t of tabs; track t) {
        <button
          type="button"
          role="tab"
          [attr.aria-selected]="chosen() === t"
          (click)="chosen.set(t)"
        >
          {{ t }}
        </button>
      }
    </div>
  `,
})
class StripHost {
  readonly tabs = ['One', 'Two', 'Three'];
  /**
   * Starts on the middle tab, so a strip that simply took the first one as its Tab stop would
   * fail.
   */
  readonly chosen = signal('Two');
}

describe('TabsDirective', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(StripHost);
    document.body.appendChild(fixture.nativeElement);
    // The directive writes tabindex after a render, so the stops can be read only once the fixture
    // has settled.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Can be collected once: the buttons are tracked by their label and the labels never change,
    // so the same elements last through every selection.
    const tabs = [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const stops = () => tabs.map((t) => t.getAttribute('tabindex'));
    const press = async (key: string) => {
      // Goes to whichever element has the focus, so a test must focus a tab first. It has to
      // bubble, because the directive listens on the strip and not on the buttons.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await fixture.whenStable();
    };
    return { fixture, root, tabs, stops, press };
  }

  afterEach(() => document.body.replaceChildren());

  it('is a tablist whose selected tab is the one Tab stop', async () => {
    const { root, stops } = await render();
    expect(root.querySelector('[appTabs]')?.getAttribute('role')).toBe('tablist');
    expect(stops()).toEqual(['-1', '0', '-1']);
  });

  // Starting from index 1, the keys lead to 2, round the end to 0, then End to 2 and Home to 0.
  // Each move clicks the new tab, which sets `chosen`, and the following render moves the Tab
  // stop.
  it('moves the focus and the choice with the arrow keys, Home and End, round the ends', async () => {
    const { fixture, tabs, stops, press } = await render();
    tabs[1].focus();
    await press('ArrowRight');
    expect(document.activeElement).toBe(tabs[2]);
    expect(fixture.componentInstance.chosen()).toBe('Three');
    expect(stops()).toEqual(['-1', '-1', '0']);
    await press('ArrowRight');
    expect(fixture.componentInstance.chosen()).toBe('One');
    await press('End');
    expect(fixture.componentInstance.chosen()).toBe('Three');
    await press('Home');
    expect(document.activeElement).toBe(tabs[0]);
    expect(fixture.componentInstance.chosen()).toBe('One');
    // Other keys are left to the tab itself.
    await press('Enter');
    expect(fixture.componentInstance.chosen()).toBe('One');
  });

  it('right to left, the left arrow moves on to the next tab and the right one back', async () => {
    // Set on the root element, since the directive takes its direction from the nearest ancestor
    // with a `dir`.
    document.documentElement.dir = 'rtl';
    try {
      const { fixture, tabs, press } = await render();
      tabs[1].focus();
      await press('ArrowLeft');
      expect(document.activeElement).toBe(tabs[2]);
      expect(fixture.componentInstance.chosen()).toBe('Three');
      await press('ArrowRight');
      // Two presses back lead from index 2 over 1 to 0.
      await press('ArrowRight');
      expect(fixture.componentInstance.chosen()).toBe('One');
    } finally {
      // The root element outlives the test, and a direction left on it would swap the arrows in
      // later ones.
      document.documentElement.removeAttribute('dir');
    }
  });
});
