/*
 * Checks the home screen's switcher and the role line it shows, first in English and then in Urdu.
 * The component runs with the real AuthService on a fake HTTP backend, so a pick is judged by what
 * lands in localStorage, while the restart is a mock and the send queue a pair of signals the
 * tests fill. A component test calls open() with a user, then openSheet(), and taps through the
 * DOM. After an action it waits for the fixture to be stable, since without zones a signal change
 * is rendered by a scheduled pass and not at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { CurrentUser } from '../../common/api/auth';
import { button, queryButton } from '../account/testing';
import { FullRestart } from '../core/platform/full-restart';
import { AuthService, PROJECT_KEY, WORKSPACE_KEY } from '../core/auth.service';
import { project, userRecord, workspace } from '../core/session.fixtures';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { SendQueue } from '../offline/send-queue';
import type { QueueEntry } from '../offline/send-queue-rules';
import { projectRoleLine } from './switcher-rules';
import { ProjectSwitcherComponent } from './project-switcher.component';

/**
 * The switcher reads only how many entries there are, so an id is enough for each. entries(2)
 * gives e-0 and e-1.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `e-${i}` }) as QueueEntry);

/**
 * open() puts the user in w1, so this is the current workspace and stays out of the list of
 * others.
 */
const hamid = workspace({ orgId: 'w1', name: 'Hamid Builders', isOwner: true });
const noor = workspace({ orgId: 'w2', name: 'Noor Constructions' });
/**
 * Owned but not current: its line reads "Your workspace" where the one of noor reads "Invited".
 */
const own = workspace({ orgId: 'w3', name: 'Raza Homes', isOwner: true });

const dha = project({
  id: 'p1',
  name: 'DHA Phase 6 House',
  role: 'Project manager',
  status: 'Active',
});
/**
 * OnHold makes this project show its status after the role, while dha, being Active, shows the
 * role alone.
 */
const bahria = project({
  id: 'p2',
  name: 'Bahria Villa 12',
  role: 'Project manager',
  status: 'OnHold',
});

// Runs in English, where a status is shown as it comes: OnHold stays one word and does not become
// "On hold".
describe('projectRoleLine', () => {
  it.each([
    ['Active', 'Site manager'],
    ['', 'Site manager'],
    [null, 'Site manager'],
    ['OnHold', 'Site manager · OnHold'],
    ['Completed', 'Site manager · Completed'],
  ])('status %s reads "%s"', (status, line) => {
    // The cast lets the null row past the compiler; a status that is not a string counts as not
    // set, so the role stands alone.
    expect(projectRoleLine({ role: 'Site manager', status: status as string })).toBe(line);
  });
});

describe('ProjectSwitcherComponent', () => {
  let auth: AuthService;
  let restart: ReturnType<typeof vi.fn>;
  let queue: {
    waiting: ReturnType<typeof signal<QueueEntry[]>>;
    refused: ReturnType<typeof signal<QueueEntry[]>>;
  };

  beforeEach(() => {
    // A new mock for each test, so the call counts checked below start at zero.
    restart = vi.fn();
    // Signals, because the component calls waiting() and refused() at the moment of a pick; a test
    // may fill them before or after the component is made.
    queue = { waiting: signal<QueueEntry[]>([]), refused: signal<QueueEntry[]>([]) };
    // provideHttpClientTesting has to follow provideHttpClient, as it replaces the backend the
    // latter sets up.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FullRestart, useValue: { restart } },
        { provide: SendQueue, useValue: queue },
      ],
    });
    auth = TestBed.inject(AuthService);
  });

  // AuthService stores the picks here and the storage outlives a test, so a project or workspace
  // picked in one test could otherwise leak into the next.
  afterEach(() => localStorage.clear());

  async function open(
    user: Partial<CurrentUser>,
  ): Promise<ComponentFixture<ProjectSwitcherComponent>> {
    // Set before the component is made, so the first render already has the names and choices.
    // Fields given in user win over the w1 defaults.
    auth.currentUser.set(userRecord({ orgId: 'w1', orgName: 'Hamid Builders', ...user }));
    const fixture = TestBed.createComponent(ProjectSwitcherComponent);
    await fixture.whenStable();
    return fixture;
  }

  function root(fixture: ComponentFixture<unknown>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function sheet(fixture: ComponentFixture<unknown>): HTMLElement | null {
    return root(fixture).querySelector('[role="dialog"]');
  }

  async function openSheet(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
    // Works only while the head is a button, that is, when there is something to switch to; with
    // the plain head the query finds nothing and the click throws.
    root(fixture).querySelector<HTMLButtonElement>('button.head')!.click();
    await fixture.whenStable();
    return sheet(fixture)!;
  }

  /** Each option of the sheet as "name / line under it / end mark". */
  function options(fixture: ComponentFixture<unknown>): string[] {
    // The aria-label of a part wins over its text, so the tick reads "Current project" and not its
    // sign, while the arrow, which has no label, reads "›". A part that is missing gives "-", as
    // the end mark of Bahria Villa 12 does.
    return [...sheet(fixture)!.querySelectorAll('button.option')].map((b) =>
      [b.querySelector('.name'), b.querySelector('.sub'), b.querySelector('.tick, .more')]
        .map((e) => e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '-')
        .join(' / '),
    );
  }

  function option(fixture: ComponentFixture<unknown>, name: string): HTMLButtonElement {
    // Compares the whole trimmed name, so a name that merely contains the wanted one is not tapped
    // by mistake.
    const found = [...sheet(fixture)!.querySelectorAll<HTMLButtonElement>('button.option')].find(
      (b) => b.querySelector('.name')?.textContent?.trim() === name,
    );
    if (!found) throw new Error(`No option "${name}"`);
    return found;
  }

  async function tapOption(fixture: ComponentFixture<unknown>, name: string): Promise<void> {
    option(fixture, name).click();
    await fixture.whenStable();
  }

  describe('the head', () => {
    // The library and the suspended workspace must not count as choices; if either did, the head
    // would turn into a button.
    it('is plain text with one project and no other active workspace', async () => {
      const fixture = await open({
        projects: [dha],
        workspaces: [
          hamid,
          workspace({ orgId: 'w9', name: 'Library', isDefaultLibrary: true }),
          workspace({ orgId: 'w8', status: 'suspended' }),
        ],
      });
      expect(root(fixture).textContent).toContain('DHA Phase 6 House');
      expect(root(fixture).textContent).toContain('Hamid Builders');
      expect(root(fixture).querySelector('button')).toBeNull();
    });

    // Either half of canSwitch is enough: one project with noor beside it, or two projects with no
    // other workspace.
    it.each([
      ['one project and one other active workspace', [dha], [hamid, noor]],
      ['two projects', [dha, bahria], [hamid]],
    ])('is a button that opens the sheet with %s', async (_case, projects, workspaces) => {
      const fixture = await open({ projects, workspaces });
      // Kept through opening and closing. The choices do not change meanwhile, so the same button
      // stays in the page and can be compared with the focused element at the end.
      const head = root(fixture).querySelector<HTMLButtonElement>('button.head')!;
      expect(head.getAttribute('aria-haspopup')).toBe('dialog');
      expect(head.getAttribute('aria-expanded')).toBe('false');
      expect(sheet(fixture)).toBeNull();

      const opened = await openSheet(fixture);
      expect(opened.getAttribute('aria-label')).toBe('Choose project');
      expect(opened.getAttribute('aria-modal')).toBe('true');
      expect(head.getAttribute('aria-expanded')).toBe('true');
      // The focus has to land on the sheet itself, not on its first button.
      expect(document.activeElement).toBe(opened);

      button(opened, 'Close').click();
      await fixture.whenStable();
      expect(sheet(fixture)).toBeNull();
      // The focus returns only after the render that removes the sheet, hence the wait before this
      // check.
      expect(document.activeElement).toBe(head);
    });

    // The other workspace makes the head a button here, with the fallback text in place of a
    // project name.
    it('names "No project" when the user has none', async () => {
      const fixture = await open({ projects: [], workspaces: [hamid, noor] });
      expect(root(fixture).querySelector('.project')?.textContent?.trim()).toBe('No project');
    });
  });

  it('lists the projects in the user’s order, then the other workspaces', async () => {
    const fixture = await open({ projects: [dha, bahria], workspaces: [hamid, noor, own] });
    const opened = await openSheet(fixture);
    expect([...opened.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'Projects',
      'Other workspaces',
    ]);
    // The current workspace is missing from the list, and only the current project carries a tick;
    // the arrow marks the workspaces.
    expect(options(fixture)).toEqual([
      'DHA Phase 6 House / Project manager / Current project',
      'Bahria Villa 12 / Project manager · OnHold / -',
      'Noor Constructions / Invited / ›',
      'Raza Homes / Your workspace / ›',
    ]);
    expect(opened.querySelector('.option.current .name')?.textContent?.trim()).toBe(
      'DHA Phase 6 House',
    );
  });

  it('leaves out the workspaces heading when there is no other workspace', async () => {
    const fixture = await open({ projects: [dha, bahria], workspaces: [hamid] });
    const opened = await openSheet(fixture);
    expect([...opened.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'Projects',
    ]);
  });

  describe('closing', () => {
    // Each row is a way to leave the open sheet. Escape is sent to the document, where the
    // component's host listener hears it; picking DHA Phase 6 House, the current project, takes
    // the early return of pickProject.
    it.each<[string, (fixture: ComponentFixture<unknown>) => void]>([
      ['"Close"', (f) => button(sheet(f)!, 'Close').click()],
      ['a tap on the backdrop', (f) => root(f).querySelector<HTMLElement>('.backdrop')!.click()],
      [
        'the Escape key',
        () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      ],
      ['picking the current project', (f) => option(f, 'DHA Phase 6 House').click()],
    ])('%s closes the sheet and changes nothing', async (_case, act) => {
      // A known value to start from, so that a changed or removed choice would show at the end.
      localStorage.setItem(PROJECT_KEY, 'p1');
      const fixture = await open({ projects: [dha, bahria], workspaces: [hamid, noor] });
      await openSheet(fixture);
      act(fixture);
      await fixture.whenStable();
      expect(sheet(fixture)).toBeNull();
      expect(restart).not.toHaveBeenCalled();
      expect(localStorage.getItem(PROJECT_KEY)).toBe('p1');
    });
  });

  // The same three entries would block a workspace change. pickProject does not look at the queue,
  // so the pick goes through and no alert appears.
  it('a project change is stored and restarts the app, even with entries waiting and refused', async () => {
    queue.waiting.set(entries(2));
    queue.refused.set(entries(1));
    const fixture = await open({ projects: [dha, bahria], workspaces: [hamid, noor] });
    await openSheet(fixture);
    await tapOption(fixture, 'Bahria Villa 12');
    expect(localStorage.getItem(PROJECT_KEY)).toBe('p2');
    expect(auth.currentProjectId()).toBe('p2');
    expect(restart).toHaveBeenCalledTimes(1);
    expect(root(fixture).querySelector('[role="alert"]')).toBeNull();
  });

  // p2 belongs to the workspace being left, so its key must be gone, not just outdated, when the
  // app starts in w2.
  it('a workspace change with nothing waiting stores it, forgets the project and restarts the app', async () => {
    localStorage.setItem(PROJECT_KEY, 'p2');
    const fixture = await open({ projects: [dha, bahria], workspaces: [hamid, noor] });
    await openSheet(fixture);
    await tapOption(fixture, 'Noor Constructions');
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe('w2');
    expect(localStorage.getItem(PROJECT_KEY)).toBeNull();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  describe('a workspace change while entries of this phone wait or were refused', () => {
    // A row is the waiting count, the refused count and the message. One waiting entry gives the
    // singular wording; two refused ones give the plural, which also names the refusal.
    it.each([
      [
        1,
        0,
        '1 saved entry is still waiting to send. Send it (or discard it) before changing workspace.',
      ],
      [
        0,
        2,
        '2 saved entries are still waiting to send or refused. Send them (or discard them) before changing workspace.',
      ],
    ])(
      '%i waiting and %i refused: refused with the message, kept in the sheet until the screen goes',
      async (waiting, refused, message) => {
        // Stored beforehand so the check below can tell that the refused pick left the workspace
        // alone.
        localStorage.setItem(WORKSPACE_KEY, 'w1');
        queue.waiting.set(entries(waiting));
        queue.refused.set(entries(refused));
        const fixture = await open({ projects: [dha], workspaces: [hamid, noor] });
        await openSheet(fixture);
        await tapOption(fixture, 'Noor Constructions');

        expect(sheet(fixture)).not.toBeNull();
        expect(sheet(fixture)!.querySelector('[role="alert"]')?.textContent?.trim()).toBe(message);
        expect(restart).not.toHaveBeenCalled();
        expect(localStorage.getItem(WORKSPACE_KEY)).toBe('w1');

        // Closing takes the message away with the sheet but does not clear it: the component holds
        // it, so the next opening shows the same text.
        button(sheet(fixture)!, 'Close').click();
        await fixture.whenStable();
        await openSheet(fixture);
        expect(sheet(fixture)!.querySelector('[role="alert"]')?.textContent?.trim()).toBe(message);
        expect(queryButton(sheet(fixture)!, 'Close')).not.toBeNull();
      },
    );
  });
  describe('in Urdu', () => {
    beforeEach(() => useLanguage('ur', URDU));
    // The language is shared by the tests of this run, so it is put back or later ones would read
    // Urdu.
    afterEach(() => useLanguage('en'));

    it('names the sheet, its parts, the usual roles and statuses in Urdu; names stay as they are', async () => {
      // Foreman and Paused are in neither word list of the role line, so both must come through as
      // they are.
      const odd = project({ id: 'p3', name: 'Gulberg Plaza', role: 'Foreman', status: 'Paused' });
      const fixture = await open({ projects: [dha, bahria, odd], workspaces: [hamid, noor] });
      const shown = await openSheet(fixture);
      expect(shown.getAttribute('aria-label')).toBe('پروجیکٹ چنیں');
      expect([...shown.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
        'پروجیکٹس',
        'دوسری ورک اسپیسز',
      ]);
      expect(options(fixture)).toEqual([
        'DHA Phase 6 House / پروجیکٹ مینیجر / موجودہ پروجیکٹ',
        'Bahria Villa 12 / پروجیکٹ مینیجر · رکا ہوا / -',
        'Gulberg Plaza / Foreman · Paused / -',
        'Noor Constructions / مدعو / ›',
      ]);
      expect(button(shown, 'بند کریں')).toBeTruthy();
    });
  });
});
