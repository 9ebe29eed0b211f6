import { Injectable } from '@angular/core';

/** What the phone shell puts on the page before any of the app's scripts run. */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the page runs inside the phone shell: a platform the shell names itself, else the
 * shell's bridge on the window (Android's `androidBridge`, iOS's `bridge` message handler). The
 * test the shell's own runtime makes, so that a browser never has to load that runtime to know
 * it is not inside the shell.
 */
export function inPhoneShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}

/** Where the app runs: inside the phone shell or in a plain browser. */
@Injectable({ providedIn: 'root' })
export class Platform {
  isNativePlatform(): boolean {
    return inPhoneShell();
  }
}
