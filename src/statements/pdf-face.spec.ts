/*
 * Checks how a line's direction is chosen, how numbers are held together in Urdu text, and the
 * order in which a line is finally drawn. It also takes font bytes to base64 and back.
 */
import { jsPDF } from 'jspdf';
import { drawn, LATIN_FACE, readsRightToLeft, rtlText, urduFace } from './pdf-face';
import { base64Of } from './urdu-pdf-fonts';

const URDU = urduFace({ normal: '', bold: '' });

describe('texts of a statement PDF in Urdu', () => {
  // Digits are not letters, so a leading date leaves the choice to the first letter after it, and
  // a text without letters reads left to right.
  it.each([
    ['مدت: 2026-12-01 سے', true],
    ['Ustad Rafiq (استاد رفیق)', false],
    ['2026-12-05 ادائیگی', true],
    ['CHQ-4417', false],
    ['150,000', false],
  ])('reads %s right to left: %s', (text, rtl) => expect(readsRightToLeft(text)).toBe(rtl));

  it('holds numbers left to right and drops the marks that isolate values on screen', () => {
    expect(rtlText('\u2068Rs 20,000\u2069 زیادہ، 2026-12-01 سے')).toBe(
      'Rs \u200E20,000\u200E زیادہ، \u200E2026-12-01\u200E سے',
    );
  });

  it('puts a line in drawing order: letters joined, words from the right, numbers and brackets kept readable', () => {
    const doc = new jsPDF();
    // "کل (طے شدہ)": joined letters, drawn from the left, the brackets mirrored.
    expect(drawn(doc, URDU, 'کل (طے شدہ)')).toBe('(\uFBA6\uFEAA\uFEB7 \uFBAF\uFEC3) \uFEDE\uFB90');
    const period = drawn(doc, URDU, rtlText('مدت: 2026-12-01 سے 2026-12-31 تک'));
    // The line runs from the right, so the later date is drawn further left and comes first in the
    // string.
    expect(period.indexOf('2026-12-31')).toBeLessThan(period.indexOf('2026-12-01'));
    expect(period).not.toMatch(/[\u200E\u200F]/);
    expect(drawn(doc, URDU, 'Boundary Wall · Advance')).toBe('Boundary Wall · Advance');
    expect(drawn(doc, LATIN_FACE, 'کل')).toBe('کل');
  });

  it('writes font bytes as base64, however long', () => {
    // 7 and 256 share no factor, so the pattern goes through all 256 byte values.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    const back = Uint8Array.from(atob(base64Of(bytes)), (c) => c.charCodeAt(0));
    expect(back.length === bytes.length && back.every((b, i) => b === bytes[i])).toBe(true);
  });
});
