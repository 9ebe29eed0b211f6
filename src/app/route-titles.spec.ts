/*
 * Checks window titles in English and Urdu, using the titles written in the app's route table.
 * Single titles are tested by navigating to a blank component under the real title strategy, so no
 * actual screen is loaded. The last test walks the whole table and demands an Urdu entry for each
 * plain text title. The chosen language outlives a test, so it is reset after each one.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, type Route, Router, TitleStrategy } from '@angular/router';
import { recordTitle, ScreenTitleStrategy } from '../ui/screen-title';
import { routes } from './app.routes';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';

@Component({ template: '' })
class BlankComponent {}

/** The title the route table gives a path, wherever it stands in the table. */
function titleOf(path: string, table: readonly Route[] = routes): unknown {
  // Depth first, in table order. A nested match without a title returns undefined, so the search
  // carries on with the next routes of the outer table.
  for (const route of table) {
    if (route.path === path) return route.title;
    const inner = route.children && titleOf(path, route.children);
    if (inner) return inner;
  }
  return undefined;
}

describe('the window title of a screen', () => {
  // The language is set outside the TestBed, which therefore does not reset it; without this, Urdu
  // would leak into the next test.
  afterEach(() => useLanguage('en'));

  async function open(path: string): Promise<string> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path, title: titleOf(path) as string, component: BlankComponent }]),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    await TestBed.inject(Router).navigateByUrl(`/${path}`);
    return TestBed.inject(Title).getTitle();
  }

  it('is the route’s title as the table writes it, in English', async () => {
    expect(await open('ledger')).toBe('Ledger · Dorvane');
    expect(recordTitle('Grey Structure')).toBe('Grey Structure · Dorvane');
  });

  it('is the route’s title in Urdu, the app’s name kept', async () => {
    useLanguage('ur', URDU);
    expect(await open('ledger')).toBe('کھاتہ · Dorvane');
  });

  it('names a record in Urdu with its name kept apart in its own direction', () => {
    useLanguage('ur', URDU);
    // U+2068 and U+2069 are Unicode's isolate marks: the name between them takes its direction
    // from its own first strong letter and does not disturb the text around it.
    expect(recordTitle('Grey Structure')).toBe('\u2068Grey Structure\u2069 · Dorvane');
  });

  it('has an Urdu title for every route of the table', () => {
    const titles: string[] = [];
    const collect = (table: readonly Route[]) => {
      for (const route of table) {
        // Titles given as resolver functions have no fixed text to look up, so they are left out.
        if (typeof route.title === 'string') titles.push(route.title);
        if (route.children) collect(route.children);
      }
    };
    collect(routes);
    // An empty list would satisfy the next check, so this makes sure the walk really collected
    // titles.
    expect(titles.length).toBeGreaterThan(20);
    expect(titles.filter((title) => !URDU[title])).toEqual([]);
  });
});
