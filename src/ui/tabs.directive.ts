import { afterEveryRender, Directive, ElementRef, inject } from '@angular/core';

/**
 * The key that moves to which tab, given the index of the focused one and their number. Right to
 * left the tabs follow one another leftwards, so the left arrow moves on and the right one back.
 */
export function tabAfterKey(key: string, at: number, count: number, rtl = false): number | null {
  if (count === 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
    case 'ArrowDown':
      return (at + 1) % count;
    case back:
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A strip of tabs (buttons with role "tab" and aria-selected, each naming its panel with
 * aria-controls): only the selected tab is in the Tab order, the arrow keys and Home/End move
 * to another tab and select it, as a press would.
 */
@Directive({
  selector: '[appTabs]',
  host: { role: 'tablist', '(keydown)': 'onKey($event)' },
})
export class TabsDirective {
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterEveryRender(() => this.rove());
  }

  private tabs(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>('[role="tab"]')];
  }

  /** The selected tab (or the first, while none is) takes the one stop in the Tab order. */
  private rove(): void {
    const tabs = this.tabs();
    const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0];
    for (const tab of tabs) {
      const index = tab === selected ? '0' : '-1';
      if (tab.getAttribute('tabindex') !== index) tab.setAttribute('tabindex', index);
    }
  }

  protected onKey(event: KeyboardEvent): void {
    const tabs = this.tabs();
    const at = tabs.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const rtl = this.host.closest('[dir]')?.getAttribute('dir') === 'rtl';
    const next = tabAfterKey(event.key, at, tabs.length, rtl);
    if (next === null) return;
    event.preventDefault();
    const tab = tabs[next];
    tab.focus();
    if (tab.getAttribute('aria-selected') !== 'true') tab.click();
  }
}
