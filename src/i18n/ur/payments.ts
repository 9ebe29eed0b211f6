/** Urdu texts of the payments screens, keyed by their English. */
export const PAYMENTS: Readonly<Record<string, string>> = {
  // Headings and lines of the pay screen
  'Pay {payee}': '{payee} کو ادائیگی',
  'Pay contractor': 'ٹھیکیدار کو ادائیگی',
  'Record payment': 'ادائیگی درج کریں',
  'Add extra work': 'اضافی کام شامل کریں',
  'Add separate work': 'الگ کام شامل کریں',
  'Add other cost': 'دیگر خرچہ شامل کریں',
  'Extra work': 'اضافی کام',
  'Separate work': 'الگ کام',
  'Other cost': 'دیگر خرچہ',
  'Additional beam': 'اضافی بیم',
  'Parapet wall': 'منڈیر کی دیوار',
  'Water tanker': 'پانی کا ٹینکر',
  '{amount} still owed': 'ابھی {amount} واجب الادا ہیں',
  'Counting {amount} waiting to send.': 'بھیجنے کے منتظر {amount} شامل کر کے۔',
  'Amount: {amount}': 'رقم: {amount}',
  'Pay the full {amount}': 'پورے {amount} ادا کریں',
  "Saved payments can't be edited. A wrong one is corrected with a reversal.":
    'محفوظ ادائیگیوں میں ترمیم نہیں ہو سکتی۔ غلط ادائیگی واپسی کے ذریعے درست کی جاتی ہے۔',

  // The kinds of a new cost
  'Kind of expense': 'خرچے کی قسم',
  'Fixed expense': 'طے شدہ خرچہ',
  'A set amount. Needs signal. Pay it from the item afterwards, or enter what was paid now.':
    'ایک طے شدہ رقم۔ سگنل ضروری ہے۔ بعد میں اسی آئٹم سے ادائیگی کریں، یا جو ابھی ادا ہوا وہ درج کریں۔',
  'Measured expense': 'پیمائشی خرچہ',
  'Priced by unit x quantity x rate. Needs signal. Pay it from the item afterwards, or enter what was paid now.':
    'یونٹ × مقدار × ریٹ کے حساب سے۔ سگنل ضروری ہے۔ بعد میں اسی آئٹم سے ادائیگی کریں، یا جو ابھی ادا ہوا وہ درج کریں۔',
  'Already paid': 'پہلے سے ادا شدہ',
  'Something already paid on site. This also works without signal.':
    'سائٹ پر پہلے سے ادا کی گئی رقم۔ یہ سگنل کے بغیر بھی کام کرتا ہے۔',

  // The fields
  'What is it for?': 'یہ کس چیز کے لیے ہے؟',
  Unit: 'یونٹ',
  'Choose…': 'چنیں…',
  Quantity: 'مقدار',
  Rate: 'ریٹ',
  'Lump sum': 'یکمشت',
  '(if there is no quantity and rate)': '(اگر مقدار اور ریٹ نہ ہو)',
  Amount: 'رقم',
  'Amount paid': 'ادا کی گئی رقم',
  'Paid to': 'وصول کنندہ',
  '(leave blank if it was the contractor: {vendor})':
    '(اگر ٹھیکیدار کو ادا کیا تو خالی چھوڑ دیں: {vendor})',
  '(leave blank if it was the contractor)': '(اگر ٹھیکیدار کو ادا کیا تو خالی چھوڑ دیں)',
  'Paid now': 'ابھی ادا کیا',
  '(leave blank if paid in full, 0 if not paid yet)':
    '(پوری رقم ادا ہو گئی تو خالی چھوڑ دیں، ابھی ادا نہیں ہوئی تو 0)',
  '(leave blank if nothing was paid yet)': '(ابھی کچھ ادا نہیں ہوا تو خالی چھوڑ دیں)',
  'Same as the amount': 'رقم کے برابر',
  Date: 'تاریخ',
  'No date chosen': 'کوئی تاریخ نہیں چنی گئی',
  'Today, {date}': 'آج، {date}',
  Note: 'نوٹ',
  '(optional)': '(اختیاری)',

  // Buttons and questions
  Cancel: 'منسوخ کریں',
  'Saving…': 'محفوظ ہو رہا ہے…',
  'Save payment': 'ادائیگی محفوظ کریں',
  'Save cost': 'خرچہ محفوظ کریں',
  'Add expense': 'خرچہ شامل کریں',
  'Discard this cost?': 'یہ خرچہ چھوڑ دیں؟',
  'Discard this payment?': 'یہ ادائیگی چھوڑ دیں؟',
  'What you entered here will be lost.': 'یہاں درج کی گئی معلومات ضائع ہو جائیں گی۔',

  // Checks of what was typed
  'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.':
    'اس ٹھیکے میں ٹھیکیدار کا نام نہیں ہے، اور ادائیگی میں درج ہونا ضروری ہے کہ کس کو ادا کی گئی۔ پہلے ٹھیکیدار درج کریں، پھر دوبارہ کوشش کریں۔',
  'Enter the amount paid.': 'ادا کی گئی رقم درج کریں۔',
  'Nothing is left to pay on this item.': 'اس آئٹم پر کچھ باقی نہیں۔',
  'Nothing is left to pay on this item once the {waiting} waiting to send is counted.':
    'بھیجنے کے منتظر {waiting} شامل کر کے اس آئٹم پر کچھ باقی نہیں۔',
  'You can pay at most {amount} — that is what is still owed.':
    'آپ زیادہ سے زیادہ {amount} ادا کر سکتے ہیں — اتنی ہی رقم ابھی واجب الادا ہے۔',
  'You can pay at most {amount} — that is what is still owed once the {waiting} waiting to send is counted.':
    'آپ زیادہ سے زیادہ {amount} ادا کر سکتے ہیں — بھیجنے کے منتظر {waiting} شامل کر کے اتنی ہی رقم ابھی واجب الادا ہے۔',
  'Enter what the cost is for.': 'درج کریں کہ یہ خرچہ کس چیز کا ہے۔',
  'Enter the amount.': 'رقم درج کریں۔',
  'Enter what was paid, or 0 if nothing was paid yet.':
    'جو ادا ہوا وہ درج کریں، یا ابھی کچھ ادا نہیں ہوا تو 0۔',
  'Paid cannot be more than the amount.': 'ادا شدہ رقم اصل رقم سے زیادہ نہیں ہو سکتی۔',
  'Enter what it is for.': 'درج کریں کہ یہ کس چیز کے لیے ہے۔',
  'Choose the unit it is measured in (use "{unit}" for a lump sum).':
    'وہ یونٹ چنیں جس میں اس کی پیمائش ہوتی ہے (یکمشت رقم کے لیے "{unit}" چنیں)۔',
  'Enter a quantity and rate, or the lump sum.': 'مقدار اور ریٹ درج کریں، یا یکمشت رقم۔',
  'Enter what was paid now, or leave it blank.': 'جو ابھی ادا ہوا وہ درج کریں، یا خالی چھوڑ دیں۔',
  'Paid now cannot be more than the amount.': 'ابھی ادا کی گئی رقم اصل رقم سے زیادہ نہیں ہو سکتی۔',
  "The contractor isn't confirmed yet. Payments are blocked until it is.":
    'ٹھیکیدار کی ابھی تصدیق نہیں ہوئی۔ تصدیق ہونے تک ادائیگیاں روک دی گئی ہیں۔',

  // Failed loads and saves
  'That item could not be found.': 'یہ آئٹم نہیں ملا۔',
  'This could not be loaded. Try again.': 'یہ لوڈ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  "No signal. This payment was not recorded. Try again when you're connected — it can't be posted twice.":
    'سگنل نہیں۔ یہ ادائیگی درج نہیں ہوئی۔ سگنل آنے پر دوبارہ کوشش کریں — یہ دو بار درج نہیں ہو سکتی۔',
  'The payment could not be recorded. Try again.': 'ادائیگی درج نہیں ہو سکی۔ دوبارہ کوشش کریں۔',
  "You don't have permission to record this.": 'آپ کو یہ درج کرنے کی اجازت نہیں۔',
  'No signal. Adding a fixed or measured expense needs a connection. Use "Already paid" to record something paid on site without signal.':
    'سگنل نہیں۔ طے شدہ یا پیمائشی خرچہ شامل کرنے کے لیے سگنل ضروری ہے۔ سائٹ پر ادا کی گئی رقم سگنل کے بغیر درج کرنے کے لیے "پہلے سے ادا شدہ" استعمال کریں۔',
  'It could not be added. Try again.': 'یہ شامل نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  "You don't have permission to add this.": 'آپ کو یہ شامل کرنے کی اجازت نہیں۔',
  'Extra work added, but the payment was not recorded: {reason} Use Pay on it.':
    'اضافی کام شامل ہو گیا، لیکن ادائیگی درج نہیں ہوئی: {reason} اس پر "ادائیگی کریں" استعمال کریں۔',
  'Separate work added, but the payment was not recorded: {reason} Use Pay on it.':
    'الگ کام شامل ہو گیا، لیکن ادائیگی درج نہیں ہوئی: {reason} اس پر "ادائیگی کریں" استعمال کریں۔',
  'Other cost added, but the payment was not recorded: {reason} Use Pay on it.':
    'دیگر خرچہ شامل ہو گیا، لیکن ادائیگی درج نہیں ہوئی: {reason} اس پر "ادائیگی کریں" استعمال کریں۔',
};
