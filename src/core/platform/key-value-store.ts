import { Injectable } from '@angular/core';

/** Where the token key is kept instead of plain storage, once start-up has moved it (phone only). */
export interface TokenRedirect {
  get(): string | null;
  set(value: string): void;
  remove(): void;
}

export const TOKEN_KEY = 'dorvane-token';

/**
 * The app's persistent string store. Every read that fails counts as absent; every write or
 * removal that fails is dropped, so a full or blocked storage never breaks a screen.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private tokenRedirect: TokenRedirect | null = null;

  /** Routes the token key elsewhere for the rest of the run. */
  redirectToken(redirect: TokenRedirect): void {
    this.tokenRedirect = redirect;
  }

  get(key: string): string | null {
    if (key === TOKEN_KEY && this.tokenRedirect) return this.tokenRedirect.get();
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    if (key === TOKEN_KEY && this.tokenRedirect) return this.tokenRedirect.set(value);
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      /* dropped */
    }
  }

  remove(key: string): void {
    if (key === TOKEN_KEY && this.tokenRedirect) return this.tokenRedirect.remove();
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      /* dropped */
    }
  }
}
