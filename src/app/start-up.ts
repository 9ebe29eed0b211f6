import type { KeyValueStore } from '../core/platform/key-value-store';
import type { SecureStorePlugin } from '../core/platform/secure-store';
import { moveTokenToSecureStore } from './move-token';

/**
 * What runs before the root frame is built. Inside the phone shell the token moves to the
 * secure store first; a failure there never stops the app from starting. Anywhere else the
 * token stays in the plain key-value store.
 */
export async function prepareStorage(
  isNativePlatform: boolean,
  secure: SecureStorePlugin,
  store: KeyValueStore,
): Promise<void> {
  if (!isNativePlatform) return;
  try {
    await moveTokenToSecureStore(secure, store);
  } catch {
    /* start without the move: the app still opens */
  }
}
