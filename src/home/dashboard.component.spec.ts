/*
 * Renders the dashboard component in a test bed and checks the page text, classes and ARIA labels
 * a user would meet. HTTP goes to a testing backend, so each load stays pending until the test
 * answers it, and states such as "Loading…" can be checked in between. Tests usually set up the
 * user, the saved screens or the queue signals first, then open the component, answer its request,
 * let it settle and read the DOM. The user always comes from the setup, and the check after each
 * test fails if a request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { DashboardData } from '../../common/api/dashboard';
import { AuthService } from '../core/auth.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { project, userRecord } from '../core/session.fixtures';
import { ScreenCache } from '../offline/screen-cache';
import { SendQueue } from '../offline/send-queue';
import { DashboardComponent } from './dashboard.component';
import { dashboardData, quietAttention } from './dashboard.fixtures';

/**
 * Gives the test routes a target, so that a click can complete a real navigation and change the
 * router's URL.
 */
@Component({ selector: 'app-stub', template: '' })
class StubComponent {}

/**
 * Has the three dot-joined parts of a JWT. The payload is built with btoa so that its claim stays
 * readable here.
 */
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${btoa('{"sub":"u1"}')}.c2lnbmF0dXJl`;
/**
 * Expected when a request fails with status 0. It is compared with toBe, so it must match the page
 * to the letter, including the straight apostrophe.
 */
const NO_SIGNAL = "Can't reach the server. Check your signal and try again.";
/**
 * Also compared exactly; the apostrophe here is the curly one, and a straight one would fail.
 */
const ROLE_NOTICE =
  'This version of the app is for project managers and managers. Your role isn’t set up here yet.';

describe('DashboardComponent', () => {
  let server: HttpTestingController;
  let auth: AuthService;
  let screens: ScreenCache;
  // These two signals are created once for the whole suite and passed in as the SendQueue. The
  // setup empties them before each test, otherwise counts set by one test would show up in the
  // next.
  const waiting = signal<unknown[]>([]);
  const refused = signal<unknown[]>([]);

  beforeEach(() => {
    // Stored before any service is injected, so a service that reads storage while it is being
    // built already finds the token.
    localStorage.setItem(TOKEN_KEY, TOKEN);
    waiting.set([]);
    refused.set([]);
    // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
    // the first one registers. Without zones, rendering follows from signal changes, and the
    // helpers wait for it with whenStable.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'contract/:id', component: StubComponent },
          { path: 'queue', component: StubComponent },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SendQueue, useValue: { waiting, refused } },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    screens = TestBed.inject(ScreenCache);
    // The three projects have different parts: p1 is the one open at the start, p2 is there to
    // switch to, and p3 lacks "ViewOperations" and so leads to the role notice.
    auth.currentUser.set(
      userRecord({
        projects: [
          project({ id: 'p1', name: 'DHA Phase 6 House', permissions: ['ViewOperations'] }),
          project({ id: 'p2', name: 'Bahria Villa 12', permissions: ['ViewOperations'] }),
          project({ id: 'p3', name: 'Gulberg Plaza', permissions: ['EnterPayments'] }),
        ],
      }),
    );
  });

  afterEach(() => {
    // Fails the test if a request is still open. This is what proves "nothing is asked" in the
    // role notice tests, and why the other tests answer a request even when they have no more to
    // check.
    server.verify();
    // A save still pending would carry this test's figures into the next one.
    screens.clear();
    localStorage.clear();
  });

  // Returns after the first render with the dashboard request still pending, so the caller can
  // look at the loading state before answering.
  async function open(): Promise<ComponentFixture<DashboardComponent>> {
    const fixture = TestBed.createComponent(DashboardComponent);
    await fixture.whenStable();
    return fixture;
  }

  // The zero timeout lets the promise steps that follow a response or a click run to their end;
  // whenStable then waits for the render they cause. With whenStable alone, the page could be read
  // before the new state is set.
  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  // Throws unless exactly one open request matches. A match is taken off the open list, so a later
  // call finds only a newer request. It is returned unanswered, leaving the caller to flush data
  // or raise an error.
  function request(projectId = 'p1'): TestRequest {
    const r = server.expectOne(`/api/projects/${projectId}/dashboard`);
    expect(r.request.method).toBe('GET');
    return r;
  }

  // Answers for p1 only; a test on another project calls request with its id and settles by
  // itself. The data is typed as a plain object so that incomplete or malformed answers can be
  // sent too.
  async function answer(
    fixture: ComponentFixture<unknown>,
    data: object = dashboardData(),
  ): Promise<void> {
    request().flush(data);
    await settle(fixture);
  }

  function root(fixture: ComponentFixture<unknown>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  // Reads only what is inside main and gives an empty string when there is none. Unlike words, it
  // puts no space between neighbouring elements that have none in the markup.
  function text(fixture: ComponentFixture<unknown>): string {
    return (root(fixture).querySelector('main')?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  // Finds the button by its English label. The result is null when the button is absent, despite
  // the type, and the role notice test relies on that.
  function refresh(fixture: ComponentFixture<unknown>): HTMLButtonElement {
    return root(fixture).querySelector<HTMLButtonElement>('button[aria-label="Refresh"]')!;
  }

  // Looks a card up by its exact trimmed heading and returns the section around it, or null when
  // the page has no such heading.
  function card(fixture: ComponentFixture<unknown>, heading: string): HTMLElement | null {
    const h2 = [...root(fixture).querySelectorAll('h2')].find(
      (h) => h.textContent?.trim() === heading,
    );
    return h2?.closest('section') ?? null;
  }

  /** The texts of an element's parts, each trimmed, joined by single spaces. */
  function words(element: Element | null | undefined): string {
    if (!element) return '';
    const texts: string[] = [];
    // Text nodes are visited one by one because textContent would run adjacent elements together:
    // "Labor" and "68%" in two spans would read "Labor68%" instead of "Labor 68%".
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
    return texts
      .map((t) => t.replace(/\s+/g, ' ').trim())
      .filter((t) => t !== '')
      .join(' ');
  }

  // Takes only direct children of the list, so nested items don't count as lines. A missing card
  // and a card without rows both give an empty array.
  function lines(section: HTMLElement | null): string[] {
    return [...(section?.querySelectorAll('.rows > li') ?? [])].map(words);
  }

  it('shows "Loading…" with a waiting Refresh, then the figures, and keeps them for the next visit', async () => {
    const fixture = await open();
    expect(text(fixture)).toContain('Loading…');
    // Nothing is on screen yet, so a second load can't be started while the first one is pending.
    expect(refresh(fixture).disabled).toBe(true);
    expect(refresh(fixture).textContent?.trim()).toBe('…');
    expect(text(fixture)).toContain('DHA Phase 6 House');

    await answer(fixture);
    expect(text(fixture)).not.toContain('Loading…');
    expect(refresh(fixture).disabled).toBe(false);
    expect(refresh(fixture).textContent?.trim()).toBe('Refresh');
    // Compares the full list, so a card that is added, dropped or moved fails here.
    expect([...root(fixture).querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'Project progress',
      'Cost',
      'Where the money went',
      'Jobs to watch',
      'Needs attention',
      'Recent entries',
    ]);
    // The cache key is "dashboard|" followed by the project id, and the answer is kept unchanged.
    // The saved-copy tests write under the same key.
    expect(screens.get('dashboard|p1')).toEqual(dashboardData());
  });

  it('lays out the server’s figures: progress, cost, the ring and months with their figures in words', async () => {
    const fixture = await open();
    await answer(fixture);
    const progress = card(fixture, 'Project progress')!;
    expect(progress.textContent).toContain('4% done');
    expect(progress.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'Jobs by status',
    );
    expect([...progress.querySelectorAll('.part')].map((p) => p.getAttribute('title'))).toEqual([
      'Done: 1 job',
      'In progress: 3 jobs',
      'Planned: 2 jobs',
    ]);
    // 2,410,500 paid of a budget of 25,000,000 is 9.6%, shown rounded as 10%.
    expect(progress.textContent).toContain('Spent 10% of the budget, work 4% done.');
    expect(progress.textContent).toContain(
      'Progress counts finished jobs by budget. There is no schedule yet.',
    );

    const cost = root(fixture).querySelector('[aria-label="Cost against budget"]')!;
    // The amounts fit together through the overpayment: paid 2,410,500 plus payable 5,879,000 is
    // 8,289,500, and taking off the 20,000 overpaid gives the committed 8,269,500.
    expect([...cost.querySelectorAll('.bar-row')].map(words)).toEqual([
      'Budget Rs 25,000,000',
      'Committed Rs 8,269,500',
      'Paid Rs 2,410,500',
      'Still payable Rs 5,879,000',
    ]);
    expect(words(cost.querySelector('.overpaid'))).toBe('Overpaid on contracts: Rs 20,000');

    const mix = card(fixture, 'Where the money went')!;
    expect(mix.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe('Cost mix');
    expect(mix.querySelectorAll('circle.slice')).toHaveLength(3);
    // Shares are taken of the three parts' own sum, 2,215,500, and each is rounded alone: 67.9,
    // 31.6 and 0.5 become 68, 32 and 1. They may therefore add up to 101.
    expect([...mix.querySelectorAll('.mix-legend li')].map(words)).toEqual([
      'Labor Rs 1,503,500 68%',
      'Material Rs 700,000 32%',
      'Other Rs 12,000 1%',
    ]);
    const months = mix.querySelector('[aria-label="Paid by month"]')!;
    // Four months carry an empty figure rather than a 0. The others are shortened to two decimals,
    // so 2,409,250 reads 2.41M; the exact amount is in the visually hidden text checked next.
    expect([...months.querySelectorAll('.month-figure')].map((m) => m.textContent?.trim())).toEqual(
      ['', '', '', '', '1.25K', '2.41M'],
    );
    expect([...months.querySelectorAll('.visually-hidden')].map((m) => m.textContent)).toContain(
      'Jul: Rs 2,409,250',
    );
    expect(mix.textContent).toContain('Paid per month, last six months.');

    // 320,000 paid on a budget of 300,000 is 106.7%, shown as 107%. The percentage may pass 100,
    // while the payable amount stays at 0 and does not go negative.
    expect(lines(card(fixture, 'Jobs to watch'))).toEqual([
      'Boundary wall 107% Paid Rs 320,000 · still payable Rs 0 · budget Rs 300,000',
    ]);
    expect(card(fixture, 'Jobs to watch')!.textContent).toContain(
      'Paid plus still payable, against the job’s budget. Shown from 80%.',
    );
    expect(lines(card(fixture, 'Recent entries'))).toEqual([
      'Ustad Rafiq · Plinth Rs 400,000 2026-07-15 · Contract payment · Ayesha Khan',
    ]);
  });

  it('opens a contract from its attention line; the other lines are no buttons', async () => {
    const fixture = await open();
    await answer(fixture);
    const attention = card(fixture, 'Needs attention')!;
    expect(lines(attention)).toEqual([
      'Supplier bills still owing 4 · Rs 1,022,500',
      'Overpaid: Boundary Wall Rs 20,000',
      'Contractor not confirmed: Steel Fixing Open',
      'Suppliers not confirmed 1',
      'Payments a contractor disputed on WhatsApp 1',
    ]);
    const buttons = [...attention.querySelectorAll<HTMLButtonElement>('button')];
    // Only the two lines about a single contract are buttons. The supplier and dispute lines give
    // totals or counts and have no one contract to open.
    expect(buttons.map(words)).toEqual([
      'Overpaid: Boundary Wall Rs 20,000',
      'Contractor not confirmed: Steel Fixing Open',
    ]);
    expect(buttons[0].classList).toContain('over');
    expect(buttons[0].classList).not.toContain('alarm');
    // Navigation is asynchronous, so the URL is read only after settling.
    buttons[0].click();
    await settle(fixture);
    expect(TestBed.inject(Router).url).toBe('/contract/ctr-wall');
  });

  describe('edge cases of the figures', () => {
    it('without a cost: no Cost card and no spent line, the hint still there', async () => {
      const fixture = await open();
      // Takes the cost key out of the answer altogether, which differs from a cost whose amounts
      // are zero.
      const { cost: _cost, ...rest } = dashboardData();
      await answer(fixture, rest);
      expect(root(fixture).querySelector('[aria-label="Cost against budget"]')).toBeNull();
      expect(text(fixture)).not.toContain('Spent');
      expect(text(fixture)).toContain('Progress counts finished jobs by budget.');
    });

    it('with no budget: no Budget bar, the hint, and no spent line', async () => {
      const fixture = await open();
      // A budget of 0 counts as no budget: there is nothing to take a percentage of, so the bar
      // and the spent line go while the other three amounts stay. An overpaid amount of 0 hides
      // its line as well.
      await answer(
        fixture,
        dashboardData({ cost: { ...dashboardData().cost, budget: 0, overpaid: 0 } }),
      );
      const cost = root(fixture).querySelector('[aria-label="Cost against budget"]')!;
      expect([...cost.querySelectorAll('.bar-label')].map((l) => l.textContent)).toEqual([
        'Committed',
        'Paid',
        'Still payable',
      ]);
      expect(cost.textContent).toContain('No budget is set for this project.');
      expect(cost.querySelector('.overpaid')).toBeNull();
      expect(text(fixture)).not.toContain('Spent');
    });

    it('spending ahead of the work turns the spent line to a warning', async () => {
      const fixture = await open();
      // 4,600 of 10,000 is 46%, sixteen points above the 30% of work done. The warning is a second
      // sentence in the same element, so the whole text is compared.
      await answer(
        fixture,
        dashboardData({
          progress: { ...dashboardData().progress, percent: 30 },
          cost: { ...dashboardData().cost, budget: 10_000, paid: 4_600 },
        }),
      );
      const spent = root(fixture).querySelector('.spent')!;
      expect(spent.textContent?.trim()).toBe(
        'Spent 46% of the budget, work 30% done. Spending is running ahead of the work.',
      );
      expect(spent.classList).toContain('alarm');
    });

    it('nothing paid: the sentence in place of the ring, the months still drawn', async () => {
      const fixture = await open();
      // With all three parts at zero there is no sum to divide the ring by. Only the mix is
      // changed, so the six months still come from the default figures.
      await answer(fixture, dashboardData({ costMix: { labor: 0, material: 0, other: 0 } }));
      const mix = card(fixture, 'Where the money went')!;
      expect(mix.querySelector('[aria-label="Cost mix"]')).toBeNull();
      expect(mix.textContent).toContain('No money has been paid yet.');
      expect(mix.querySelectorAll('.month')).toHaveLength(6);
    });

    it('a job without a budget, no jobs to watch, nothing to attend to, no entries', async () => {
      const fixture = await open();
      // A job without a budget has a null percentage. The words "No budget" take the place of the
      // number, and the bar is drawn full and amber.
      const noBudget = { ...dashboardData().watch[0], percent: null, budget: 0 };
      await answer(
        fixture,
        dashboardData({ watch: [noBudget], attention: quietAttention(), recent: [] }),
      );
      const job = card(fixture, 'Jobs to watch')!.querySelector('.job')!;
      expect(job.querySelector('b')?.textContent?.trim()).toBe('No budget');
      expect(job.querySelector('b')?.classList).toContain('alarm');
      expect(job.querySelector<HTMLElement>('.fill')?.style.width).toBe('100%');
      expect(job.querySelector('.fill')?.getAttribute('data-colour')).toBe('amber');
      expect(card(fixture, 'Needs attention')!.textContent).toContain(
        'Nothing needs your attention right now.',
      );
      expect(card(fixture, 'Recent entries')!.textContent).toContain('No entries yet.');

      // The promise is held, not awaited at once: it waits for the answer sent on the next line,
      // so awaiting it here would hang. The answer looks for the request immediately, so load must
      // have sent it by the time it returns.
      const again = fixture.componentInstance.load();
      await answer(fixture, dashboardData({ watch: [] }));
      await again;
      // An empty watch list removes its card, whereas empty attention and entries keep theirs with
      // a sentence inside.
      expect(card(fixture, 'Jobs to watch')).toBeNull();
    });
  });

  describe('a failed load', () => {
    // Each row gives a name, the response status, the body and the sentence expected. A message in
    // the body is shown as it is; without one, status 0 gets the signal sentence and the 500 a
    // general one.
    it.each<[string, { status: number; statusText: string }, object | null, string]>([
      ['without signal', { status: 0, statusText: 'Unknown Error' }, null, NO_SIGNAL],
      [
        'with the server’s message',
        { status: 403, statusText: 'Forbidden' },
        { message: 'You cannot see this project.' },
        'You cannot see this project.',
      ],
      [
        'without a message',
        { status: 500, statusText: 'Server Error' },
        null,
        'Could not load the dashboard.',
      ],
    ])(
      '%s shows its sentence with "Try again", which loads again',
      async (_case, status, body, message) => {
        const fixture = await open();
        // Status 0 means no response arrived, so it is raised as a network error instead of being
        // flushed with a body.
        if (status.status === 0) request().error(new ProgressEvent('error'), status);
        else request().flush(body, status);
        await settle(fixture);
        expect(root(fixture).querySelector('[role="alert"]')?.textContent?.trim()).toBe(message);

        const again = [...root(fixture).querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Try again',
        )!;
        again.click();
        // The second request is deliberately left open here, so that "Loading…" can be seen before
        // it is answered.
        await fixture.whenStable();
        expect(text(fixture)).toContain('Loading…');
        await answer(fixture);
        expect(root(fixture).querySelector('[role="alert"]')).toBeNull();
        expect(card(fixture, 'Project progress')).not.toBeNull();
      },
    );

    it('an answer that is no dashboard is said so', async () => {
      const fixture = await open();
      // The response succeeds as HTTP, but an array has none of the dashboard's fields, so the
      // failure comes from the check on its shape and has its own sentence.
      await answer(fixture, [1, 2]);
      expect(root(fixture).querySelector('[role="alert"]')?.textContent?.trim()).toBe(
        'The server sent an unreadable dashboard.',
      );
    });
  });

  describe('the saved copy', () => {
    it('shows at once, without "Loading…", and stays without signal with no error', async () => {
      // Saved before the component is created, so that the first render can already use it.
      screens.set('dashboard|p1', dashboardData());
      const fixture = await open();
      expect(text(fixture)).not.toContain('Loading…');
      expect(card(fixture, 'Project progress')!.textContent).toContain('4% done');
      // The request is in flight here as well, but with figures on screen Refresh stays usable.
      expect(refresh(fixture).disabled).toBe(false);

      // Losing the signal is an error only when there is nothing to show; over a saved copy it
      // passes silently.
      request().error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await settle(fixture);
      expect(root(fixture).querySelector('[role="alert"]')).toBeNull();
      expect(card(fixture, 'Needs attention')!.textContent).toContain('Overpaid: Boundary Wall');
    });

    it('is replaced whole by the fresh answer', async () => {
      screens.set('dashboard|p1', dashboardData());
      const fixture = await open();
      // The saved copy has attention lines and the answer has none. If the two were merged, the
      // old lines would remain and the quiet sentence would not appear.
      await answer(fixture, dashboardData({ attention: quietAttention() }));
      expect(card(fixture, 'Needs attention')!.textContent).toContain(
        'Nothing needs your attention right now.',
      );
    });

    it('of one project never stays on screen for another', async () => {
      screens.set('dashboard|p1', dashboardData());
      const fixture = await open();
      request().flush(dashboardData());
      await settle(fixture);

      // Changing the project is enough to start a new load; the test calls nothing on the
      // component. The figures of p1 must be gone before p2 has answered, or they would stand
      // under the wrong project name.
      auth.selectProject('p2');
      await settle(fixture);
      expect(text(fixture)).toContain('Bahria Villa 12');
      expect(text(fixture)).toContain('Loading…');
      expect(card(fixture, 'Project progress')).toBeNull();
      // Zero is a real figure and must be shown as "0% done", not treated as missing.
      request('p2').flush(dashboardData({ progress: { ...dashboardData().progress, percent: 0 } }));
      await settle(fixture);
      expect(card(fixture, 'Project progress')!.textContent).toContain('0% done');
    });
  });

  describe('the card of entries on this phone', () => {
    // The columns are the waiting count, the refused count, the text expected (null for no card)
    // and whether the card is red. One refused entry is enough for red, however many are waiting,
    // and a count of zero is left out of the text.
    it.each<[string, number, number, string | null, boolean]>([
      ['nothing waiting: no card', 0, 0, null, false],
      ['waiting only: amber', 2, 0, 'On this phone 2 waiting to send', false],
      [
        'three waiting and one refused: red',
        3,
        1,
        'On this phone 3 waiting to send · 1 refused',
        true,
      ],
      ['refused only: red', 0, 1, 'On this phone 1 refused', true],
    ])('%s', async (_case, waitingCount, refusedCount, shown, red) => {
      waiting.set(Array.from({ length: waitingCount }, (_, i) => ({ id: `w${i}` })));
      refused.set(Array.from({ length: refusedCount }, (_, i) => ({ id: `r${i}` })));
      const fixture = await open();
      // Read before the dashboard request is answered: the card depends on the queue alone.
      const link = root(fixture).querySelector<HTMLAnchorElement>('a.on-phone');
      expect(link ? words(link) : null).toBe(shown);
      if (link) {
        expect(link.getAttribute('href')).toBe('/queue');
        expect(link.classList.contains('refused')).toBe(red);
      }
      await answer(fixture);
    });
  });

  it('a user whose project does not grant "ViewOperations" sees the role notice, and nothing is asked', async () => {
    auth.selectProject('p3');
    // A copy is saved for this project on purpose, to show that the missing permission also holds
    // back figures already on the phone.
    screens.set('dashboard|p3', dashboardData());
    const fixture = await open();
    await settle(fixture);
    expect(root(fixture).querySelector('[role="note"]')?.textContent?.trim()).toBe(ROLE_NOTICE);
    expect(card(fixture, 'Project progress')).toBeNull();
    expect(refresh(fixture)).toBeNull();
    expect(text(fixture)).not.toContain('Rs');
  });

  it('without a project the role notice shows as on Home: nothing is asked and no error is shown', async () => {
    // Replaces the user from the setup before the component exists, so no project is ever selected
    // in it.
    auth.currentUser.set(userRecord({ projects: [] }));
    const fixture = await open();
    await settle(fixture);
    expect(root(fixture).querySelector('[role="note"]')?.textContent?.trim()).toBe(ROLE_NOTICE);
    expect(root(fixture).querySelector('[role="alert"]')).toBeNull();
  });

  it('the Refresh over saved figures keeps them on screen and the button enabled', async () => {
    screens.set('dashboard|p1', dashboardData() as DashboardData);
    const fixture = await open();
    request().flush(dashboardData());
    await settle(fixture);
    refresh(fixture).click();
    // The second request is still open during the next checks, which is the moment they are about.
    // Answering it at the end satisfies the check for open requests.
    await fixture.whenStable();
    expect(refresh(fixture).disabled).toBe(false);
    expect(card(fixture, 'Project progress')).not.toBeNull();
    await answer(fixture);
  });
  describe('in Urdu', () => {
    /** A value put into an Urdu sentence keeps its own direction inside these marks. */
    const iso = (value: string) => `\u2068${value}\u2069`;

    // The language is set outside the test bed and outlives a test, so it is put back to English
    // afterwards; the other tests look elements up by their English labels.
    beforeEach(() => useLanguage('ur', URDU));
    afterEach(() => useLanguage('en'));

    it('names the months in Urdu, writes short amounts with Urdu words and dates the entries in Urdu', async () => {
      const fixture = await open();
      await answer(fixture);
      expect(root(fixture).querySelector('h1')?.textContent?.trim()).toBe('ڈیش بورڈ');
      // Found by class, since the refresh helper searches for the English label.
      const again = root(fixture).querySelector('button.refresh')!;
      expect([again.getAttribute('aria-label'), again.textContent?.trim()]).toEqual([
        'تازہ کریں',
        'تازہ کریں',
      ]);
      const months = root(fixture).querySelector('[aria-label="مہینہ وار ادائیگی"]')!;
      expect([...months.querySelectorAll('.month-name')].map((m) => m.textContent?.trim())).toEqual(
        ['فروری', 'مارچ', 'اپریل', 'مئی', 'جون', 'جولائی'],
      );
      // Only the number is wrapped in direction marks; the Urdu word for thousand or million stays
      // outside them.
      expect(
        [...months.querySelectorAll('.month-figure')].map((m) => m.textContent?.trim()),
      ).toEqual(['', '', '', '', `${iso('1.25')} ہزار`, `${iso('2.41')} ملین`]);
      expect([...months.querySelectorAll('.visually-hidden')].map((m) => m.textContent)).toContain(
        `${iso('جولائی')}: ${iso('Rs 2,409,250')}`,
      );
      const recent = lines(card(fixture, 'حالیہ اندراجات'));
      expect(recent).toHaveLength(1);
      // The comma after the month is optional because locale data can differ between runtimes.
      // Names, job and amount are entered data and stay as they are; the date and the kind of
      // entry are translated.
      expect(recent[0]).toMatch(
        /^Ustad Rafiq · Plinth Rs 400,000 15 جولائی،? 2026 · ٹھیکے کی ادائیگی · Ayesha Khan$/,
      );
      expect(lines(card(fixture, 'توجہ طلب'))).toContain(
        `ٹھیکیدار کی تصدیق نہیں ہوئی: ${iso('Steel Fixing')} کھولیں`,
      );
    });
  });
});
