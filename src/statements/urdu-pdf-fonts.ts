import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { FaceFonts } from './pdf-face';

/** Where the app keeps the fonts of a statement PDF in Urdu (about 75 kB each). */
export const URDU_PDF_FONT_FILES: Readonly<FaceFonts> = {
  normal: 'fonts/statement-urdu-regular.ttf',
  bold: 'fonts/statement-urdu-bold.ttf',
};

/** Bytes as base64, in slices so a long file never overflows the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The fonts a statement PDF in Urdu is written with, fetched only when such a statement is
 * asked for (the phone keeps them after the first time, for use without signal). Kept once
 * fetched; a failed fetch is tried again the next time.
 */
@Injectable({ providedIn: 'root' })
export class UrduPdfFonts {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<FaceFonts> | null = null;

  load(): Promise<FaceFonts> {
    if (!this.loading) {
      this.loading = this.fetchAll();
      this.loading.catch(() => (this.loading = null));
    }
    return this.loading;
  }

  private async fetchAll(): Promise<FaceFonts> {
    const [normal, bold] = await Promise.all([
      this.fetchOne(URDU_PDF_FONT_FILES.normal),
      this.fetchOne(URDU_PDF_FONT_FILES.bold),
    ]);
    return { normal, bold };
  }

  private async fetchOne(path: string): Promise<string> {
    const answer = await fetch(new URL(path, this.document.baseURI));
    if (!answer.ok) throw new Error(`font ${path}: ${answer.status}`);
    return base64Of(new Uint8Array(await answer.arrayBuffer()));
  }
}
