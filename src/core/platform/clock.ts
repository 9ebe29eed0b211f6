import { Injectable } from '@angular/core';

/** The time now, read in one place so tests can move it. */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Milliseconds since 1970. */
  now(): number {
    return Date.now();
  }
}
