/**
 * Mobile numbers as people type them, turned into the one form the server and WhatsApp use:
 * "+" followed by 8 to 15 digits, the first not 0. Pakistani numbers carry the country code 92.
 */

const ALLOWED = /^[+0-9\s\-().]*$/;
const SEPARATORS = /[\s\-().+]/g;

/** The normal form of a typed number, or null when the text is not an acceptable number. */
export function normalizePhone(typed: string | null | undefined): string | null {
  if (typeof typed !== 'string') return null;
  const text = typed.trim();
  if (text === '') return null;
  const international = text.startsWith('+') || text.startsWith('00');
  if (!ALLOWED.test(text)) return null;
  let digits = text.replace(SEPARATORS, '');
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

/** A Pakistani number in groups ("+92 300 1234567"); any other number unchanged. */
export function formatPhone(normal: string | null | undefined): string {
  if (!normal) return '';
  const match = /^\+92(\d{3})(\d{7})$/.exec(normal);
  return match ? `+92 ${match[1]} ${match[2]}` : normal;
}
