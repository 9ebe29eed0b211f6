import { type KeyValueStore, TOKEN_KEY } from '../core/platform/key-value-store';
import type { SecureStorePlugin } from '../core/platform/secure-store';

/**
 * How long start-up waits for one answer of the secure store. The app cannot show anything
 * until the token has moved, so a store that never answers must not keep it blank for ever:
 * past this limit the call counts as failed.
 */
export const SECURE_STORE_WAIT_MS = 5000;

function tokenText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The promise's value, or a failure once `ms` have passed without an answer. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The secure store did not answer.')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Starts a call of the secure store without waiting for it; its failure is dropped. */
function inBackground(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    /* dropped: the token held in memory stays what the app last set */
  }
}

/**
 * Moves the session token out of the plain key-value store into the phone's secure store and
 * routes the store's token key there for the rest of the run. Never fails: a secure store that
 * cannot be read counts as holding nothing, and failed writes are dropped.
 */
export async function moveTokenToSecureStore(
  secure: SecureStorePlugin,
  store: KeyValueStore,
): Promise<void> {
  let held: string | null = null;
  try {
    const answer = await within(secure.get({ key: TOKEN_KEY }), SECURE_STORE_WAIT_MS);
    held = tokenText(answer?.value);
  } catch {
    held = null;
  }

  const plain = store.get(TOKEN_KEY);
  if (plain !== null) {
    const plainToken = tokenText(plain);
    if (held === null && plainToken !== null) {
      held = plainToken;
      try {
        await within(secure.set({ key: TOKEN_KEY, value: plainToken }), SECURE_STORE_WAIT_MS);
      } catch {
        /* kept in memory for this run; the plain copy goes all the same */
      }
    }
    store.remove(TOKEN_KEY);
  }

  store.redirectToken({
    get: () => held,
    set: (value) => {
      held = value;
      inBackground(() => secure.set({ key: TOKEN_KEY, value }));
    },
    remove: () => {
      held = null;
      inBackground(() => secure.remove({ key: TOKEN_KEY }));
    },
  });
}
