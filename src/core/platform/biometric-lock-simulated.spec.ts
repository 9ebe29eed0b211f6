import { LockPromptError } from './biometric-lock-prompt';
import { SimulatedBiometricLock } from './biometric-lock-simulated';

function dialog(): HTMLDialogElement | null {
  return document.querySelector('dialog.simulated-lock-prompt');
}

/**
 * Throws when the button or the whole dialog is missing, so a test stops with the label instead of
 * waiting on a prompt nobody answers.
 */
function press(label: string): void {
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

describe('SimulatedBiometricLock', () => {
  afterEach(() => document.querySelectorAll('dialog').forEach((d) => d.remove()));

  it('counts as a phone with a lock set up', async () => {
    expect(await new SimulatedBiometricLock(document).isAvailable()).toEqual({ available: true });
  });

  it('shows the title and subtitle, moves focus to "Confirm" and confirms with it', async () => {
    const prompt = new SimulatedBiometricLock(document);
    // Not awaited yet: the promise settles only after an answer. The dialog is already in the
    // document when the call returns, so it can be looked up at once.
    const asked = prompt.authenticate({
      title: 'Turn on the app lock',
      subtitle: 'Confirm it is you',
    });
    const shown = dialog();
    expect(shown?.getAttribute('aria-labelledby')).toBe('simulated-lock-prompt-title');
    expect(shown?.querySelector('h2')?.textContent).toBe('Turn on the app lock');
    expect(shown?.textContent).toContain('Confirm it is you');
    expect(document.activeElement?.textContent).toBe('Confirm');
    press('Confirm');
    await expect(asked).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it.each([
    { label: 'Cancel', code: '13' },
    { label: 'Lock out', code: '7' },
  ])('"$label" fails the prompt with code $code', async ({ label, code }) => {
    const asked = new SimulatedBiometricLock(document).authenticate({ title: 'Unlock Dorvane' });
    press(label);
    // Turns the rejection into a value, so its class and code can both be checked; a prompt that
    // wrongly succeeded would give undefined and fail.
    const failure = await asked.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LockPromptError);
    expect((failure as LockPromptError).code).toBe(code);
    expect(dialog()).toBeNull();
  });

  it('Escape (the dialog cancelled) is the user cancelling, code "10"', async () => {
    const asked = new SimulatedBiometricLock(document).authenticate({ title: 'Unlock Dorvane' });
    // Stands for the Escape key, for which a browser sends a modal dialog this event.
    dialog()?.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(asked).rejects.toMatchObject({ code: '10' });
  });

  it('a second prompt cancels the first, so only one is ever open', async () => {
    const prompt = new SimulatedBiometricLock(document);
    const first = prompt.authenticate({ title: 'Unlock Dorvane' });
    const second = prompt.authenticate({ title: 'Unlock Dorvane' });
    // The second call rejected the first and removed its dialog before adding its own, so `press`
    // below can only reach the second.
    await expect(first).rejects.toMatchObject({ code: '10' });
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    press('Confirm');
    await expect(second).resolves.toBeUndefined();
  });
});
