/*
 * Checks how `AppUpdates` reacts to the service worker's events, using a fake channel whose
 * subjects the tests push into and a spy in place of the page reload. The channel is injected as a
 * promise, so a test has to let microtasks run before its events can be heard. The cases cover a
 * new build, an unrecoverable state, no usable worker, and teardown before and after the channel
 * arrives.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates, PAGE_RELOAD, UPDATE_CHANNEL } from './app-updates';

/** A stand-in for the service worker's update channel. */
function fakeSwUpdate(isEnabled = true) {
  return {
    isEnabled,
    versionUpdates: new Subject<VersionEvent>(),
    unrecoverable: new Subject<UnrecoverableStateEvent>(),
    activateUpdate: vi.fn(async () => true),
    checkForUpdate: vi.fn(async () => true),
  };
}

const v1 = { hash: 'a1' };
const v2 = { hash: 'b2' };

describe('AppUpdates', () => {
  let reload: ReturnType<typeof vi.fn>;

  /** The app's updates, once the worker's channel (`sw`, or none) has been handed over. */
  async function start(sw: ReturnType<typeof fakeSwUpdate> | null) {
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PAGE_RELOAD, useValue: reload },
        { provide: UPDATE_CHANNEL, useValue: Promise.resolve(sw) },
      ],
    });
    const updates = TestBed.inject(AppUpdates);
    // The channel comes out of a promise, so its subscriptions are made some microtasks after the
    // inject; an event sent earlier would be lost, as a plain `Subject` replays nothing.
    await Promise.resolve();
    await Promise.resolve();
    return updates;
  }

  it('leaves a new build for the next start: nothing is reloaded or switched while the app runs', async () => {
    const sw = fakeSwUpdate();
    const updates = await start(sw);
    const events: VersionEvent[] = [
      { type: 'VERSION_DETECTED', version: v2 },
      { type: 'VERSION_READY', currentVersion: v1, latestVersion: v2 },
      { type: 'NO_NEW_VERSION_DETECTED', version: v2 },
      { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'c3' }, error: 'network' },
    ];
    // The ready event names `b2`; the two after it, including the failed install of `c3`, must
    // leave that as the next start's version.
    for (const event of events) sw.versionUpdates.next(event);

    expect(reload).not.toHaveBeenCalled();
    expect(sw.activateUpdate).not.toHaveBeenCalled();
    expect(updates.nextStartVersion()).toBe('b2');
  });

  it('loads the page again once the running build can no longer be served', async () => {
    const sw = fakeSwUpdate();
    await start(sw);
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files of this build are gone' });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the worker is off (development, or a browser without it)', fakeSwUpdate(false)],
    ['this run has no worker at all (the phone shell)', null],
  ])('does nothing when %s', async (_case, sw) => {
    const updates = await start(sw);
    sw?.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(reload).not.toHaveBeenCalled();
    expect(updates.nextStartVersion()).toBeNull();
  });

  it('stops listening when the app is torn down', async () => {
    const sw = fakeSwUpdate();
    await start(sw);
    // Resetting destroys the injector and the service with it, so the event below must find nobody
    // listening.
    TestBed.resetTestingModule();
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('never follows a channel handed over after the app was torn down', async () => {
    const sw = fakeSwUpdate();
    // The promise executor runs at once while the provider list is being built, so this
    // placeholder has been replaced by the real `resolve` before `handOver(sw)` is called.
    let handOver: (channel: typeof sw) => void = () => {};
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PAGE_RELOAD, useValue: reload },
        { provide: UPDATE_CHANNEL, useValue: new Promise((resolve) => (handOver = resolve)) },
      ],
    });
    TestBed.inject(AppUpdates);
    TestBed.resetTestingModule();
    handOver(sw);
    await Promise.resolve();
    await Promise.resolve();
    // `observed` is true while a subject has a subscriber, so this catches a late subscription
    // even when no event is ever sent.
    expect(sw.unrecoverable.observed).toBe(false);
  });
});
