/*
 * Checks which workspaces the chooser offers, how it labels them, and when a tap may switch to
 * one. Fakes for the account service, read cache and restart write into one calls array, while the
 * fake queue exposes two signals that a test fills to block a switch. The open() helper sets the
 * user and renders the screen; choices() and choice() read the result back from the page.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { WorkspaceMembership } from '../../common/api/auth';
import { FullRestart } from '../core/platform/full-restart';
import { AuthService } from '../core/auth.service';
import { ReadCache } from '../offline/read-cache';
import { SendQueue } from '../offline/send-queue';
import type { QueueEntry } from '../offline/send-queue-rules';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { ChooseWorkspaceComponent } from './choose-workspace.component';
import {
  type FakeAuth,
  fakeAuth,
  fakeReadCache,
  fakeRestart,
  LandingStubComponent,
  queryButton,
  user,
} from './testing';

/** The send queue as the screen reads it: this user's waiting and refused entries. */
function fakeQueue() {
  // Writable signals let a test change the queue after the screen is open, as sending or refusing
  // an entry would.
  return { waiting: signal<QueueEntry[]>([]), refused: signal<QueueEntry[]>([]) };
}

/**
 * The cast allows a partial entry, which is enough because the screen reads only how many entries
 * there are.
 */
const entry = { id: 'e-1', userId: 'u-1', label: 'Slab – Ustad Rafiq' } as QueueEntry;

function membership(
  orgId: string,
  changes: Partial<WorkspaceMembership> = {},
): WorkspaceMembership {
  // The defaults describe a workspace that is offered and labelled "Invited". The spread comes
  // last so that a test names just the fields that matter to it.
  return {
    orgId,
    name: orgId,
    isOwner: false,
    isDefaultLibrary: false,
    membershipActive: true,
    status: 'active',
    ...changes,
  };
}

describe('ChooseWorkspaceComponent', () => {
  let calls: string[];
  let auth: FakeAuth;
  let restart: ReturnType<typeof fakeRestart>;
  let queue: ReturnType<typeof fakeQueue>;
  let fixture: ComponentFixture<ChooseWorkspaceComponent>;

  beforeEach(() => {
    calls = [];
    auth = fakeAuth(calls);
    restart = fakeRestart(calls);
    queue = fakeQueue();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'login', component: LandingStubComponent }]),
        { provide: AuthService, useValue: auth },
        { provide: ReadCache, useValue: fakeReadCache(calls) },
        { provide: FullRestart, useValue: restart },
        { provide: SendQueue, useValue: queue },
      ],
    });
  });

  async function open(workspaces: WorkspaceMembership[] | null): Promise<HTMLElement> {
    // The user's current workspace is ws-hamid throughout, which lets the tests show that the
    // current one is offered as well. Null stands for nobody being signed in.
    auth.currentUser.set(workspaces ? user({ orgId: 'ws-hamid', workspaces }) : null);
    fixture = TestBed.createComponent(ChooseWorkspaceComponent);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  /** Each offered workspace as "name / kind line / end mark". */
  function choices(root: HTMLElement): string[] {
    // Joining the three parts into one string checks name, label, end mark and order in a single
    // comparison. A part missing from the page leaves an empty place instead of throwing.
    return [...root.querySelectorAll('button.choice')].map((b) =>
      [b.querySelector('.name'), b.querySelector('.kind'), b.querySelector('.chevron')]
        .map((e) => e?.textContent)
        .join(' / '),
    );
  }

  function choice(root: HTMLElement, name: string): HTMLButtonElement {
    const found = [...root.querySelectorAll<HTMLButtonElement>('button.choice')].find(
      (b) => b.querySelector('.name')?.textContent === name,
    );
    // Fails with the missing name, which is clearer than a click on undefined.
    if (!found) throw new Error(`No workspace "${name}" offered`);
    return found;
  }

  it('offers every usable workspace of the user, the current one included, in the server’s order', async () => {
    // One row is the default library and one has an inactive membership; both must drop out. The
    // remaining row is the current workspace, and its status 'Active' shows that case does not
    // matter.
    const root = await open([
      membership('ws-library', { name: 'Dorvane Library', isDefaultLibrary: true }),
      membership('ws-hamid', { name: 'Hamid Builders', status: 'Active' }),
      membership('ws-old', { name: 'Old Partners', membershipActive: false }),
    ]);
    expect(root.querySelector('h1')?.textContent).toBe('Choose a workspace');
    expect(choices(root)).toEqual(['Hamid Builders / Invited / ›']);
  });

  // Noor stays ahead of Hamid after the suspended row between them is dropped, so filtering keeps
  // the order given.
  it('marks the user’s own workspaces and leaves out suspended ones', async () => {
    const root = await open([
      membership('ws-noor', { name: 'Noor Constructions', isOwner: true }),
      membership('ws-closed', { name: 'Closed Co', status: 'suspended' }),
      membership('ws-hamid', { name: 'Hamid Builders', status: 'ACTIVE' }),
    ]);
    expect(choices(root)).toEqual([
      'Noor Constructions / Your workspace / ›',
      'Hamid Builders / Invited / ›',
    ]);
  });

  // An account with only the default library and no account at all reach the same empty text by
  // different ways: a list filtered down to nothing, and the empty array used without a user.
  it.each([
    ['a user without usable workspaces', [membership('ws-library', { isDefaultLibrary: true })]],
    ['no user', null],
  ])('says so for %s', async (_, workspaces) => {
    const root = await open(workspaces);
    expect(choices(root)).toEqual([]);
    expect(root.querySelector('.choices')?.textContent?.trim()).toBe(
      'No workspace is available to you right now.',
    );
  });

  it('a tap does nothing while an entry waits to send; once it is sent the tap selects and restarts', async () => {
    const root = await open([
      membership('ws-noor', { name: 'Noor Constructions' }),
      membership('ws-hamid'),
    ]);
    // The queue is read at the moment of the tap, so no new render is needed between this line and
    // the click.
    queue.waiting.set([entry]);
    choice(root, 'Noor Constructions').click();
    // An empty array shows that neither the selection nor the restart took place.
    expect(calls).toEqual([]);

    queue.waiting.set([]);
    // The second tap on the same screen works, so the blocked one did not leave the screen locked.
    // The order checked below matters: the workspace must be selected before the app restarts into
    // it.
    choice(root, 'Noor Constructions').click();
    expect(auth.selectWorkspace).toHaveBeenCalledWith('ws-noor');
    expect(calls).toEqual(['selectWorkspace', 'restart']);
  });

  it('a refused entry also holds the workspace where it is', async () => {
    const root = await open([membership('ws-noor', { name: 'Noor Constructions' })]);
    // The spread makes a changed copy, so the entry shared by the tests keeps its own state. The
    // waiting list stays empty here, which leaves the refused entry as the sole reason for the
    // block.
    queue.refused.set([{ ...entry, state: 'refused' }]);
    choice(root, 'Noor Constructions').click();
    expect(auth.selectWorkspace).not.toHaveBeenCalled();
    expect(restart.restart).not.toHaveBeenCalled();
  });

  it('"Sign out" signs out, clears the read cache and opens the sign-in screen', async () => {
    const root = await open([]);
    // The button must be there even with no workspace to choose, since it is then the only way off
    // this screen.
    queryButton(root, 'Sign out')!.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/login');
    expect(calls).toEqual(['logout', 'clearReadCache']);
  });

  it('in Urdu: heading, kinds and sign-out in Urdu, the workspace names as they are', async () => {
    // Set before open(), so the first render is in Urdu. Only this test changes the language, and
    // the finally block puts English back even when an expectation fails.
    useLanguage('ur', URDU);
    try {
      const root = await open([
        membership('ws-noor', { name: 'Noor Constructions', isOwner: true }),
        membership('ws-hamid', { name: 'Hamid Builders' }),
      ]);
      expect(root.querySelector('h1')?.textContent).toBe('ورک اسپیس چنیں');
      // The names stay in Latin script because they are the workspace's own data; only the labels
      // beneath them are translated.
      expect(choices(root)).toEqual([
        'Noor Constructions / آپ کی ورک اسپیس / ›',
        'Hamid Builders / مدعو / ›',
      ]);
      expect(queryButton(root, 'سائن آؤٹ کریں')).not.toBeNull();
    } finally {
      useLanguage('en');
    }
  });
});
