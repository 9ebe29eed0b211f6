/*
 * Drives `Visibility` with real DOM events on the test document and window, while a mocked getter
 * supplies the state. `turn` sets that state before sending the event, because the service reads
 * it from inside its handler.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Visibility } from './visibility';

describe('Visibility', () => {
  let state: DocumentVisibilityState;

  beforeEach(() => {
    state = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => vi.restoreAllMocks());

  function turn(next: DocumentVisibilityState): void {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('tells listeners of each change only, until they stop listening', () => {
    const visibility = TestBed.inject(Visibility);
    const seen: boolean[] = [];
    const stop = visibility.onChange((visible) => seen.push(visible));

    turn('hidden');
    // Same state as remembered, so no listener is called: three events give two entries.
    turn('hidden');
    turn('visible');
    expect(seen).toEqual([false, true]);
    expect(visibility.isVisible()).toBe(true);

    stop();
    // The state does change here, so only the removed listener explains the silence.
    turn('hidden');
    expect(seen).toEqual([false, true]);
  });

  it('tells listeners when the connection comes back', () => {
    const visibility = TestBed.inject(Visibility);
    const online = vi.fn();
    visibility.onBackOnline(online);
    window.dispatchEvent(new Event('online'));
    expect(online).toHaveBeenCalledTimes(1);
  });
});
