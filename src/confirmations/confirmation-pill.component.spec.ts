/*
 * Runs the badge component against a fake confirmation service, without zone.js. Each test opens a
 * badge for one transaction, lets rendering settle, and then reads the DOM or the calls the fake
 * recorded. Later changes go through the fake's replace, which swaps the list and raises the
 * version signal, so the tests also prove that the badge redraws from that signal alone.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { PaymentConfirmation } from '../../common/api/confirmations';
import { confirmation } from './confirmation.fixtures';
import { ConfirmationPillComponent } from './confirmation-pill.component';
import { ConfirmationService } from './confirmation.service';

/** The service as the badge uses it: the list changes only together with `version`, as `refresh` does. */
function fakeService() {
  // A plain variable, not a signal: changing it alone notifies nobody. Only the bump of version in
  // replace makes a computed that has read version look the transaction up again.
  let list: PaymentConfirmation[] = [];
  const version = signal(0);
  const stop = vi.fn();
  return {
    version,
    stop,
    ensureLoaded: vi.fn(async () => undefined),
    watch: vi.fn(() => stop),
    forTransaction: vi.fn((id: string) => list.find((c) => c.transactionId === id) ?? null),
    replace(next: PaymentConfirmation[]) {
      list = next;
      version.update((v) => v + 1);
    },
  };
}

describe('ConfirmationPillComponent', () => {
  let service: ReturnType<typeof fakeService>;
  let fixture: ComponentFixture<ConfirmationPillComponent>;

  beforeEach(() => {
    service = fakeService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ConfirmationService, useValue: service },
      ],
    });
  });

  // A required input throws when it is read before it has a value, so it is set before the first
  // render. Without zones nothing is drawn at once; whenStable waits for the scheduled render.
  async function open(transactionId = 't1'): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ConfirmationPillComponent);
    fixture.componentRef.setInput('transactionId', transactionId);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('loads the confirmations once and watches them while it is on screen; the watch ends once when it goes', async () => {
    await open();
    expect(service.ensureLoaded).toHaveBeenCalledTimes(1);
    expect(service.watch).toHaveBeenCalledTimes(1);
    expect(service.stop).not.toHaveBeenCalled();
    // Destroying the fixture runs the callbacks registered with DestroyRef, which is where the
    // function returned by watch is expected to be called.
    fixture.destroy();
    expect(service.stop).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a payment without a confirmation', async () => {
    const root = await open();
    expect(root.querySelector('.pill')).toBeNull();
    expect(root.textContent?.trim()).toBe('');
  });

  it('shows the status with its icon hidden from screen readers and the hint as tooltip, and follows changes of the list', async () => {
    service.replace([confirmation({ status: 'pending' })]);
    const root = await open();
    // Queried afresh on each call, because the element leaves the DOM once the confirmation is
    // gone.
    const pill = () => root.querySelector('.pill');
    expect(pill()?.getAttribute('data-status')).toBe('pending');
    expect(pill()?.getAttribute('title')).toBe('Asked on WhatsApp, no answer yet.');
    expect(pill()?.querySelector('[aria-hidden="true"]')?.textContent).toBe('…');
    expect(pill()?.querySelector('.label')?.textContent).toBe('Waiting');

    // The second record belongs to t2 and is confirmed; the badge for t1 must still read disputed,
    // so the lookup goes by transaction and not by position.
    service.replace([
      confirmation({ status: 'disputed' }),
      confirmation({ id: 'pc2', transactionId: 't2', status: 'confirmed' }),
    ]);
    await fixture.whenStable();
    expect([
      pill()?.getAttribute('data-status'),
      pill()?.querySelector('.label')?.textContent,
    ]).toEqual(['disputed', 'Disputed']);

    service.replace([]);
    await fixture.whenStable();
    expect(pill()).toBeNull();
  });
});
