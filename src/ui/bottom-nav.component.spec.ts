/*
 * Renders the bottom bar with a chosen active item and a chosen set of permissions, then reads the
 * links from the DOM. The tests cover which items appear and in what order, where they lead, which
 * one is marked as current, and the Urdu names. Labels are translated, so the Urdu tests set the
 * language and put it back.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { BottomNavComponent } from './bottom-nav.component';
import type { NavKey } from './nav-items';

/**
 * Permissions are plain names, and `can` answers whether the list holds one. The router has no
 * routes, since the links need a Router to form their addresses but are not followed.
 */
async function render(active: NavKey, permissions: string[]) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AuthService, useValue: { can: (name: string) => permissions.includes(name) } },
    ],
  });
  const fixture = TestBed.createComponent(BottomNavComponent);
  fixture.componentRef.setInput('active', active);
  await fixture.whenStable();
  const nav = fixture.nativeElement.querySelector('nav') as HTMLElement;
  const links = [...nav.querySelectorAll('a')];
  // Links and labels share one order, so an index means the same item in both.
  return { nav, links, labels: links.map((a) => a.textContent?.trim()) };
}

describe('BottomNavComponent', () => {
  // A different permission is granted, which shows that just any permission does not bring in
  // Dashboard.
  it('without ViewOperations shows four items, each opening its screen', async () => {
    const { nav, links, labels } = await render('home', ['EnterPayments']);
    expect(nav.getAttribute('aria-label')).toBe('Main');
    expect(labels).toEqual(['Home', 'Ledger', 'Vendors', 'More']);
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['/', '/ledger', '/vendors', '/more']);
  });

  it('with ViewOperations adds Dashboard second', async () => {
    const { links, labels } = await render('home', ['ViewOperations']);
    expect(labels).toEqual(['Home', 'Dashboard', 'Ledger', 'Vendors', 'More']);
    expect(links[1].getAttribute('href')).toBe('/dashboard');
  });

  // ViewOperations is granted because the dashboard row needs that item in the bar.
  it.each<[NavKey, string]>([
    ['home', 'Home'],
    ['dashboard', 'Dashboard'],
    ['more', 'More'],
  ])('marks the %s item, and only it, as the current page', async (active, label) => {
    const { links } = await render(active, ['ViewOperations']);
    const current = links.filter((a) => a.getAttribute('aria-current') === 'page');
    expect(current.map((a) => a.textContent?.trim())).toEqual([label]);
    // The class drives the look and `aria-current` is for screen readers; both must mark the same
    // link.
    expect(links.filter((a) => a.classList.contains('active'))).toEqual(current);
  });

  it('every item has an icon above its label', async () => {
    const { links } = await render('ledger', []);
    for (const link of links) {
      // Being the first child puts the icon before the label, and hiding it leaves the label as
      // the link's name.
      expect(link.firstElementChild?.tagName.toLowerCase()).toBe('svg');
      expect(link.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    }
  });

  describe('in Urdu', () => {
    beforeEach(() => useLanguage('ur', URDU));
    // The language outlives a test, and the tests above expect English.
    afterEach(() => useLanguage('en'));

    it('names the bar and each item in Urdu, in the same order and to the same screens', async () => {
      const { nav, links, labels } = await render('ledger', ['ViewOperations']);
      expect(nav.getAttribute('aria-label')).toBe('مرکزی');
      expect(labels).toEqual(['ہوم', 'ڈیش بورڈ', 'کھاتہ', 'وینڈرز', 'مزید']);
      expect(links.map((a) => a.getAttribute('href'))).toEqual([
        '/',
        '/dashboard',
        '/ledger',
        '/vendors',
        '/more',
      ]);
      // The active key is the same in both languages; only the label found on the marked link
      // changes.
      expect(
        links.find((a) => a.getAttribute('aria-current') === 'page')?.textContent?.trim(),
      ).toBe('کھاتہ');
    });
  });
});
