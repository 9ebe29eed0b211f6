/** Urdu texts of the materials screens, keyed by their English. */
export const MATERIALS: Readonly<Record<string, string>> = {
  // Words shared by every screen.
  Cancel: 'منسوخ کریں',
  'Saving…': 'محفوظ ہو رہا ہے…',
  'Try again': 'دوبارہ کوشش کریں',
  Quantity: 'مقدار',
  Rate: 'ریٹ',
  Total: 'کل',
  Supplier: 'سپلائر',
  Date: 'تاریخ',
  Note: 'نوٹ',
  '(optional)': '(اختیاری)',
  Paid: 'ادا شدہ',
  Owed: 'واجب الادا',
  Delivery: 'ڈیلیوری',
  Material: 'میٹیریل',
  'Back to Home': 'ہوم پر واپس جائیں',

  // The material screen.
  'Supplier account': 'سپلائر کا کھاتہ',
  Delivered: 'ڈیلیور ہوا',
  Billed: 'بل کی رقم',
  'Pay supplier': 'سپلائر کو ادائیگی کریں',
  'Bills · {count}': 'بل · {count}',
  'Nothing delivered yet.': 'ابھی تک کوئی ڈیلیوری نہیں ہوئی۔',
  'Loading photos…': 'تصویریں لوڈ ہو رہی ہیں…',
  'No photos on this bill yet.': 'اس بل کی ابھی کوئی تصویر نہیں۔',
  'Bill photo': 'بل کی تصویر',
  'Remove this photo from the phone': 'یہ تصویر فون سے ہٹائیں',
  'Add photos': 'تصویریں لگائیں',
  'Save photos': 'تصویریں محفوظ کریں',
  '1 photo of this bill is still on this phone.': 'اس بل کی 1 تصویر ابھی اسی فون پر ہے۔',
  '{count} photos of this bill are still on this phone.':
    'اس بل کی {count} تصویریں ابھی اسی فون پر ہیں۔',
  'Bill photo on this phone, {size}': 'اس فون پر بل کی تصویر، {size}',
  'No project is selected.': 'کوئی پروجیکٹ منتخب نہیں۔',
  'That material could not be found.': 'یہ میٹیریل نہیں ملا۔',
  'Something went wrong loading this material. Try again.':
    'یہ میٹیریل لوڈ کرتے ہوئے کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',
  "The supplier isn't confirmed yet. Deliveries and payments are blocked until it is. Confirm it on the laptop.":
    'سپلائر کی ابھی تصدیق نہیں ہوئی۔ تصدیق ہونے تک ڈیلیوری اور ادائیگیاں بند ہیں۔ لیپ ٹاپ پر اس کی تصدیق کریں۔',
  'No supplier yet': 'ابھی کوئی سپلائر نہیں',
  'Paying the supplier settles the oldest bills first.':
    'سپلائر کو ادائیگی سے پہلے سب سے پرانے بل ادا ہوتے ہیں۔',
  "No signal. Photos can't be shown right now.": 'سگنل نہیں۔ ابھی تصویریں نہیں دکھائی جا سکتیں۔',
  'The photos could not be loaded.': 'تصویریں لوڈ نہیں ہو سکیں۔',
  "No signal. The photos were not saved. Try again when you're connected.":
    'سگنل نہیں۔ تصویریں محفوظ نہیں ہوئیں۔ سگنل آنے پر دوبارہ کوشش کریں۔',
  'A photo could not be saved. Try again.': 'ایک تصویر محفوظ نہیں ہو سکی۔ دوبارہ کوشش کریں۔',
  Unpaid: 'غیر ادا شدہ',
  Partial: 'جزوی ادا',
  'Counting 1 entry waiting to send.': 'بھیجنے کے منتظر 1 اندراج سمیت۔',
  'Counting {count} entries waiting to send.': 'بھیجنے کے منتظر {count} اندراجات سمیت۔',
  '{supplier} · paid {paid} of {total}': '{supplier} · {total} میں سے {paid} ادا',

  // A delivery and a payment to the supplier.
  'Material delivery': 'میٹیریل کی ڈیلیوری',
  '{material} delivery': '{material} کی ڈیلیوری',
  '{material} delivery · {quantity}': '{material} کی ڈیلیوری · {quantity}',
  'Pay supplier · {material}': 'سپلائر کو ادائیگی · {material}',
  'Paid now': 'ابھی ادا کیا',
  '(leave blank if it is owed)': '(ادھار ہو تو خالی چھوڑ دیں)',
  'Bill number': 'بل نمبر',
  'Bill photos (optional)': 'بل کی تصویریں (اختیاری)',
  'Settles the oldest bill first ({date}).': 'پہلے سب سے پرانا بل ({date}) ادا ہوتا ہے۔',
  'Amount paid': 'ادا کی گئی رقم',
  'Pay the full {amount}': 'پورے {amount} ادا کریں',
  'This payment settles:': 'اس ادائیگی سے یہ ادا ہوں گے:',
  '{amount} owed': '{amount} واجب الادا',
  '{date} bill of {supplier}: {amount}': '{supplier} کا {date} کا بل: {amount}',
  '{date} bill of {supplier}: {amount} (paid in full)':
    '{supplier} کا {date} کا بل: {amount} (پورا ادا)',
  'Save payment': 'ادائیگی محفوظ کریں',
  'Save delivery': 'ڈیلیوری محفوظ کریں',
  "Saved entries can't be edited. A wrong one is corrected with a reversal.":
    'محفوظ اندراجات میں ترمیم نہیں ہو سکتی۔ غلط اندراج واپسی سے درست کیا جاتا ہے۔',
  'This could not be loaded. Try again.': 'یہ لوڈ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  'Saved on this phone. The photos were not saved with it — add them to the bill after it is sent.':
    'اس فون پر محفوظ۔ تصویریں اس کے ساتھ محفوظ نہیں ہوئیں — بھیجے جانے کے بعد انہیں بل میں لگائیں۔',
  'Saved on this phone. The photos wait with it and are added to the bill when it is sent.':
    'اس فون پر محفوظ۔ تصویریں اس کے ساتھ منتظر ہیں اور بھیجے جانے پر بل میں لگ جائیں گی۔',
  'The delivery is saved, but 1 photo could not be uploaded. Add it from the bill.':
    'ڈیلیوری محفوظ ہو گئی، مگر 1 تصویر اپ لوڈ نہیں ہو سکی۔ اسے بل سے لگائیں۔',
  'The delivery is saved, but {count} photos could not be uploaded. Add them from the bill.':
    'ڈیلیوری محفوظ ہو گئی، مگر {count} تصویریں اپ لوڈ نہیں ہو سکیں۔ انہیں بل سے لگائیں۔',
  "You don't have permission to record this.": 'آپ کو یہ درج کرنے کی اجازت نہیں۔',
  'This could not be recorded. Try again.': 'یہ درج نہیں ہو سکا۔ دوبارہ کوشش کریں۔',

  // The checks of a delivery and a payment. Each names its field: مقدار, ریٹ, ادا شدہ, سپلائر.
  'Enter the quantity.': 'مقدار درج کریں۔',
  'Enter the quantity as a number.': 'مقدار ہندسوں میں درج کریں۔',
  'Quantities have at most four decimals.':
    'مقدار میں اعشاریہ کے بعد زیادہ سے زیادہ چار ہندسے ہو سکتے ہیں۔',
  'That quantity is too large.': 'یہ مقدار بہت زیادہ ہے۔',
  'The quantity must be more than 0.': 'مقدار 0 سے زیادہ ہونی چاہیے۔',
  'Enter the rate.': 'ریٹ درج کریں۔',
  'The rate has at most two decimals (paisa).':
    'ریٹ میں اعشاریہ کے بعد زیادہ سے زیادہ دو ہندسے (پیسے) ہو سکتے ہیں۔',
  'Paid cannot be negative.': 'ادا شدہ رقم منفی نہیں ہو سکتی۔',
  'Paid cannot be more than the total ({total}).':
    'ادا شدہ رقم کل ({total}) سے زیادہ نہیں ہو سکتی۔',
  'Paid now has at most two decimals (paisa).':
    'ادا شدہ رقم میں اعشاریہ کے بعد زیادہ سے زیادہ دو ہندسے (پیسے) ہو سکتے ہیں۔',
  'Enter the supplier.': 'سپلائر کا نام درج کریں۔',
  'Enter the amount.': 'رقم درج کریں۔',
  'Enter the amount as a number.': 'رقم ہندسوں میں لکھیں۔',
  'Amounts have at most two decimals (paisa).':
    'رقم میں اعشاریہ کے بعد زیادہ سے زیادہ دو ہندسے (پیسے) ہو سکتے ہیں۔',
  'The amount must be more than 0.': 'رقم 0 سے زیادہ ہونی چاہیے۔',
  'The amount cannot be negative.': 'رقم منفی نہیں ہو سکتی۔',
  'That amount is too large: one entry can be at most {most}.':
    'یہ رقم بہت زیادہ ہے: ایک اندراج زیادہ سے زیادہ {most} کا ہو سکتا ہے۔',
  'The quantity times the rate is too large: one entry can be at most {most}.':
    'مقدار ضرب ریٹ بہت زیادہ ہے: ایک اندراج زیادہ سے زیادہ {most} کا ہو سکتا ہے۔',
  'Enter the amount paid.': 'ادا کی گئی رقم درج کریں۔',
  'Nothing is owed to this supplier.': 'اس سپلائر کا کچھ واجب الادا نہیں۔',
  'Nothing is owed to this supplier once the entries waiting to send are counted.':
    'بھیجنے کے منتظر اندراجات شامل کر کے اس سپلائر کا کچھ واجب الادا نہیں۔',
  'You can pay at most {most} — that is what is still owed.':
    'آپ زیادہ سے زیادہ {most} ادا کر سکتے ہیں — یہی ابھی واجب الادا ہے۔',
  'You can pay at most {most} — that is what is still owed once the entries waiting to send are counted.':
    'آپ زیادہ سے زیادہ {most} ادا کر سکتے ہیں — بھیجنے کے منتظر اندراجات شامل کر کے یہی ابھی واجب الادا ہے۔',

  // Photos of a paper bill.
  'Bill photos': 'بل کی تصویریں',
  'Bill photo, {size}': 'بل کی تصویر، {size}',
  'Remove this photo': 'یہ تصویر ہٹائیں',
  'Take photo': 'تصویر کھینچیں',
  'Choose photo': 'تصویر چنیں',
  'Preparing photo…': 'تصویر تیار ہو رہی ہے…',
  '{size} B': '{size} بائٹ',
  '{size} KB': '{size} کے بی',
  '{size} MB': '{size} ایم بی',
  '{count} of {most}': '{most} میں سے {count}',
  '{first} {count} more could not be added either.': '{first} مزید {count} بھی نہیں لگ سکیں۔',
  'This file is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.':
    'یہ فائل تصویر نہیں۔ صرف تصویریں لگ سکتی ہیں: جے پیگ، پی این جی، ویب پی، جی آئی ایف یا ہائیک۔',
  'This file could not be read. Choose it again, or take a new photo.':
    'یہ فائل پڑھی نہیں جا سکی۔ اسے دوبارہ چنیں، یا نئی تصویر کھینچیں۔',
  'This file is too large even after shrinking. A photo can be at most {most}.':
    'یہ فائل چھوٹی کرنے کے بعد بھی بہت بڑی ہے۔ تصویر زیادہ سے زیادہ {most} کی ہو سکتی ہے۔',
  '“{file}” is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.':
    '“{file}” تصویر نہیں۔ صرف تصویریں لگ سکتی ہیں: جے پیگ، پی این جی، ویب پی، جی آئی ایف یا ہائیک۔',
  '“{file}” could not be read. Choose it again, or take a new photo.':
    '“{file}” پڑھی نہیں جا سکی۔ اسے دوبارہ چنیں، یا نئی تصویر کھینچیں۔',
  '“{file}” is too large even after shrinking. A photo can be at most {most}.':
    '“{file}” چھوٹی کرنے کے بعد بھی بہت بڑی ہے۔ تصویر زیادہ سے زیادہ {most} کی ہو سکتی ہے۔',

  // Answers of the server the app cannot read.
  'The server sent an unreadable list of photos.': 'سرور نے تصویروں کی ناقابلِ فہم فہرست بھیجی۔',
  'The server sent an unreadable list of bills.': 'سرور نے بلوں کی ناقابلِ فہم فہرست بھیجی۔',
  'The server sent an unreadable list of material ledgers.':
    'سرور نے میٹیریل کھاتوں کی ناقابلِ فہم فہرست بھیجی۔',
  'The server sent an unreadable list of material names.':
    'سرور نے میٹیریل کے ناموں کی ناقابلِ فہم فہرست بھیجی۔',
};
