import { expect, it } from 'vitest';
import { sameName } from './text';

it('names match trimmed and without regard to case, and missing names are empty', () => {
  expect([sameName(' Ustad Rafiq', 'ustad rafiq '), sameName('Rafiq', 'Rafiq 1'), sameName(null, ''), sameName(undefined, 'x')]).toEqual([
    true,
    false,
    true,
    false,
  ]);
});
