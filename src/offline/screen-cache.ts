import { inject, Injectable } from '@angular/core';
import { WORKSPACE_KEY } from '../core/auth.service';
import { KeyValueStore, TOKEN_KEY } from '../core/platform/key-value-store';
import {
  readSavedScreens,
  savedScreensText,
  SCREENS_KEY,
  SCREENS_SAVE_DELAY_MS,
  screensOwner,
  tokenSubject,
} from './screen-cache-rules';

/**
 * The last data of each list or summary screen, per signed-in user and workspace: held in memory and saved
 * under "dorvane-screens" so that screens open at once after a restart. Emptied after every
 * successful write to the server and on every sign-in and sign-out.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCache {
  private readonly store = inject(KeyValueStore);
  private readonly entries = new Map<string, unknown>();
  private loaded = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private clears = 0;

  /** Counts the clears so far; a load that began before a clear must not store its answer. */
  get generation(): number {
    return this.clears;
  }

  /** The data saved for a screen key, or `undefined` when there is none. */
  get<T = unknown>(key: string): T | undefined {
    this.load();
    return this.entries.get(key) as T | undefined;
  }

  /** Keeps a screen's data in memory and saves the cache a moment later. */
  set(key: string, value: unknown): void {
    this.load();
    this.entries.set(key, value);
    this.scheduleSave();
  }

  /** Empties the memory, drops a pending save and removes the saved form. */
  clear(): void {
    this.loaded = true;
    this.clears++;
    this.entries.clear();
    this.cancelSave();
    this.store.remove(SCREENS_KEY);
  }

  /** The user signed in now, in the workspace chosen now. */
  private subject(): string | null {
    return screensOwner(tokenSubject(this.store.get(TOKEN_KEY)), this.store.get(WORKSPACE_KEY));
  }

  /** Once per run: takes in the saved form when it belongs to the user signed in now. */
  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const saved = readSavedScreens(this.store.get(SCREENS_KEY), this.subject());
    switch (saved.kind) {
      case 'load':
        for (const [key, value] of saved.entries) this.entries.set(key, value);
        break;
      case 'remove':
        this.store.remove(SCREENS_KEY);
        break;
      case 'empty':
      case 'damaged':
        break;
    }
  }

  private scheduleSave(): void {
    this.cancelSave();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save();
    }, SCREENS_SAVE_DELAY_MS);
  }

  private cancelSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private save(): void {
    const who = this.subject();
    if (who === null) return;
    const text = savedScreensText(who, this.entries);
    // Too large to keep: drop the saved form rather than leave an older one behind.
    if (text === null) this.store.remove(SCREENS_KEY);
    else this.store.set(SCREENS_KEY, text);
  }
}
