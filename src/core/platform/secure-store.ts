import { InjectionToken } from '@angular/core';
import { inPhoneShell } from './platform';

/** The phone's secure store (the app's own native plugin), as the app calls it. */
export interface SecureStorePlugin {
  /** The text stored under the key in `value`, or nothing. May fail. */
  get(options: { key: string }): Promise<{ value?: string | null }>;
  /** Completes or fails. */
  set(options: { key: string; value: string }): Promise<void>;
  /** Completes or fails. */
  remove(options: { key: string }): Promise<void>;
}

/**
 * Stand-in outside the phone shell. Browsers never use the secure store (the token stays in the
 * plain key-value store there), so this one keeps its values in memory for the run only and
 * never writes anything to the browser's storage.
 */
export class SecureStoreWeb implements SecureStorePlugin {
  private readonly values = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
  }
}

let store: Promise<SecureStorePlugin> | null = null;

/**
 * The store of this run: the shell's plugin inside the phone shell (its runtime is loaded then,
 * and only then), the stand-in anywhere else. The plugin itself is a proxy that answers every
 * property with a native call, so it is never handed to code that probes objects (promise
 * resolution looks for `then`, the injector for `ngOnDestroy`): it stays behind a plain object.
 */
function storeOfThisRun(): Promise<SecureStorePlugin> {
  store ??= inPhoneShell()
    ? import('@capacitor/core').then(({ registerPlugin }) => {
        const plugin = registerPlugin<SecureStorePlugin>('SecureStore', {
          web: () => new SecureStoreWeb(),
        });
        return {
          get: (options) => plugin.get(options),
          set: (options) => plugin.set(options),
          remove: (options) => plugin.remove(options),
        };
      })
    : Promise.resolve(new SecureStoreWeb());
  return store;
}

/** The secure store behind a plain object. */
export const secureStore: SecureStorePlugin = {
  get: async (options) => (await storeOfThisRun()).get(options),
  set: async (options) => (await storeOfThisRun()).set(options),
  remove: async (options) => (await storeOfThisRun()).remove(options),
};

export const SECURE_STORE = new InjectionToken<SecureStorePlugin>('secure store', {
  providedIn: 'root',
  factory: () => secureStore,
});
