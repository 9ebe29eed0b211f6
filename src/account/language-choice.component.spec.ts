/*
 * Runs the language choice against localStorage and a fake restart, so the tests see both what is
 * kept on the phone and whether a restart was asked for. One helper builds the component in a
 * given language; the others read the rendered buttons and the group's title from the DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { LANGUAGE_KEY } from '../i18n/language';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { LanguageChoiceComponent } from './language-choice.component';
import { SignedOutRestart } from './sign-out';

describe('LanguageChoiceComponent', () => {
  let fixture: ComponentFixture<LanguageChoiceComponent>;
  let restartAt: ReturnType<typeof vi.fn>;

  // The language is set before the component is created because the component reads it once, in a
  // field initialiser. loadable is what restartAt answers; false plays an app that cannot start
  // afresh now.
  async function open({ language = 'en' as 'en' | 'ur', loadable = true } = {}) {
    localStorage.clear();
    useLanguage(language, URDU);
    restartAt = vi.fn(() => loadable);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SignedOutRestart, useValue: { restartAt } },
      ],
    });
    fixture = TestBed.createComponent(LanguageChoiceComponent);
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const options = () =>
    [...root().querySelectorAll('button')].map((b) => ({
      name: b.textContent?.trim(),
      lang: b.getAttribute('lang'),
      pressed: b.getAttribute('aria-pressed'),
    }));
  const option = (name: string) =>
    [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  // Follows aria-labelledby to the element it points to, so a broken id fails the test just as a
  // wrong title does.
  const groupName = () => {
    const id = root().querySelector('[role="group"]')?.getAttribute('aria-labelledby');
    return root().querySelector(`#${id}`)?.textContent?.trim();
  };

  // useLanguage sets state that outlives the component and would otherwise carry over into the
  // next test.
  afterEach(() => {
    useLanguage('en');
    localStorage.clear();
  });

  it.each([
    { language: 'en', title: 'Language', pressed: ['true', 'false'] },
    { language: 'ur', title: 'زبان', pressed: ['false', 'true'] },
  ] as const)(
    'in $language: each language in its own name and script, the current one marked',
    async ({ language, title, pressed }) => {
      await open({ language });
      expect(groupName()).toBe(title);
      expect(options()).toEqual([
        { name: 'English', lang: 'en', pressed: pressed[0] },
        { name: 'اردو', lang: 'ur', pressed: pressed[1] },
      ]);
      expect(option('اردو').getAttribute('dir')).toBe('rtl');
    },
  );

  it('choosing the other language keeps it on the phone and starts the app afresh at the same address', async () => {
    await open();
    option('اردو').click();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('ur');
    expect(restartAt).toHaveBeenCalledWith(document.location.href);
  });

  it('choosing the current language changes nothing', async () => {
    await open({ language: 'ur' });
    option('اردو').click();
    // Null rather than 'ur': open() emptied the storage, and choose() returns before saving.
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    expect(restartAt).not.toHaveBeenCalled();
  });

  it('when the app cannot start afresh now, the choice is kept and the screen says when it applies', async () => {
    await open({ language: 'ur', loadable: false });
    option('English').click();
    // The notice is a signal, so its paragraph reaches the DOM only with the next render.
    await fixture.whenStable();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
    // Still Urdu although English was chosen, because the running app keeps its language until it
    // restarts.
    expect(root().querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'محفوظ ہو گیا۔ ایپ اگلی بار اسی زبان میں کھلے گی۔',
    );
  });
});
