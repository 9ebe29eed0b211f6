/*
 * Checks the icon data and the component that draws it. The first suite splits each path into
 * commands and numbers, because a browser draws a malformed path only up to its mistake and throws
 * nothing. The second renders a component, swaps its drawing and compares the path elements with
 * the data. The third puts components inside an element whose reading direction it sets, and reads
 * the computed style to see whether the drawing is mirrored.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IconComponent } from './icon.component';
import { drawingPointsAWay, type IconName, iconNames, iconSet, pointsAWay } from './icon-set';

/**
 * How many numbers one round of each command takes. The keys are lower case because the absolute
 * and relative forms of a command take the same count.
 */
const ARGUMENTS: Record<string, number> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

/**
 * The problems of one path's data: anything but commands and numbers, a first command that is
 * not a move, or a command whose numbers do not come in whole groups of its arguments.
 */
function pathProblems(d: string): string[] {
  // The minus sign belongs to the number, so "9-4.5" gives 9 and -4.5. An empty path matches
  // nothing and gives an empty list, which then fails the check for a first move.
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const problems: string[] = [];
  if (d.replace(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)|[\s,]/g, '') !== '')
    problems.push('stray characters');
  if (!/^M$/i.test(tokens[0] ?? '')) problems.push('does not begin with a move');
  let command = '';
  let count = 0;
  // Judges the command that has just ended. "M12 4 3 8.5" counts 4 numbers, two whole groups of 2,
  // and passes; 3 numbers would leave a remainder. Before the first letter the command is empty
  // and nothing is judged.
  const close = () => {
    const wanted = ARGUMENTS[command.toLowerCase()];
    if (command && (wanted === 0 ? count !== 0 : count === 0 || count % wanted !== 0)) {
      problems.push(`${command} with ${count} numbers`);
    }
  };
  for (const token of tokens) {
    if (/[A-Za-z]/.test(token)) {
      close();
      // An unknown letter is reported here and once more by close, where the remainder by
      // undefined is NaN and so differs from 0.
      if (!(token.toLowerCase() in ARGUMENTS)) problems.push(`unknown command ${token}`);
      command = token;
      count = 0;
    } else count++;
  }
  // No letter follows the last command to close it, so it is judged here.
  close();
  return problems;
}

describe('the icon set', () => {
  it.each(iconNames)('%s is drawn with well-formed paths', (name) => {
    const drawing = iconSet[name];
    expect(drawing.length).toBeGreaterThan(0);
    for (const d of drawing) expect(pathProblems(d), d).toEqual([]);
  });

  it('holds every drawing the home tiles use', () => {
    const tileIcons = [
      'bag',
      'pile',
      'wire',
      'truck',
      'drill',
      'tank',
      'bricks',
      'foundation',
      'layers',
      'columns',
      'shovel',
      'hammer',
      'broom',
      'terrain',
      'roller',
      'trowel',
      'sparkle',
      'tiles',
      'lamp',
      'bolt',
      'faucet',
      'droplet',
      'door',
      'saw',
      'gate',
      'window',
      'beam',
      'clipboard',
      'store',
      'shield',
      'cart',
      'helmet',
    ];
    // Further names are allowed, so a drawing such as search need not be listed above.
    expect(iconNames).toEqual(expect.arrayContaining(tileIcons));
  });
});

describe('IconComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  it('draws each path of the drawing, hidden from screen readers and never focusable', async () => {
    const fixture = TestBed.createComponent(IconComponent);
    fixture.componentRef.setInput('svg', iconSet.cart);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const svg = host.querySelector('svg')!;

    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
      ...iconSet.cart,
    ]);

    // Goes from three paths to one on the same svg element, so a path left over from the cart
    // would fail the comparison.
    fixture.componentRef.setInput('svg', iconSet.bolt);
    await fixture.whenStable();
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
      ...iconSet.bolt,
    ]);
  });
});

describe('IconComponent right to left', () => {
  let page: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    page = document.createElement('div');
    document.body.append(page);
  });
  afterEach(() => page.remove());

  // The mirroring rule looks for a right-to-left ancestor, so the icon is moved into the page
  // element before its style is read. Calls share that element and must be awaited one after the
  // other.
  async function scaleOf(name: IconName, dir: 'ltr' | 'rtl'): Promise<string> {
    page.dir = dir;
    const fixture = TestBed.createComponent(IconComponent);
    fixture.componentRef.setInput('svg', iconSet[name]);
    page.append(fixture.nativeElement);
    await fixture.whenStable();
    return getComputedStyle(fixture.nativeElement.querySelector('svg')).scale;
  }

  it('mirrors an icon that points a way, and only when the page reads right to left', async () => {
    expect(await scaleOf('chevronEnd', 'rtl')).toBe('-1 1');
    expect(await scaleOf('chevronEnd', 'ltr')).not.toBe('-1 1');
  });

  it.each<IconName>(['chevronDown', 'search', 'truck', 'cart', 'hammer'])(
    'leaves %s as drawn, right to left too',
    async (name) => {
      expect(await scaleOf(name, 'rtl')).not.toBe('-1 1');
    },
  );

  it('mirrors exactly the icons listed as pointing a way', () => {
    // The comparison is ordered: with several entries, pointsAWay would have to list them in the
    // order of iconSet.
    expect(iconNames.filter((name) => drawingPointsAWay(iconSet[name]))).toEqual([...pointsAWay]);
  });
});
