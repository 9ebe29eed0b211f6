import { DOCUMENT, inject, Injectable } from '@angular/core';

/** How a file left the app: through the phone's share sheet, as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the phone: the system share sheet where the browser can share files (WhatsApp
 * on Android takes a PDF from it), otherwise a download.
 */
@Injectable({ providedIn: 'root' })
export class FileSharer {
  private readonly document = inject(DOCUMENT);

  async share(file: File, title: string): Promise<ShareOutcome> {
    const nav = this.document.defaultView?.navigator;
    const data: ShareData = { files: [file], title };
    if (nav?.share && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the share sheet: nothing to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Sharing was refused (no user gesture left, a policy): the download still works.
      }
    }
    this.download(file);
    return 'downloaded';
  }

  /** Saves the file through a link with a download name, from a local address freed after. */
  private download(file: File): void {
    const view = this.document.defaultView;
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.append(link);
    link.click();
    link.remove();
    (view ?? globalThis).setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
