import {
  type BiometricLockPlugin,
  LockPromptError,
  PROMPT_CANCEL_BUTTON,
  PROMPT_CANCELLED_BY_USER,
  PROMPT_LOCKED_OUT,
} from './biometric-lock-prompt';

/** What the person trying the lock chose in the stand-in prompt. */
type Choice = 'confirm' | 'cancel' | 'lock-out' | 'dismiss';

const CHOICES: { choice: Choice; label: string }[] = [
  { choice: 'confirm', label: 'Confirm' },
  { choice: 'cancel', label: 'Cancel' },
  { choice: 'lock-out', label: 'Lock out' },
];

/**
 * A stand-in for the phone's fingerprint prompt, for development and end-to-end builds in a
 * browser: a modal dialog whose buttons answer as the phone would. "Confirm" confirms the user,
 * "Cancel" is the prompt's cancel button, "Lock out" is too many wrong tries, and Escape is the
 * user cancelling. Built with plain elements so it needs nothing of the app's screens.
 */
export class SimulatedBiometricLock implements BiometricLockPlugin {
  private current: ((choice: Choice) => void) | null = null;

  constructor(private readonly document: Document) {}

  async isAvailable(): Promise<{ available: boolean }> {
    return { available: true };
  }

  authenticate(options: { title: string; subtitle?: string }): Promise<void> {
    // A phone shows one prompt at a time: a new one cancels the one still open.
    this.current?.('dismiss');
    return new Promise<void>((resolve, reject) => {
      const dialog = this.build(options, (choice) => finish(choice));
      const finish = (choice: Choice) => {
        if (this.current !== finish) return;
        this.current = null;
        if (dialog.open && typeof dialog.close === 'function') dialog.close();
        dialog.remove();
        if (choice === 'confirm') resolve();
        else reject(failureOf(choice));
      };
      this.current = finish;
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish('dismiss');
      });
      this.document.body.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      dialog.querySelector('button')?.focus();
    });
  }

  private build(
    options: { title: string; subtitle?: string },
    choose: (choice: Choice) => void,
  ): HTMLDialogElement {
    const doc = this.document;
    const dialog = doc.createElement('dialog');
    dialog.className = 'simulated-lock-prompt';
    dialog.setAttribute('aria-labelledby', 'simulated-lock-prompt-title');
    Object.assign(dialog.style, {
      maxWidth: '20rem',
      padding: '1.25rem',
      border: '0',
      borderRadius: 'var(--radius)',
      background: 'var(--card)',
      color: 'var(--text)',
    });

    const title = doc.createElement('h2');
    title.id = 'simulated-lock-prompt-title';
    title.textContent = options.title;
    Object.assign(title.style, { margin: '0 0 0.25rem', fontSize: '1.125rem' });
    dialog.append(title);
    if (options.subtitle) {
      const subtitle = doc.createElement('p');
      subtitle.textContent = options.subtitle;
      Object.assign(subtitle.style, { margin: '0 0 0.5rem' });
      dialog.append(subtitle);
    }
    const note = doc.createElement('p');
    note.textContent = 'Simulated fingerprint prompt of this test build.';
    Object.assign(note.style, { margin: '0 0 1rem', color: 'var(--muted)', fontSize: '0.875rem' });
    dialog.append(note);

    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', gap: '0.5rem' });
    for (const { choice, label } of CHOICES) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.className = choice === 'confirm' ? 'btn-main' : 'btn-plain';
      Object.assign(button.style, { width: 'auto', flex: '1 1 auto', minHeight: 'var(--tap)' });
      button.addEventListener('click', () => choose(choice));
      row.append(button);
    }
    dialog.append(row);
    return dialog;
  }
}

function failureOf(choice: Exclude<Choice, 'confirm'>): LockPromptError {
  switch (choice) {
    case 'cancel':
      return new LockPromptError(PROMPT_CANCEL_BUTTON, 'Cancel');
    case 'lock-out':
      return new LockPromptError(PROMPT_LOCKED_OUT, 'Too many attempts. Try again later.');
    case 'dismiss':
      return new LockPromptError(PROMPT_CANCELLED_BY_USER, 'Authentication cancelled.');
  }
}
