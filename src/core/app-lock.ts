import { Injectable } from '@angular/core';

/**
 * The app lock. The receipt photo control calls `pauseForPhoto` just before the camera or the
 * photo picker opens, so that leaving the app for them does not lock it.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  /** Coming back from the camera or the photo picker within the pause does not lock. */
  pauseForPhoto(): void {
    // The lock itself is not built yet: nothing to pause.
  }
}
