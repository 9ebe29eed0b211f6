import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { QueueComponent } from './queue.component';
import { SendQueue } from './send-queue';
import type { QueueEntry } from './send-queue-rules';
import { DATE_CONVENTIONS } from './sync-bar-locale';

function entry(id: string, changes: Partial<QueueEntry> = {}): QueueEntry {
  return {
    id,
    userId: 'usr-ayesha',
    kind: 'payment',
    path: '/transactions',
    body: { entryKey: id },
    label: `Slab – Ustad Rafiq`,
    amount: 150_000,
    createdAt: '2026-03-12T09:05:00.000Z',
    state: 'waiting',
    attempts: 0,
    ...changes,
  };
}

/** The send queue as the screen reads it; `discard` and `flush` act on these lists. */
function fakeQueue() {
  const waiting = signal<QueueEntry[]>([]);
  const refused = signal<QueueEntry[]>([]);
  return {
    waiting,
    refused,
    sending: signal(false),
    flush: vi.fn(async () => undefined),
    discard: vi.fn((id: string) => {
      waiting.update((list) => list.filter((e) => e.id !== id));
      refused.update((list) => list.filter((e) => e.id !== id));
    }),
  };
}

describe('QueueComponent', () => {
  let queue: ReturnType<typeof fakeQueue>;
  let fixture: ComponentFixture<QueueComponent>;

  beforeEach(() => {
    queue = fakeQueue();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: SendQueue, useValue: queue },
        { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
        { provide: DATE_CONVENTIONS, useValue: { locale: 'en-US', timeZone: 'UTC' } },
      ],
    });
  });

  async function open(waiting: QueueEntry[], refused: QueueEntry[] = []): Promise<HTMLElement> {
    queue.waiting.set(waiting);
    queue.refused.set(refused);
    fixture = TestBed.createComponent(QueueComponent);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const squash = (el: Element | null | undefined) =>
    el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const buttons = (root: HTMLElement, name: string) =>
    [...root.querySelectorAll('button')].filter(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );

  /** Each row as label / time / amount / status line. */
  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll('li.row')].map((row) =>
      ['.label', '.time', '.amount', '.status']
        .map((s) => squash(row.querySelector(s)))
        .join(' / '),
    );

  it('has a back arrow to More and its title; with nothing left it says everything was sent', async () => {
    const root = await open([]);
    const back = root.querySelector('a.back-arrow');
    expect(back?.getAttribute('aria-label')).toBe('Back');
    expect(back?.getAttribute('href')).toBe('/more');
    expect(squash(root.querySelector('h1'))).toBe('Waiting to send');
    expect(squash(root.querySelector('.empty'))).toBe(
      'Nothing is waiting. Everything you saved has been sent.',
    );
    expect(root.querySelector('ul')).toBeNull();
    expect(buttons(root, 'Send now')).toEqual([]);
  });

  it('lists refused entries first, with why; a failed attempt shows the server’s message instead of waiting for signal', async () => {
    const root = await open(
      [
        entry('w1'),
        entry('w2', {
          label: 'Advance – Ustad Rafiq',
          amount: 1234.5,
          attempts: 1,
          message: 'Database is down',
        }),
      ],
      [
        entry('r1', {
          label: 'Plinth – Ustad Rafiq',
          state: 'refused',
          attempts: 1,
          message: 'Amount is above what is owed.',
        }),
      ],
    );
    expect(squash(root.querySelector('.lead'))).toBe(
      'These were saved on this phone because there was no signal. They are sent by themselves when you are online, and each is sent only once.',
    );
    expect(rows(root)).toEqual([
      'Plinth – Ustad Rafiq / Mar 12, 09:05 AM / Rs 150,000 / Not accepted: Amount is above what is owed.',
      'Slab – Ustad Rafiq / Mar 12, 09:05 AM / Rs 150,000 / Waiting for signal',
      'Advance – Ustad Rafiq / Mar 12, 09:05 AM / Rs 1,235 / Database is down',
    ]);
    expect(
      [...root.querySelectorAll('li.row')].map((r) => r.classList.contains('refused')),
    ).toEqual([true, false, false]);
  });

  it('with only refused entries there is nothing to send now', async () => {
    const root = await open([], [entry('r1', { state: 'refused', attempts: 1, message: 'No.' })]);
    expect(buttons(root, 'Send now')).toEqual([]);
    expect(rows(root).length).toBe(1);
  });

  it('"Send now" flushes, and reads "Sending…", busy, while the flush runs', async () => {
    const root = await open([entry('w1')]);
    buttons(root, 'Send now')[0].click();
    expect(queue.flush).toHaveBeenCalledTimes(1);

    queue.sending.set(true);
    await fixture.whenStable();
    const busy = buttons(root, 'Sending…')[0];
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect(busy.disabled).toBe(true);
  });

  it.each([
    ['refused', 'Remove this entry from the phone?'],
    ['waiting', 'This was never recorded. Remove it from the phone?'],
  ] as const)(
    'removing a %s entry asks first; "Keep" leaves it, "Remove" removes it',
    async (state, question) => {
      const e = entry('e1', { state, attempts: state === 'refused' ? 1 : 0, message: 'No.' });
      const root =
        state === 'refused' ? await open([entry('w1')], [e]) : await open([e, entry('w1')]);
      const first = () => root.querySelector('li.row')!;

      (first().querySelector('button.link') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(squash(first().querySelector('.confirm .question'))).toBe(question);
      // One row at a time: the other row still has its link.
      expect(root.querySelectorAll('.confirm').length).toBe(1);
      expect(buttons(root, 'Remove').length).toBe(2);

      buttons(first() as HTMLElement, 'Keep')[0].click();
      await fixture.whenStable();
      expect(queue.discard).not.toHaveBeenCalled();
      expect(root.querySelector('.confirm')).toBeNull();
      expect(rows(root).length).toBe(2);

      (first().querySelector('button.link') as HTMLButtonElement).click();
      await fixture.whenStable();
      (first().querySelector('.confirm .btn-danger') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(queue.discard).toHaveBeenCalledWith('e1');
      expect(rows(root).length).toBe(1);
      expect(root.querySelector('.confirm')).toBeNull();
    },
  );
});
