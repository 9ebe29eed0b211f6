import { Injectable } from '@angular/core';

/**
 * Where the confirm sheet goes. The app's frame says how to put it there (`place`); the payee
 * confirmations ask for it (`ensure`) before they show anything in it, so its code is fetched
 * only once a payment is to be confirmed, and its notice region is on the page before its first
 * text (a live region that arrives with its text is not read out).
 */
@Injectable({ providedIn: 'root' })
export class ConfirmSheetHost {
  private put: (() => Promise<void>) | null = null;
  private placed: Promise<void> | null = null;

  /** How the frame puts the sheet in; it resolves once the sheet is drawn, empty. */
  place(put: () => Promise<void>): void {
    this.put = put;
  }

  /**
   * Resolves once the sheet is in the frame: the first call puts it there, later ones wait for
   * that. At once where no frame takes the sheet. Never fails: a sheet that could not be put in
   * is tried again at the next call.
   */
  ensure(): Promise<void> {
    const put = this.put;
    if (!put) return Promise.resolve();
    this.placed ??= put().catch((error: unknown) => {
      this.placed = null;
      console.error('The confirm sheet could not be shown.', error);
    });
    return this.placed;
  }
}
