import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The phone's clipboard, in one place so that tests can stand in for it. */
@Injectable({ providedIn: 'root' })
export class SystemClipboard {
  private readonly document = inject(DOCUMENT);

  /** Puts the text on the clipboard; fails when the phone or browser refuses. */
  async write(text: string): Promise<void> {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    if (!clipboard?.writeText) throw new Error('The clipboard cannot be written here.');
    await clipboard.writeText(text);
  }
}
