/*
 * Renders a host paragraph around the money text component and reads back its text and its amount
 * spans. Each test goes through `render`, which hands over the line as a whole and the spans that
 * hold amounts.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MoneyTextComponent } from './money-text.component';

@Component({
  imports: [MoneyTextComponent],
  template: `<p><app-money-text [text]="text()" /></p>`,
})
class LineComponent {
  /**
   * Satisfies the component's required input until `render` sets the line under test.
   */
  readonly text = signal('');
}

describe('MoneyTextComponent', () => {
  async function render(text: string) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(LineComponent);
    fixture.componentInstance.text.set(text);
    await fixture.whenStable();
    const line = fixture.nativeElement.querySelector('p') as HTMLElement;
    const amounts = [...line.querySelectorAll('.amount-whole')];
    return { line, amounts };
  }

  it('keeps each amount whole and left to right, the words around it as they are', async () => {
    const { line, amounts } = await render('Rs 400,000 of Rs 1,000,000');
    expect(line.textContent).toBe('Rs 400,000 of Rs 1,000,000');
    expect(amounts.map((a) => [a.textContent, a.getAttribute('dir')])).toEqual([
      ['Rs 400,000', 'ltr'],
      ['Rs 1,000,000', 'ltr'],
    ]);
  });

  // "کل 3" is no amount, since Urdu letters cannot form a symbol; the isolating marks around "Rs
  // 400,000" likewise stay in the word parts, outside the span.
  it('isolates an amount inside an Urdu sentence, and never an Urdu word', async () => {
    const { line, amounts } = await render('کل 3 قسطیں، \u2068Rs 400,000\u2069 ادا ہوئے');
    expect(line.textContent).toBe('کل 3 قسطیں، \u2068Rs 400,000\u2069 ادا ہوئے');
    expect(amounts.map((a) => [a.textContent, a.getAttribute('dir')])).toEqual([
      ['Rs 400,000', 'ltr'],
    ]);
  });
});
