/*
 * Tests the queue count wording by itself, then the settings page through what it renders and what
 * it leaves in local storage. Page tests start with open(), which resets storage, builds the
 * fakes, signs a user in and renders; those that expect a changed page await redraw() before
 * reading it again. The phone's lock prompt, the send queue and the sign-out flow are faked, while
 * the app lock, the auth service and the router are the real ones from the injector. The fakes are
 * shared variables that open() replaces, so a test may change them only after that call.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppLock } from '../core/app-lock';
import { AuthService } from '../core/auth.service';
import { LOCK_KEY, NO_PHONE_LOCK_MESSAGE } from '../core/lock-rules';
import { BIOMETRIC_LOCK, LockPromptError } from '../core/platform/biometric-lock';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { SendQueue } from '../offline/send-queue';
import type { QueueEntry } from '../offline/send-queue-rules';
import { LOCK_SWITCH_LABEL, MoreComponent, queueCountText } from './more.component';
import { SignOut } from './sign-out';
import { THEME_KEY } from '../ui/theme-rules';
import { alertText, button, LandingStubComponent, user } from './testing';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets a chain
 * of resolved promises, such as the faked prompt's answer, run to its end.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The project open() gives the user by default. Its name and role are the texts expected in the
 * Project and Role rows.
 */
const DHA = {
  id: 'p-dha',
  name: 'DHA Phase 6 House',
  role: 'Site engineer',
  status: 'Active',
  permissions: [],
};

describe('queueCountText', () => {
  // The rows take each branch once: the refused part is left out at zero, but the waiting part
  // stays at zero as soon as something was refused.
  it.each([
    { waiting: 0, refused: 0, text: 'Nothing' },
    { waiting: 3, refused: 0, text: '3 waiting' },
    { waiting: 3, refused: 2, text: '3 waiting, 2 refused' },
    { waiting: 0, refused: 1, text: '0 waiting, 1 refused' },
  ])('$waiting waiting and $refused refused: "$text"', ({ waiting, refused, text }) => {
    expect(queueCountText(waiting, refused)).toBe(text);
  });
});

describe('MoreComponent', () => {
  let fixture: ComponentFixture<MoreComponent>;
  // What the faked phone does: available is its report on having a lock, answer is the code the
  // prompt fails with (null means the user is confirmed), and asked counts the prompts opened.
  let prompt: { available: boolean; answer: string | null; asked: number };
  let signOut: { signOut: ReturnType<typeof vi.fn> };
  // Writable signals in place of the queue's lists, so a test can set them and the count on the
  // page follows.
  let queue: {
    waiting: ReturnType<typeof signal<QueueEntry[]>>;
    refused: ReturnType<typeof signal<QueueEntry[]>>;
  };

  // Puts storage, the fakes and the user in place before the component is created, so the first
  // render already works with them. Unless lockOn is passed, the lock key stays absent, which is
  // how a lock that is off is stored.
  async function open({ lockOn = false, available = true, projects = [DHA], theme = '' } = {}) {
    localStorage.clear();
    if (theme) localStorage.setItem(THEME_KEY, theme);
    if (lockOn) localStorage.setItem(LOCK_KEY, 'on');
    prompt = { available, answer: null, asked: 0 };
    signOut = { signOut: vi.fn(async () => undefined) };
    queue = { waiting: signal<QueueEntry[]>([]), refused: signal<QueueEntry[]>([]) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'queue', component: LandingStubComponent },
          { path: '', component: LandingStubComponent },
        ]),
        { provide: SendQueue, useValue: queue },
        { provide: SignOut, useValue: signOut },
        {
          provide: BIOMETRIC_LOCK,
          useValue: {
            // Both functions read prompt when they are called, so a test can still change the
            // answer after open() has returned.
            isAvailable: async () => ({ available: prompt.available }),
            authenticate: async () => {
              prompt.asked++;
              // With a null answer the promise resolves, which stands for a confirmed user; any
              // code set by a test makes it reject instead.
              if (prompt.answer) throw new LockPromptError(prompt.answer, '');
            },
          },
        },
      ],
    });
    // Puts a signed-in user straight into the real service, with no sign-in request, before the
    // page reads it.
    TestBed.inject(AuthService).currentUser.set(
      user({ fullName: 'Sana Iqbal', orgName: 'Hamid Builders', projects }),
    );
    fixture = TestBed.createComponent(MoreComponent);
    await redraw();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Waits for the render, then for promise callbacks that may set signals again, then for the
  // render those cause. A single whenStable() could return before an async tap handler such as
  // toggleLock() has finished.
  const redraw = async () => {
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
  };
  // Gives the rows as label and value tuples in page order, so a missing or moved row fails the
  // comparison as well as a wrong text.
  const pairs = () =>
    [...root().querySelectorAll('.pair')].map((p) => [
      p.querySelector('dt')?.textContent?.trim(),
      p.querySelector('dd')?.textContent?.trim(),
    ]);
  const lockSwitch = () => root().querySelector<HTMLButtonElement>('[role="switch"]')!;
  const hint = () => root().querySelector('#more-lock-hint')?.textContent?.trim();

  // The language, the storage and the theme on the root element outlive the test bed. Left as they
  // are, they would make the next test start in Urdu or with a theme already forced.
  afterEach(() => {
    localStorage.clear();
    useLanguage('en');
    delete document.documentElement.dataset['theme'];
  });

  it('shows who and where the user is, under the heading "More", with the bottom bar on "More"', async () => {
    await open();
    expect(root().querySelector('h1')?.textContent).toBe('More');
    expect(pairs()).toEqual([
      ['Signed in as', 'Sana Iqbal'],
      ['Workspace', 'Hamid Builders'],
      ['Project', 'DHA Phase 6 House'],
      ['Role', 'Site engineer'],
    ]);
    expect(root().querySelector('[aria-current="page"]')?.textContent?.trim()).toBe('More');
    expect(root().textContent).toContain('Dorvane mobile · test build');
  });

  it('without a current project: "None" and "-"', async () => {
    // An empty project list means no current project, so the name and the role both fall back;
    // slice(2) skips the name and workspace rows, which are unaffected.
    await open({ projects: [] });
    expect(pairs().slice(2)).toEqual([
      ['Project', 'None'],
      ['Role', '-'],
    ]);
  });

  it("the queue row counts this user's entries and opens the queue", async () => {
    await open();
    // The same element is kept across the redraws. Angular updates its text in place, so the later
    // check reads the new count from it.
    const row = root().querySelector<HTMLAnchorElement>('a[href="/queue"]')!;
    expect(row.textContent).toContain('Nothing');
    // Only the length of the list reaches the page, so an entry cast from a bare id is enough.
    queue.refused.set([{ id: 'e-1' } as QueueEntry]);
    await redraw();
    expect(row.textContent).toContain('0 waiting, 1 refused');

    row.click();
    await redraw();
    expect(TestBed.inject(Router).url).toBe('/queue');
  });

  describe('the lock switch', () => {
    it('is spoken with its label and reported off while the lock is off', async () => {
      await open();
      expect(lockSwitch().getAttribute('aria-label')).toBe(LOCK_SWITCH_LABEL);
      expect(lockSwitch().getAttribute('aria-checked')).toBe('false');
      expect(hint()).toBe('Off. Keeps your project private if the phone is lost or lent.');
    });

    it('turns the lock on after the phone confirms the user', async () => {
      await open();
      lockSwitch().click();
      await redraw();
      expect(prompt.asked).toBe(1);
      expect(lockSwitch().getAttribute('aria-checked')).toBe('true');
      expect(hint()).toBe('On. Asked when you open the app, or come back after a minute away.');
      expect(localStorage.getItem(LOCK_KEY)).toBe('on');
      // Turning the lock on must not shut out the user who has just confirmed it.
      expect(TestBed.inject(AppLock).locked()).toBe(false);
    });

    it('on a phone with no lock set up: the hint says so, a tap shows why and it stays off', async () => {
      await open({ available: false });
      expect(hint()).toBe('Needs a fingerprint, face or screen lock set up on the phone.');
      lockSwitch().click();
      await redraw();
      expect(alertText(root())).toBe(NO_PHONE_LOCK_MESSAGE);
      expect(lockSwitch().getAttribute('aria-checked')).toBe('false');
      // The prompt was never opened: the missing phone lock alone is enough to turn the request
      // down.
      expect(prompt.asked).toBe(0);
    });

    it('a cancelled prompt leaves it off without a message', async () => {
      await open();
      // Has to follow open(), which puts a new prompt object in place. The prompt then rejects
      // with this code, and that must end quietly.
      prompt.answer = '13';
      lockSwitch().click();
      await redraw();
      expect(lockSwitch().getAttribute('aria-checked')).toBe('false');
      expect(alertText(root())).toBe('');
    });

    it('when on, a tap turns it off at once without asking the phone', async () => {
      await open({ lockOn: true });
      // Switches the lock off and on again through the service, which leaves it on without a
      // prompt, so the count checked below can still be 0.
      TestBed.inject(AppLock).disable();
      TestBed.inject(AppLock).set(true);
      await redraw();
      lockSwitch().click();
      await redraw();
      expect(prompt.asked).toBe(0);
      expect(lockSwitch().getAttribute('aria-checked')).toBe('false');
      // Off is stored by removing the key, not by writing another value.
      expect(localStorage.getItem(LOCK_KEY)).toBeNull();
    });
  });

  it('"Sign out" signs out', async () => {
    await open();
    button(root(), 'Sign out').click();
    // The click handler calls the flow in the same turn, so there is nothing to wait for before
    // this check.
    expect(signOut.signOut).toHaveBeenCalledTimes(1);
  });
  describe('the theme choice', () => {
    // Queries the page anew on each call, so the result shows the state after the latest redraw.
    const radios = () =>
      [...root().querySelectorAll<HTMLInputElement>('input[name="theme"]')].map((r) => ({
        label: r.closest('label')?.textContent?.trim(),
        checked: r.checked,
      }));
    const radio = (label: string) =>
      [...root().querySelectorAll<HTMLInputElement>('input[name="theme"]')].find(
        (r) => r.closest('label')?.textContent?.trim() === label,
      )!;

    it('offers System, Light and Dark under "Theme", the kept one chosen', async () => {
      await open({ theme: 'light' });
      expect(root().querySelector('fieldset legend')?.textContent?.trim()).toBe('Theme');
      expect(radios()).toEqual([
        { label: 'System', checked: false },
        { label: 'Light', checked: true },
        { label: 'Dark', checked: false },
      ]);
    });

    it('choosing Dark keeps it on the phone and draws the page dark at once; System follows the phone again', async () => {
      await open();
      expect(radios().find((r) => r.checked)?.label).toBe('System');
      radio('Dark').click();
      await redraw();
      expect(localStorage.getItem(THEME_KEY)).toBe('dark');
      expect(document.documentElement.dataset['theme']).toBe('dark');
      expect(radios().find((r) => r.checked)?.label).toBe('Dark');

      radio('System').click();
      await redraw();
      // System is stored as a choice of its own, while the root element carries the theme it works
      // out to. That is why the two values differ here.
      expect(localStorage.getItem(THEME_KEY)).toBe('system');
      // The test browser is not set to dark.
      expect(document.documentElement.dataset['theme']).toBe('light');
    });
  });

  it('in Urdu: the heading, the labels, the counts, the choices and the buttons', async () => {
    // Set before open() so that the first render is already in Urdu.
    useLanguage('ur', URDU);
    await open();
    queue.waiting.set([{ id: 'e-1' } as QueueEntry, { id: 'e-2' } as QueueEntry]);
    await redraw();
    expect(root().querySelector('h1')?.textContent).toBe('مزید');
    expect(pairs().map(([label]) => label)).toEqual([
      'سائن ان بطور',
      'ورک اسپیس',
      'پروجیکٹ',
      'عہدہ',
    ]);
    // The count keeps its own direction inside the Urdu words.
    expect(root().querySelector('a[href="/queue"]')?.textContent).toContain('\u20682\u2069 منتظر');
    expect(lockSwitch().getAttribute('aria-label')).toBe('فنگر پرنٹ یا اسکرین لاک سے کھولیں');
    expect(root().querySelector('fieldset legend')?.textContent?.trim()).toBe('تھیم');
    expect(
      [...root().querySelectorAll('fieldset label')].map((l) => l.textContent?.trim()),
    ).toEqual(['فون کے مطابق', 'روشن', 'گہرا']);
    expect(root().querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('اردو');
    button(root(), 'سائن آؤٹ کریں').click();
    expect(signOut.signOut).toHaveBeenCalledTimes(1);
    // The address comes before the verb, as Urdu says it.
    const contact = root().querySelector('a[href^="mailto:"]')!.closest('p')!;
    expect(contact.textContent?.trim()).toBe('معلومات چاہئیں؟ help@dorvane.pk پر لکھیں');
  });
});
