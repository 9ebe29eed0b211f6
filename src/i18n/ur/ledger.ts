/** Urdu texts of the ledger screens, keyed by their English. */
export const LEDGER: Readonly<Record<string, string>> = {
  // The ledger
  Ledger: 'کھاتہ',
  'Ledger views': 'کھاتے کے منظر',
  'By group': 'گروپ کے لحاظ سے',
  Entries: 'اندراجات',
  'Search name, item or note': 'نام، چیز یا نوٹ تلاش کریں',
  'Search the ledger': 'کھاتے میں تلاش کریں',
  'Show all entries': 'سب اندراجات دکھائیں',
  'Something went wrong loading the ledger. Try again.':
    'کھاتہ لوڈ کرتے ہوئے کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',
  'Nothing recorded yet.': 'ابھی کچھ درج نہیں ہوا۔',
  'Paid on this project {amount} · {count} entries':
    'اس پروجیکٹ پر ادا شدہ {amount} · {count} اندراجات',
  '{amount} waiting to send · 1 entry': '{amount} بھیجنے کے منتظر · 1 اندراج',
  '{amount} waiting to send · {count} entries': '{amount} بھیجنے کے منتظر · {count} اندراجات',
  'See all {n} entries': 'سب {n} اندراجات دیکھیں',
  'Show more ({n} left)': 'مزید دکھائیں ({n} باقی)',
  'of {total}': '{total} میں سے',
  'Other expenses': 'دیگر اخراجات',
  Purchase: 'خریداری',
  'Removed contract': 'ہٹایا گیا ٹھیکہ',
  'No contract': 'کوئی ٹھیکہ نہیں',
  'Removed ledger': 'ہٹایا گیا کھاتہ',
  'No ledger': 'کوئی کھاتہ نہیں',
  Expense: 'خرچ',

  // An open entry
  Kind: 'قسم',
  Date: 'تاریخ',
  Method: 'طریقہ',
  Billed: 'بل کی رقم',
  Reference: 'حوالہ',
  Note: 'نوٹ',
  Cash: 'نقد',
  'Bank transfer': 'بینک ٹرانسفر',
  Cheque: 'چیک',
  'WhatsApp confirmation': 'WhatsApp تصدیق',
  'Not asked to confirm yet.': 'ابھی تصدیق کے لیے نہیں پوچھا گیا۔',
  'Ask {payee} to confirm on WhatsApp': '{payee} سے WhatsApp پر تصدیق کروائیں',
  'Ask the payee to confirm on WhatsApp': 'وصول کنندہ سے WhatsApp پر تصدیق کروائیں',
  'Asking…': 'پوچھا جا رہا ہے…',
  'This payment cannot be asked about on WhatsApp now.':
    'اس ادائیگی کے بارے میں ابھی WhatsApp پر نہیں پوچھا جا سکتا۔',
  "No signal. Asking for a confirmation needs a connection. Try again when you're online.":
    'سگنل نہیں۔ تصدیق پوچھنے کے لیے کنکشن چاہیے۔ آن لائن ہونے پر دوبارہ کوشش کریں۔',
  'The confirmation could not be started. Try again.': 'تصدیق شروع نہیں ہو سکی۔ دوبارہ کوشش کریں۔',

  // The reversal
  'Reverse this entry': 'یہ اندراج واپس لیں',
  'Reverse this entry?': 'یہ اندراج واپس لیں؟',
  'Confirm reversal': 'واپسی کی تصدیق کریں',
  'Paid to': 'وصول کنندہ',
  Amount: 'رقم',
  'The entry stays in the ledger and a reversal is added next to it. Nothing is deleted.':
    'اندراج کھاتے میں رہتا ہے اور اس کے ساتھ ایک واپسی درج ہو جاتی ہے۔ کچھ بھی مٹایا نہیں جاتا۔',
  'Why?': 'کیوں؟',
  '(required)': '(ضروری)',
  'Entered the wrong amount': 'غلط رقم درج ہو گئی تھی',
  Cancel: 'منسوخ کریں',
  'Reverse {amount}': '{amount} واپس لیں',
  'Reversing…': 'واپس لیا جا رہا ہے…',
  'Say why this entry is being reversed.': 'بتائیں کہ یہ اندراج کیوں واپس لیا جا رہا ہے۔',
  "No signal. Reversing needs a connection, so nothing was changed. Try again when you're online.":
    'سگنل نہیں۔ واپسی کے لیے کنکشن چاہیے، اس لیے کچھ نہیں بدلا۔ آن لائن ہونے پر دوبارہ کوشش کریں۔',
  'This entry could not be reversed.': 'یہ اندراج واپس نہیں لیا جا سکا۔',
};
