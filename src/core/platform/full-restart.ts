import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Restarts the whole app at the home route: the page is loaded again from the base address, so
 * start-up runs again and every service is created anew from what storage holds.
 */
@Injectable({ providedIn: 'root' })
export class FullRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    const base = this.document.baseURI || '/';
    this.document.location.replace(base);
  }
}
