import { DOCUMENT, inject, Injectable } from '@angular/core';
import { t } from '../i18n/translate';

export interface DiscardQuestion {
  title: string;
  message: string;
}

let opened = 0;

/**
 * Asks, in a modal dialog, whether to throw away what was typed on a form: "Keep editing" (the
 * first focus, also Escape) or "Discard". The browser's own modal dialog keeps the focus inside
 * and the screen behind it inert; the focus goes back where it was when the dialog closes.
 */
@Injectable({ providedIn: 'root' })
export class DiscardConfirm {
  private readonly document = inject(DOCUMENT);
  private open: Promise<boolean> | null = null;

  /** True when the user chose to discard. A second question while one is open gets the same answer. */
  ask(question: DiscardQuestion): Promise<boolean> {
    this.open ??= this.show(question).finally(() => (this.open = null));
    return this.open;
  }

  private show(question: DiscardQuestion): Promise<boolean> {
    const doc = this.document;
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const id = `discard-${++opened}`;
    const dialog = doc.createElement('dialog');
    dialog.className = 'confirm-dialog';
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-text`);
    const title = doc.createElement('h2');
    title.id = `${id}-title`;
    title.textContent = question.title;
    const text = doc.createElement('p');
    text.id = `${id}-text`;
    text.textContent = question.message;
    const form = doc.createElement('form');
    form.method = 'dialog';
    form.className = 'confirm-actions';
    const keep = doc.createElement('button');
    keep.value = 'keep';
    keep.className = 'btn-plain';
    keep.textContent = t('Keep editing');
    keep.autofocus = true;
    const discard = doc.createElement('button');
    discard.value = 'discard';
    discard.className = 'btn-danger';
    discard.textContent = t('Discard');
    form.append(keep, discard);
    dialog.append(title, text, form);
    doc.body.append(dialog);
    return new Promise<boolean>((resolve) => {
      dialog.addEventListener(
        'close',
        () => {
          resolve(dialog.returnValue === 'discard');
          dialog.remove();
          if (before?.isConnected) before.focus();
        },
        { once: true },
      );
      dialog.showModal();
      keep.focus();
    });
  }
}
