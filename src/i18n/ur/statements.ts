/** Urdu texts of the statements screens, keyed by their English. */
export const STATEMENTS: Readonly<Record<string, string>> = {
  // The share-statement sheet
  'Share statement': 'اسٹیٹمنٹ شیئر کریں',
  "This vendor's account on this project: every contract or bill and every payment.":
    'اس پروجیکٹ پر اس وینڈر کا حساب: ہر ٹھیکہ یا بل اور ہر ادائیگی۔',
  'This contract: its value, every payment, what was paid and what is left.':
    'یہ ٹھیکہ: اس کی مالیت، ہر ادائیگی، کتنا ادا ہوا اور کتنا باقی ہے۔',
  'The ledger by group with its totals, for the period you choose.':
    'آپ کی چنی ہوئی مدت کا کھاتہ، گروپ وار، ہر گروپ کے کل کے ساتھ۔',
  From: 'کب سے',
  To: 'کب تک',
  'Leave both dates empty for the whole project.':
    'پورے پروجیکٹ کے لیے دونوں تاریخیں خالی چھوڑ دیں۔',
  'Making {format}…': '{format} بن رہی ہے…',
  Close: 'بند کریں',
  '{format} shared.': '{format} فائل شیئر ہو گئی۔',
  '{format} saved to your downloads.': '{format} فائل آپ کے ڈاؤن لوڈز میں محفوظ ہو گئی۔',
  'Made without signal, from the copy saved on this phone.':
    'سگنل کے بغیر، اس فون پر محفوظ کاپی سے بنائی گئی۔',
  "No signal, and this statement's figures were not saved on this phone yet. Try again when you're online.":
    'سگنل نہیں، اور اس اسٹیٹمنٹ کے اعداد و شمار ابھی اس فون پر محفوظ نہیں ہوئے۔ انٹرنیٹ ملنے پر دوبارہ کوشش کریں۔',
  'The statement could not be made. Try again.': 'اسٹیٹمنٹ نہیں بن سکی۔ دوبارہ کوشش کریں۔',
  'The start of the period is after its end.': 'مدت کی پہلی تاریخ اس کی آخری تاریخ کے بعد ہے۔',
  'Choose a project first.': 'پہلے پروجیکٹ چنیں۔',
  'The PDF in Urdu needs its font, which this phone has not saved yet. Try again with signal, or share the {other}.':
    'اردو PDF کے لیے اس کا فونٹ چاہیے، جو ابھی اس فون پر محفوظ نہیں ہوا۔ سگنل کے ساتھ دوبارہ کوشش کریں، یا {other} شیئر کریں۔',

  // The statement's heading
  'Project statement': 'پروجیکٹ اسٹیٹمنٹ',
  'Statement of account': 'حساب کی اسٹیٹمنٹ',
  'No contractor yet': 'ابھی کوئی ٹھیکیدار نہیں',
  'Whole project': 'پورا پروجیکٹ',
  'From {date}': '{date} سے',
  'Up to {date}': '{date} تک',
  '{from} to {to}': '{from} سے {to} تک',
  'Project: {project}': 'پروجیکٹ: {project}',
  'Vendor: {vendor}': 'وینڈر: {vendor}',
  'Period: {period}': 'مدت: {period}',
  'Amounts in {symbol}': 'رقوم {symbol} میں',
  'Made without signal from the copy saved on this phone on {time}.':
    'سگنل کے بغیر، اس فون پر {time} کو محفوظ کی گئی کاپی سے بنائی گئی۔',
  'Made {time}': 'تیار: {time}',
  'Page {page} of {pages}': 'صفحہ {page} از {pages}',
  Totals: 'کل رقوم',

  // The statement's columns
  Line: 'سطر',
  Date: 'تاریخ',
  Item: 'آئٹم',
  'What for': 'کس لیے',
  Method: 'طریقہ',
  Reference: 'حوالہ',
  Value: 'مالیت',
  Paid: 'ادا شدہ',
  Left: 'باقی',
  Group: 'گروپ',
  'Paid to': 'وصول کنندہ',
  Billed: 'بل کی رقم',
  Owed: 'واجب الادا',

  // The statement's rows
  Contract: 'ٹھیکہ',
  Bill: 'بل',
  Payment: 'ادائیگی',
  Entry: 'اندراج',
  'Group total': 'گروپ کا کل',
  Total: 'کل',
  'Contract payment': 'ٹھیکے کی ادائیگی',
  'Task payment': 'کام کی ادائیگی',
  'Other cost': 'دیگر خرچہ',
  Purchase: 'خریداری',
  'Other expense': 'دیگر خرچ',
  Cash: 'نقد',
  'Bank transfer': 'بینک ٹرانسفر',
  Cheque: 'چیک',
  'Agreed value': 'طے شدہ رقم',
  'Agreed value; overpaid by {over}': 'طے شدہ رقم؛ {over} زیادہ ادا ہوئے',
  'Total with extra work and costs (agreed {agreed})':
    'اضافی کام اور خرچوں سمیت کل (طے شدہ {agreed})',
  'Total with extra work and costs (agreed {agreed}); overpaid by {over}':
    'اضافی کام اور خرچوں سمیت کل (طے شدہ {agreed})؛ {over} زیادہ ادا ہوئے',
  'Bill {number}': 'بل {number}',
  '{count} entry': '{count} اندراج',
  '{count} entries': '{count} اندراجات',
  Contracts: 'ٹھیکے',
  Materials: 'میٹیریل',
  'Other expenses': 'دیگر اخراجات',
  Other: 'دیگر',

  // The statement's totals
  'Total value': 'کل مالیت',
  'Left to pay': 'باقی',
  Overpaid: 'زیادہ ادائیگی',
  'Still owed': 'ابھی واجب الادا',
  'Contracts: {total}': 'ٹھیکے: {total}',
  'Supplies: {total}': 'سپلائی: {total}',
  'Paid on this project': 'اس پروجیکٹ پر کل ادائیگی',
};
