/**
 * Mobile numbers in one normal form: "+" and 8 to 15 digits, the first not 0. Pakistani
 * numbers may be typed in local form (0300 1234567, 300 1234567) or with the country code
 * (923001234567, +92 300 1234567, 0092 300 1234567); all give +923001234567. Users are
 * stored and looked up by this form, so every way of typing a number finds the same user.
 */
export function normalizePhone(typed: string | null | undefined): string | null {
  if (typed == null) return null;
  const text = typed.trim();
  if (text === '') return null;
  const international = text.startsWith('+') || text.startsWith('00');
  if (/[^+0-9\s\-().]/.test(text)) return null;
  let digits = text.replace(/[\s\-().+]/g, '');
  if (international) {
    if (digits.startsWith('00')) digits = digits.slice(2);
  } else if (digits.length === 11 && digits.startsWith('03')) {
    digits = '92' + digits.slice(1);
  } else if (digits.length === 10 && digits.startsWith('3')) {
    digits = '92' + digits;
  } else if (!(digits.length === 12 && digits.startsWith('923'))) {
    return null;
  }
  if (digits.length < 8 || digits.length > 15 || digits.startsWith('0')) return null;
  return '+' + digits;
}

/** "+92 300 1234567" for a Pakistani number in normal form; any other text as it is. */
export function formatPhone(normal: string | null | undefined): string {
  if (!normal) return '';
  const m = /^\+92(\d{3})(\d{7})$/.exec(normal);
  return m ? `+92 ${m[1]} ${m[2]}` : normal;
}
