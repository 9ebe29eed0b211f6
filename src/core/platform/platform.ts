import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the phone shell or in a plain browser. */
@Injectable({ providedIn: 'root' })
export class Platform {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }
}
