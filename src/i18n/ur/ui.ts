/** Urdu texts of the shared pieces of the screens, keyed by their English. */
export const UI_TEXTS: Readonly<Record<string, string>> = {
  // The bottom navigation.
  Main: 'مرکزی',
  Home: 'ہوم',
  Dashboard: 'ڈیش بورڈ',
  Ledger: 'کھاتہ',
  Vendors: 'وینڈرز',
  More: 'مزید',

  // Loading a screen.
  'Loading…': 'لوڈ ہو رہا ہے…',
  'Try again': 'دوبارہ کوشش کریں',

  // How a payment was made.
  'How was it paid?': 'ادائیگی کیسے ہوئی؟',
  Cash: 'نقد',
  'Bank transfer': 'بینک ٹرانسفر',
  Cheque: 'چیک',

  // Leaving a form with typed data.
  'Keep editing': 'ترمیم جاری رکھیں',
  Discard: 'ختم کریں',

  // The window title of a screen that names a record.
  '{name} · Dorvane': '{name} · Dorvane',
};
