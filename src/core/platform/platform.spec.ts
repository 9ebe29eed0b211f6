/*
 * Checks how the phone shell is recognised, first from made-up windows, then against Capacitor's
 * own answer on the real global object. The last tests use the plugin wrappers with no bridge
 * present, which sends them to their browser versions. Both wrappers keep the implementation
 * picked on first use, so the window must be back to normal by then.
 */
import { Capacitor } from '@capacitor/core';
import { inPhoneShell, type ShellWindow } from './platform';
import { secureStore } from './secure-store';
import { biometricLock, LockPromptError } from './biometric-lock';

describe('inPhoneShell', () => {
  // A named platform decides before any bridge is looked at: `web` over an Android bridge is
  // outside, while null falls through to the bridge and is inside.
  const cases: { name: string; win: ShellWindow; shell: boolean }[] = [
    { name: 'a plain browser', win: {}, shell: false },
    { name: 'the Android shell', win: { androidBridge: {} }, shell: true },
    { name: 'the iOS shell', win: { webkit: { messageHandlers: { bridge: {} } } }, shell: true },
    { name: 'Safari without the shell', win: { webkit: { messageHandlers: {} } }, shell: false },
    {
      name: 'a platform named web',
      win: { CapacitorCustomPlatform: { name: 'web' } },
      shell: false,
    },
    {
      name: 'a platform named web over a bridge',
      win: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      shell: false,
    },
    {
      name: 'another named platform',
      win: { CapacitorCustomPlatform: { name: 'electron' } },
      shell: true,
    },
    {
      name: 'no named platform (null)',
      win: { CapacitorCustomPlatform: null, androidBridge: {} },
      shell: true,
    },
  ];

  for (const { name, win, shell } of cases) {
    it(`${name}: ${shell ? 'inside' : 'outside'} the shell`, () => {
      expect(inPhoneShell(win)).toBe(shell);
    });
  }

  it('agrees with the shell’s own runtime on the window’s bridges', () => {
    const win = globalThis as ShellWindow & Record<string, unknown>;
    const bridges: ShellWindow[] = [
      {},
      { androidBridge: {} },
      { webkit: { messageHandlers: { bridge: {} } } },
    ];
    for (const bridge of bridges) {
      const saved = { androidBridge: win.androidBridge, webkit: win.webkit };
      // Clears both bridges before adding the one under test, so `{}` really means none.
      Object.assign(win, { androidBridge: undefined, webkit: undefined }, bridge);
      try {
        expect(inPhoneShell()).toBe(Capacitor.isNativePlatform());
      } finally {
        // Restored even when the expectation fails, or a leftover bridge would send the plugin
        // tests below down the native path.
        Object.assign(win, saved);
      }
    }
  });
});

describe('the phone’s plugins in a browser', () => {
  it('keeps secure-store values in memory for the run, never in the browser’s storage', async () => {
    localStorage.clear();
    await secureStore.set({ key: 'k', value: 'v' });
    expect(await secureStore.get({ key: 'k' })).toEqual({ value: 'v' });
    expect(localStorage.length).toBe(0);
    await secureStore.remove({ key: 'k' });
    // A removed key answers null, not undefined.
    expect(await secureStore.get({ key: 'k' })).toEqual({ value: null });
  });

  it('has no lock prompt: unavailable, and every prompt fails as cancelled', async () => {
    expect(await biometricLock.isAvailable()).toEqual({ available: false });
    await expect(biometricLock.authenticate({ title: 'Unlock' })).rejects.toBeInstanceOf(
      LockPromptError,
    );
  });
});
