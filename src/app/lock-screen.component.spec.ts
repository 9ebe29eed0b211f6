/*
 * Mounts the whole root component and checks how the lock cover, the frame behind it and the
 * phone's unlock prompt act together. `start` builds the app with fakes for the prompt, sign-out,
 * page visibility and clock, and stays pending until the cover is drawn when the lock is on. A
 * test then answers the open prompt through `answer`, redraws, and reads the page. Prompts stay
 * open until answered, so the waiting state can be checked as well.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SignOut } from '../account/sign-out';
import { AppLock } from '../core/app-lock';
import { LOCK_KEY, TOO_MANY_TRIES_MESSAGE } from '../core/lock-rules';
import { BIOMETRIC_LOCK, LockPromptError } from '../core/platform/biometric-lock';
import { Clock } from '../core/platform/clock';
import { Visibility } from '../core/platform/visibility';
import { FakeVisibility } from '../core/platform/visibility.testing';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { AppRootComponent } from './app-root.component';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The phone's prompt, answered by the test: each `authenticate` waits for `answer`. */
function fakePrompt() {
  // Open prompts in the order they were asked for; `answer` settles the oldest first.
  const waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  return {
    asked: 0,
    /** What each prompt was opened with. */
    options: [] as unknown[],
    isAvailable: async () => ({ available: true }),
    authenticate(options?: unknown): Promise<void> {
      this.asked++;
      this.options.push(options);
      return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    async answer(code?: string): Promise<void> {
      // Without a code the prompt succeeds; with one it rejects with a `LockPromptError` carrying
      // that code and the message 'failed'. If no prompt is open, nothing is settled.
      const open = waiting.shift();
      if (code === undefined) open?.resolve();
      else open?.reject(new LockPromptError(code, 'failed'));
      // Gives the code that awaits the prompt time to react before the test goes on.
      await settle();
    },
  };
}

describe('LockScreenComponent in the root frame', () => {
  let prompt: ReturnType<typeof fakePrompt>;
  let signOut: { signOut: ReturnType<typeof vi.fn> };
  let visibility: FakeVisibility;
  let now: number;
  let fixture: ComponentFixture<AppRootComponent>;

  async function start({ lockOn }: { lockOn: boolean }) {
    localStorage.clear();
    // The setting has to be stored before the root component is created, or this would not be a
    // cold start with the lock on.
    if (lockOn) localStorage.setItem(LOCK_KEY, 'on');
    prompt = fakePrompt();
    signOut = { signOut: vi.fn(async () => undefined) };
    visibility = new FakeVisibility();
    // A fixed starting time. The fake clock reads this variable on each call, so a test moves time
    // on by adding to it.
    now = 1_780_000_000_000;
    TestBed.configureTestingModule({
      imports: [AppRootComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BIOMETRIC_LOCK, useValue: prompt },
        { provide: SignOut, useValue: signOut },
        { provide: Visibility, useValue: visibility },
        { provide: Clock, useValue: { now: () => now } },
      ],
    });
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(AppRootComponent);
    // An element can take focus only while it is in the document, and the tests check
    // `document.activeElement`.
    document.body.append(fixture.nativeElement);
    await fixture.whenStable();
    await settle();
    // With the lock on, the cover's code comes in at start.
    if (lockOn) {
      // The cover arrives by a separate load of unknown length, so this retries until it is drawn
      // instead of waiting a set time.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(root().querySelector('app-lock-screen')).not.toBeNull();
      });
      // One more turn, so that what the cover starts once drawn, the focus and the prompt, is done
      // before the test looks.
      await settle();
    }
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const cover = () => root().querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');
  const frame = () => root().querySelector<HTMLElement>('.frame')!;
  // Compares the full trimmed label, so the name also tells the button's state: the same button
  // reads "Waiting…" while a prompt is open and "Unlock" when it is not.
  const buttonNamed = (name: string) =>
    [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  const redraw = async () => {
    await fixture.whenStable();
    await settle();
  };

  afterEach(() => {
    TestBed.inject(HttpTestingController).match(() => true);
    // The element was attached to the body by hand in `start`, so it is taken out by hand too.
    fixture?.nativeElement.remove();
    localStorage.clear();
  });

  it('with the lock off, no cover and nothing inert', async () => {
    await start({ lockOn: false });
    expect(cover()).toBeNull();
    expect(frame().hasAttribute('inert')).toBe(false);
    expect(prompt.asked).toBe(0);
  });

  it('at a cold start with the lock on: covered, the rest inert, focus on "Unlock", the prompt open', async () => {
    await start({ lockOn: true });
    expect(cover()?.getAttribute('aria-label')).toBe('Dorvane is locked');
    expect(cover()?.querySelector('h1')?.textContent).toBe('Dorvane');
    expect(cover()?.textContent).toContain('Locked');
    expect(frame().hasAttribute('inert')).toBe(true);
    // The routed screen has to lie inside the inert frame, or it could still be reached behind the
    // cover.
    expect(frame().contains(root().querySelector('router-outlet'))).toBe(true);
    expect(document.activeElement).toBe(buttonNamed('Waiting…'));
    expect(buttonNamed('Waiting…')?.getAttribute('aria-busy')).toBe('true');
    expect(prompt.asked).toBe(1);

    // Answering without a code is a successful unlock: the cover goes and the frame can be used
    // again.
    await prompt.answer();
    await redraw();
    expect(cover()).toBeNull();
    expect(frame().hasAttribute('inert')).toBe(false);
  });

  it('a cancelled prompt leaves the cover without a message; "Unlock" asks again', async () => {
    await start({ lockOn: true });
    await prompt.answer('13');
    await redraw();
    expect(cover()).not.toBeNull();
    // The alert line must be present and empty. A missing element would give undefined here and
    // fail the check.
    expect(root().querySelector('[role="alert"]')?.textContent?.trim()).toBe('');

    buttonNamed('Unlock')?.click();
    await redraw();
    // One prompt opened by itself at the start, and the second came from the click.
    expect(prompt.asked).toBe(2);
    expect(buttonNamed('Waiting…')).toBeTruthy();
  });

  it('too many tries shows the lock-out message in the alert line', async () => {
    await start({ lockOn: true });
    await prompt.answer('7');
    await redraw();
    expect(root().querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      TOO_MANY_TRIES_MESSAGE,
    );
  });

  it('coming back after a minute away covers again and opens the prompt once by itself', async () => {
    await start({ lockOn: true });
    await prompt.answer();
    await redraw();

    visibility.hide();
    // The time moves while the page is hidden, between `hide` and `show`, because the absence is
    // what counts. 61,000 ms is one second over a minute.
    now += 61_000;
    visibility.show();
    await redraw();
    expect(cover()).not.toBeNull();
    expect(frame().hasAttribute('inert')).toBe(true);
    // One prompt from the cold start and one from coming back; a third would mean the return asked
    // twice.
    expect(prompt.asked).toBe(2);
  });

  it('"Sign out instead" signs out', async () => {
    await start({ lockOn: true });
    // The prompt has to fail first, since a successful answer would remove the cover and its
    // sign-out button with it.
    await prompt.answer('10');
    await redraw();
    buttonNamed('Sign out instead')?.click();
    expect(signOut.signOut).toHaveBeenCalledTimes(1);
    // The fake sign-out changes nothing, so a lock that still holds shows that pressing the button
    // does not lift the cover by itself.
    expect(TestBed.inject(AppLock).locked()).toBe(true);
  });

  describe('in Urdu', () => {
    // The language is set before `start`, so the first drawing is already in Urdu. It is not part
    // of the testing module, so it is put back to English after each test.
    beforeEach(() => useLanguage('ur', URDU));
    afterEach(() => useLanguage('en'));

    it('says everything on the cover and in the phone prompt in Urdu; the brand stays Dorvane', async () => {
      await start({ lockOn: true });
      expect(cover()?.getAttribute('aria-label')).toBe('Dorvane لاک ہے');
      expect(cover()?.querySelector('h1')?.textContent).toBe('Dorvane');
      expect(cover()?.querySelector('.state')?.textContent).toBe('لاک ہے');
      expect(document.activeElement).toBe(buttonNamed('انتظار…'));
      // Checks the whole list: one prompt was opened, with the translated title as its option.
      expect(prompt.options).toEqual([{ title: 'Dorvane ان لاک کریں' }]);

      await prompt.answer('7');
      await redraw();
      expect(root().querySelector('[role="alert"]')?.textContent?.trim()).toBe(
        'بہت زیادہ غلط کوششیں ہو گئیں۔ تھوڑا رکیں، یا فون کا اسکرین لاک استعمال کریں۔',
      );
      // After the failed try the button has left its waiting label and offers to unlock again.
      expect(buttonNamed('ان لاک کریں')).toBeTruthy();
      buttonNamed('اس کے بجائے سائن آؤٹ کریں')?.click();
      expect(signOut.signOut).toHaveBeenCalledTimes(1);
    });

    it('says a message of the phone as the phone wrote it', async () => {
      await start({ lockOn: true });
      await prompt.answer('1');
      await redraw();
      // The text comes straight from the error the fake prompt raised. For code '7' the app shows
      // its own translated message instead, and 'failed' does not appear.
      expect(root().querySelector('[role="alert"]')?.textContent?.trim()).toBe('failed');
    });
  });
});
