/*
 * Draws three screen headers in one host component and checks what each shows: a list screen, a
 * record and a form without a parent. `render` gives every test a fresh fixture and a `head`
 * lookup by id. The tests then read links, labels and headings, or change the host's signals and
 * wait for the next render. The last test also needs the page in the real document, because it
 * reads computed styles.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  imports: [ScreenHeaderComponent],
  template: `
    <app-screen-header id="list" heading="All contracts" back="/" backLabel="Back to Home" />
    <app-screen-header
      id="record"
      record
      [heading]="title()"
      [subline]="line()"
      [back]="['/contract', 'ctr-1']"
      backLabel="Back to the contract"
    >
      <a class="edit" href="/edit">Edit</a>
    </app-screen-header>
    <app-screen-header
      id="form"
      record
      heading="Pay Ustad Rafiq"
      backLabel="Cancel"
      (dismiss)="cancels = cancels + 1"
    />
  `,
})
class ScreensComponent {
  readonly title = signal('Grey Structure Labor Contract');
  /**
   * Nullable so that a test can take the line away after the first render.
   */
  readonly line = signal<string | null>('Ustad Rafiq · Active');
  cancels = 0;
}

describe('ScreenHeaderComponent', () => {
  async function render() {
    // The route table may stay empty: the tests read the `href` that `routerLink` builds and never
    // follow it.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(ScreensComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Searches again at each call, so it also finds elements drawn by a later render and keeps
    // working once the fixture is moved inside another parent.
    const head = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
    return { fixture, head };
  }

  it('heads a list screen with its h1 and a back arrow to its parent', async () => {
    const { head } = await render();
    const arrow = head('list').querySelector('header a.back-arrow')!;
    expect(arrow.getAttribute('href')).toBe('/');
    expect(arrow.getAttribute('aria-label')).toBe('Back to Home');
    expect(head('list').querySelector('h1')?.textContent).toBe('All contracts');
    expect(head('list').querySelector('.subline')).toBeNull();
  });

  it('heads a record with its name, the line under it and what the screen adds at the end', async () => {
    const { fixture, head } = await render();
    const record = head('record');
    // The array of commands `['/contract', 'ctr-1']` is joined into one path.
    expect(record.querySelector('a.back-arrow')?.getAttribute('href')).toBe('/contract/ctr-1');
    expect(record.querySelector('h1')?.textContent).toBe('Grey Structure Labor Contract');
    expect(record.querySelector('.subline')?.textContent).toBe('Ustad Rafiq · Active');
    // Projected content comes after the titles in the header's template, so the link must be its
    // last element.
    expect(record.querySelector('header')?.lastElementChild?.textContent).toBe('Edit');

    // With null the whole paragraph goes, not just its text, so no empty line keeps its margin
    // under the name.
    fixture.componentInstance.line.set(null);
    await fixture.whenStable();
    expect(record.querySelector('.subline')).toBeNull();
  });

  it('without a parent to go to, shows a cross with its label that tells the screen', async () => {
    const { fixture, head } = await render();
    const cross = head('form').querySelector<HTMLButtonElement>('header button')!;
    // This header gets no `back`, which selects the button branch; `dismiss` then raises `cancels`
    // from 0 to 1.
    expect(head('form').querySelector('a')).toBeNull();
    expect(cross.getAttribute('aria-label')).toBe('Cancel');
    cross.click();
    expect(fixture.componentInstance.cancels).toBe(1);
  });

  it('points the back arrow against the line of reading: mirrored right to left, not the cross', async () => {
    const { fixture, head } = await render();
    const page = document.createElement('div');
    document.body.append(page);
    // Moves the rendered host under an element whose `dir` the test controls. The mirroring rule
    // looks for an ancestor with `dir="rtl"`, and computed styles need an element attached to the
    // document.
    page.append(fixture.nativeElement);
    const scale = (id: string) => getComputedStyle(head(id).querySelector('header svg')!).scale;
    try {
      page.dir = 'ltr';
      expect(scale('list')).not.toBe('-1 1');
      page.dir = 'rtl';
      expect(scale('list')).toBe('-1 1');
      expect(scale('record')).toBe('-1 1');
      // The cross has no `points-back` class, so the direction leaves it as it is.
      expect(scale('form')).not.toBe('-1 1');
    } finally {
      // Takes the moved fixture out along with the wrapper, even when an expectation fails.
      page.remove();
    }
  });
});
