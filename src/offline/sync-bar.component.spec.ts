import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { Clock } from '../core/platform/clock';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import { type QueueEntry, SAVED_NOTICE } from './send-queue-rules';
import { SyncBarComponent } from './sync-bar.component';
import { DATE_CONVENTIONS } from './sync-bar-locale';

/**
 * Saved times of 15:05 and 10:42 on 12 March fall on this same UTC day and read as today; one from
 * 11 March gets its date.
 */
const NOW = Date.parse('2026-03-12T16:00:00Z');

/** The send queue as the bar reads it. */
function fakeQueue() {
  // Kept in a constant of its own so that `clearNotice` can empty the very signal the bar reads;
  // the click on "Dismiss" then has a visible effect.
  const notice = signal<string | null>(null);
  return {
    waiting: signal<QueueEntry[]>([]),
    refused: signal<QueueEntry[]>([]),
    sending: signal(false),
    notice,
    clearNotice: vi.fn(() => notice.set(null)),
  };
}

/**
 * The bar reads only the length of the lists, so an id is enough and the cast covers the remaining
 * fields. Zero gives an empty list.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `e-${i}` }) as QueueEntry);

describe('SyncBarComponent', () => {
  let queue: ReturnType<typeof fakeQueue>;
  let savedFrom: ReturnType<typeof signal<number | null>>;
  let fixture: ComponentFixture<SyncBarComponent>;

  // New signals and a new component for each test, so no count or notice leaks into the next. The
  // providers must be configured before `createComponent`, since the component injects them while
  // it is being built. The router needs no routes: `routerLink` still writes the `href`.
  beforeEach(() => {
    queue = fakeQueue();
    savedFrom = signal<number | null>(null);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: SendQueue, useValue: queue },
        { provide: ReadCache, useValue: { showingSavedFrom: savedFrom } },
        { provide: Clock, useValue: { now: () => NOW } },
        { provide: DATE_CONVENTIONS, useValue: { locale: 'en-US', timeZone: 'UTC' } },
      ],
    });
    fixture = TestBed.createComponent(SyncBarComponent);
  });

  const root = (): HTMLElement => fixture.nativeElement;
  // Null means that no element matched, while an empty element gives an empty text. Runs of white
  // space become one space, so the template's line breaks do not matter. Text hidden only by
  // styling is included.
  const text = (selector: string) =>
    root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  // Without zones a signal change schedules the rendering; reading the page before this wait would
  // find the earlier state.
  async function shown(): Promise<void> {
    await fixture.whenStable();
  }

  it('shows nothing while live, with nothing waiting and no notice', async () => {
    await shown();
    expect(text('.bar')).toBeNull();
  });

  // The second half of each case goes back to live in the same component, so the bar must
  // disappear and not merely stay away.
  it.each([
    [
      'today',
      Date.parse('2026-03-12T15:05:00Z'),
      'No signal. Showing what was saved on today at 3:05 PM. Figures may be out of date.',
    ],
    [
      'yesterday',
      Date.parse('2026-03-11T15:05:00Z'),
      'No signal. Showing what was saved on Mar 11, 3:05 PM. Figures may be out of date.',
    ],
  ])(
    'while saved figures from %s are shown, says when they were saved; a live answer hides it',
    async (_, at, line) => {
      savedFrom.set(at);
      await shown();
      expect(text('.offline')).toBe(line);

      savedFrom.set(null);
      await shown();
      expect(text('.offline')).toBeNull();
    },
  );

  // The expected text joins the count and the action, which sit in two spans; the space between
  // them comes from `&ngsp;` in the template. A single refused entry turns the warning on,
  // whatever number is waiting.
  it.each([
    [2, 0, false, '2 waiting to send Open', false],
    [1, 1, false, '1 waiting to send · 1 refused Open', true],
    [0, 1, false, '1 refused Open', true],
    [3, 0, true, '3 waiting to send Sending…', false],
  ])(
    '%s waiting, %s refused, sending %s: the queue bar reads %j (warning: %s) and opens the queue',
    async (waiting, refused, sending, line, warning) => {
      queue.waiting.set(entries(waiting));
      queue.refused.set(entries(refused));
      queue.sending.set(sending);
      await shown();
      const bar = root().querySelector<HTMLAnchorElement>('a.queue');
      expect(text('a.queue')).toBe(line);
      expect(bar?.getAttribute('href')).toBe('/queue');
      expect(bar?.classList.contains('warning')).toBe(warning);
    },
  );

  it('the queue bar goes once everything is sent', async () => {
    queue.waiting.set(entries(1));
    await shown();
    queue.waiting.set([]);
    await shown();
    expect(root().querySelector('a.queue')).toBeNull();
  });

  // The cross is only drawn; the label gives the button its name. Both the call and the vanished
  // bar are checked, as the component keeps no dismissed state and relies on the queue emptying
  // its notice.
  it('shows the notice with a "Dismiss" button that clears it', async () => {
    queue.notice.set('Sent. 1 saved entry is now recorded.');
    await shown();
    expect(text('.notice .words')).toBe('Sent. 1 saved entry is now recorded.');
    const dismiss = root().querySelector<HTMLButtonElement>('.notice button');
    expect(dismiss?.getAttribute('aria-label')).toBe('Dismiss');
    expect(dismiss?.textContent?.trim()).toBe('✕');

    dismiss!.click();
    await shown();
    expect(queue.clearNotice).toHaveBeenCalled();
    expect(text('.notice')).toBeNull();
  });

  // This setup runs after the outer one, so it fills the signals that the component already holds.
  describe('offline with entries waiting', () => {
    beforeEach(() => {
      savedFrom.set(Date.parse('2026-03-12T10:42:00Z'));
      queue.waiting.set(entries(2));
      queue.notice.set(SAVED_NOTICE);
    });

    // Only one `.bar` may exist, so the folded notice must not carry that class. Inside the link
    // the hidden texts come in reading order: the whole sentence first, the action last, with the
    // count between them. The short saved text is hidden from screen readers, which would
    // otherwise hear the time twice.
    it('one line opens the queue, shows when and how many, and tells screen readers all', async () => {
      await shown();
      const bars = root().querySelectorAll('.bar');
      expect(bars).toHaveLength(1);
      const line = root().querySelector<HTMLAnchorElement>('a.line');
      expect(line?.getAttribute('href')).toBe('/queue');
      expect(text('a.line .saved')).toBe('Saved 10:42 AM');
      expect(root().querySelector('a.line .saved')?.getAttribute('aria-hidden')).toBe('true');
      expect(text('a.line .count')).toBe('2 waiting to send');
      const spoken = [...root().querySelectorAll('a.line .visually-hidden')].map((e) =>
        e.textContent?.trim(),
      );
      expect(spoken[1]).toBe('Open');
      expect(spoken[0]).toBe(
        'No signal. Showing what was saved on today at 10:42 AM. Figures may be out of date.',
      );
      // The saved-on-this-phone notice is still heard, not drawn as a bar of its own.
      expect(text('[role="status"].visually-hidden')).toBe(SAVED_NOTICE);
    });

    // Only `SAVED_NOTICE` folds into the line, so this text is drawn beside it. Once `savedFrom`
    // is null the line has lost one half, and the two waiting entries move to the queue bar.
    it('a notice of another kind keeps its own bar; a live answer gives the whole texts back', async () => {
      queue.notice.set('1 photo could not be kept on this phone.');
      await shown();
      expect(text('.notice .words')).toBe('1 photo could not be kept on this phone.');
      expect(root().querySelectorAll('a.line')).toHaveLength(1);

      savedFrom.set(null);
      await shown();
      expect(root().querySelector('a.line')).toBeNull();
      expect(text('a.queue')).toBe('2 waiting to send Open');
    });
  });
});
