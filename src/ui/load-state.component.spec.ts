/*
 * Renders the load-state component inside a small screen that owns its three inputs as signals and
 * counts the retries. The cases set those signals, wait for the rendering and compare the visible
 * text. A counter in the projected content shows whether that content was created at all, which
 * the text alone could not prove.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadStateComponent } from './load-state.component';

/** Counts how often its content is made, to show that hidden content is not made at all. */
@Component({ selector: 'app-counted', template: 'Content' })
class CountedComponent {
  /**
   * Static, so it outlives a fixture and has to be set back to 0 before each test.
   */
  static made = 0;
  constructor() {
    CountedComponent.made++;
  }
}

@Component({
  imports: [CountedComponent, LoadStateComponent],
  template: `
    <app-load-state
      [loading]="loading()"
      [error]="error()"
      [empty]="empty()"
      (retry)="retries = retries + 1"
    >
      <ng-template><app-counted /></ng-template>
    </app-load-state>
  `,
})
class ScreenComponent {
  /**
   * Starts as loading, so a rendering before a test sets its case makes no content.
   */
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly empty = signal<string | null>(null);
  retries = 0;
}

describe('LoadStateComponent', () => {
  beforeEach(() => {
    CountedComponent.made = 0;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  // Each row switches off the state that won the row before, while the weaker ones stay set where
  // precedence is being tested: the first has all three, the second has the error and the empty
  // sentence.
  it.each([
    [
      'loading wins over everything',
      { loading: true, error: 'Failed.', empty: 'Nothing.' },
      'Loading…',
      'status',
    ],
    [
      'then the error',
      { loading: false, error: 'Failed.', empty: 'Nothing.' },
      'Failed.Try again',
      'alert',
    ],
    [
      'then the empty sentence',
      { loading: false, error: null, empty: 'Nothing here yet.' },
      'Nothing here yet.',
      null,
    ],
    ['else the content', { loading: false, error: null, empty: null }, 'Content', null],
  ])('%s', async (_, state, text, role) => {
    const fixture = TestBed.createComponent(ScreenComponent);
    fixture.componentInstance.loading.set(state.loading);
    fixture.componentInstance.error.set(state.error);
    fixture.componentInstance.empty.set(state.empty);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Whitespace is dropped on both sides, since the template puts its own between the message and
    // the button.
    expect(root.textContent?.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    if (role) expect(root.querySelector(`[role="${role}"]`)).not.toBeNull();
    expect(CountedComponent.made).toBe(text === 'Content' ? 1 : 0);
  });

  it('"Try again" tells the screen', async () => {
    const fixture = TestBed.createComponent(ScreenComponent);
    fixture.componentInstance.loading.set(false);
    fixture.componentInstance.error.set("Can't reach the server. Check your signal and try again.");
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector('button')!.click();
    // The click runs the template's listener synchronously, so the count can be read without
    // waiting for a rendering.
    expect(fixture.componentInstance.retries).toBe(1);
  });
});
