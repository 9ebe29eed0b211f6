/*
 * Moments are built from local parts with zero-based months, so the expected texts hold whatever
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { todayText } from './dates';

describe('todayText', () => {
  it.each([
    { moment: new Date(2026, 2, 5, 0, 30), text: '2026-03-05' },
    { moment: new Date(2026, 11, 31, 23, 59), text: '2026-12-31' },
    { moment: new Date(987, 0, 9, 12), text: '0987-01-09' },
  ])('$text from the local clock', ({ moment, text }) => {
    expect(todayText(moment)).toBe(text);
  });
});
