/**
 * Words that stay in Latin letters in the Urdu texts: names, and the English words that people
 * on Pakistani sites and in its banks use as they are.
 */
export const LOANWORDS: readonly string[] = [
  'Dorvane',
  'WhatsApp',
  'PDF',
  'CNIC',
  'IBAN',
  'Rs',
  'PKR',
  'SMS',
  'OTP',
  'PIN',
];
