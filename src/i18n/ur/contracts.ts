/** Urdu texts of the contracts screens, keyed by their English. */
export const CONTRACTS: Readonly<Record<string, string>> = {
  // The All list
  All: 'سب',
  Other: 'دیگر',
  'Something went wrong loading the list. Try again.':
    'فہرست لوڈ کرنے میں کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',
  'Nothing matches that.': 'اس سے کچھ نہیں ملا۔',
  'No contracts here yet.': 'یہاں ابھی کوئی ٹھیکہ نہیں۔',
  'No material ledgers yet.': 'ابھی میٹیریل کا کوئی کھاتہ نہیں۔',
  'Not agreed': 'طے نہیں ہوا',
  '{amount} left': '{amount} باقی',
  'Overpaid {amount}': 'زیادہ ادائیگی {amount}',
  Paid: 'ادا شدہ',
  'No contractor yet': 'ابھی کوئی ٹھیکیدار نہیں',
  'No supplier': 'کوئی سپلائر نہیں',
  '{amount} owed': '{amount} واجب الادا',
  Active: 'جاری',
  Planned: 'منصوبہ بند',
  Completed: 'مکمل',
  'On hold': 'رکا ہوا',
  Cancelled: 'منسوخ',
  'Back to Home': 'ہوم پر واپس جائیں',
  Search: 'تلاش کریں',
  Stage: 'مرحلہ',
  'Needs attention': 'توجہ طلب',
  'All contracts': 'تمام ٹھیکے',
  'All materials': 'تمام میٹیریل',

  // The contract screen
  Contract: 'ٹھیکہ',
  Edit: 'ترمیم کریں',
  'Contract totals': 'ٹھیکے کا حساب',
  Total: 'کل',
  Remaining: 'باقی',
  '{percent} percent paid': '{percent} فیصد ادا شدہ',
  '{amount} waiting to send': '{amount} بھیجنے کے منتظر',
  'No amount agreed yet.': 'ابھی کوئی رقم طے نہیں ہوئی۔',
  'Contract sections': 'ٹھیکے کے حصے',
  Payments: 'ادائیگیاں',
  Extra: 'اضافی',
  Separate: 'الگ',
  Checklist: 'چیک لسٹ',
  'To review': 'جانچنا باقی',
  'Extra work': 'اضافی کام',
  'More of the same work, beyond the agreement': 'اسی کام کا مزید حصہ، طے شدہ سے زیادہ',
  'Separate work': 'الگ کام',
  'New work by the same contractor': 'اسی ٹھیکیدار کا نیا کام',
  'Other costs': 'دیگر اخراجات',
  'Transport, water, small extras': 'ٹرانسپورٹ، پانی، چھوٹے موٹے خرچے',
  'Not yet sorted into a category': 'ابھی کسی قسم میں نہیں رکھا گیا',
  '{hint}. Nothing here yet.': '{hint}۔ یہاں ابھی کچھ نہیں۔',
  'Payment schedule': 'ادائیگی کا شیڈول',
  'No payment schedule.': 'ادائیگی کا کوئی شیڈول نہیں۔',
  'This contract is paid by its tasks.': 'اس ٹھیکے کی ادائیگی اس کے کاموں کے حساب سے ہوتی ہے۔',
  '{count} task to pay under {section}': '{section} میں ادائیگی کے لیے {count} کام',
  '{count} tasks to pay under {section}': '{section} میں ادائیگی کے لیے {count} کام',
  '{count} tasks to pay, first under {section}': 'ادائیگی کے لیے {count} کام، پہلا {section} میں',
  '+ Add': '+ شامل کریں',
  'Included in contract': 'ٹھیکے میں شامل',
  '{done} of {count} done': '{count} میں سے {done} مکمل',
  'No checklist on this contract.': 'اس ٹھیکے پر کوئی چیک لسٹ نہیں۔',
  Done: 'مکمل',
  'Not done': 'نامکمل',
  'Done. Tap to mark not done.': 'مکمل۔ نامکمل کرنے کے لیے دبائیں۔',
  'Not done. Tap to mark done.': 'نامکمل۔ مکمل کرنے کے لیے دبائیں۔',
  'No signal. Ticking needs a connection -- try again when you have signal.':
    'سگنل نہیں۔ نشان لگانے کے لیے کنکشن ضروری ہے -- سگنل آنے پر دوبارہ کوشش کریں۔',
  'Could not save that tick. Try again.': 'یہ نشان محفوظ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  'That contract could not be found.': 'یہ ٹھیکہ نہیں ملا۔',
  'Something went wrong loading this contract. Try again.':
    'یہ ٹھیکہ لوڈ کرنے میں کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',

  // Rows and their payments
  Unpaid: 'غیر ادا شدہ',
  Partial: 'جزوی ادا',
  Overpaid: 'زیادہ ادائیگی',
  'Waiting to send': 'بھیجنے کے منتظر',
  Charge: 'خرچہ',
  Pay: 'ادائیگی کریں',
  '{paid} of {amount}': '{amount} میں سے {paid}',
  'Paid {date}': '{date} کو ادا شدہ',
  '{ordinal} payment: {amount} · {date}': '{ordinal} قسط: {amount} · {date}',
  '{ordinal} payment: {amount} · {date} · {left} left':
    '{ordinal} قسط: {amount} · {date} · {left} باقی',
  'Waiting to send: {amount}': 'بھیجنے کے منتظر: {amount}',
  'Waiting to send: {amount} · {date}': 'بھیجنے کے منتظر: {amount} · {date}',

  // The server's answers the app cannot read
  'The server sent another contract than the one asked for.':
    'سرور نے مانگے گئے ٹھیکے کے بجائے کوئی اور ٹھیکہ بھیجا۔',
  'The server sent an unreadable list of contracts.':
    'سرور سے ملی ٹھیکوں کی فہرست پڑھی نہیں جا سکی۔',
  'The server sent an unreadable contract.': 'سرور سے ملا ٹھیکہ پڑھا نہیں جا سکا۔',
  'The server sent an unreadable list of contract names.':
    'سرور سے ملی ٹھیکوں کے ناموں کی فہرست پڑھی نہیں جا سکی۔',
  'The server sent an unreadable answer to the new contract.':
    'نئے ٹھیکے پر سرور کا جواب پڑھا نہیں جا سکا۔',
  'The server sent an unreadable answer to the new schedule row.':
    'شیڈول کی نئی قطار پر سرور کا جواب پڑھا نہیں جا سکا۔',
  'The server sent an unreadable answer to the new task.':
    'نئے کام پر سرور کا جواب پڑھا نہیں جا سکا۔',
  'The server sent an unreadable list of trades.':
    'سرور سے ملی کام کی اقسام کی فہرست پڑھی نہیں جا سکی۔',
  'The server sent an unreadable list of units.': 'سرور سے ملی یونٹوں کی فہرست پڑھی نہیں جا سکی۔',
  'The server sent an unreadable list of work jobs.': 'سرور سے ملی جابز کی فہرست پڑھی نہیں جا سکی۔',

  // The new-contract form
  'New contract': 'نیا ٹھیکہ',
  'Job and names': 'جاب اور نام',
  Job: 'جاب',
  '(optional)': '(اختیاری)',
  'No job': 'کوئی جاب نہیں',
  Trade: 'کام کی قسم',
  'Choose…': 'چنیں…',
  Contractor: 'ٹھیکیدار',
  'Name of the contractor': 'ٹھیکیدار کا نام',
  Title: 'عنوان',
  'Agreed amount': 'طے شدہ رقم',
  Unit: 'یونٹ',
  'First payments': 'پہلی ادائیگیاں',
  'Payment {n} title': 'ادائیگی {n} کا عنوان',
  'Payment {n} amount': 'ادائیگی {n} کی رقم',
  '+ Add payment': '+ ادائیگی شامل کریں',
  'Add as a row': 'قطار کے طور پر شامل کریں',
  Create: 'بنائیں',
  'Saving…': 'محفوظ ہو رہا ہے…',
  'Create and pay': 'بنائیں اور ادائیگی کریں',
  Advance: 'ایڈوانس',
  '1st Payment': 'پہلی قسط',
  Completion: 'تکمیل',
  'Choose a project first.': 'پہلے پروجیکٹ چنیں۔',
  'No signal. Creating a contract needs a connection -- try again when you have signal.':
    'سگنل نہیں۔ ٹھیکہ بنانے کے لیے کنکشن ضروری ہے -- سگنل آنے پر دوبارہ کوشش کریں۔',
  'Something went wrong loading. Try again.': 'لوڈ کرنے میں کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',
  'No signal. Creating a contract needs a connection -- nothing was saved. Try again when you have signal.':
    'سگنل نہیں۔ ٹھیکہ بنانے کے لیے کنکشن ضروری ہے -- کچھ محفوظ نہیں ہوا۔ سگنل آنے پر دوبارہ کوشش کریں۔',
  'The server did not accept that.': 'سرور نے اسے قبول نہیں کیا۔',
  '{reason} Nothing was saved.': '{reason} کچھ محفوظ نہیں ہوا۔',
  "Your role can't create contracts.": 'آپ کے رول میں ٹھیکے بنانا شامل نہیں۔',
  "A new contractor with this name will be added. Pick an existing one from the list instead if he's already here.":
    'اس نام سے نیا ٹھیکیدار شامل ہو جائے گا۔ اگر وہ پہلے سے موجود ہے تو فہرست سے اسے چنیں۔',
  'You can leave the amount for later. The contract then shows "Not agreed".':
    'رقم بعد میں بھی لکھی جا سکتی ہے۔ تب تک ٹھیکے پر "طے نہیں ہوا" دکھائی دے گا۔',
  'These are the plan, not payments made. Nothing is paid until you record a payment.':
    'یہ منصوبہ ہے، کی گئی ادائیگیاں نہیں۔ جب تک آپ ادائیگی درج نہ کریں، کچھ ادا نہیں ہوتا۔',
  '{amount} not scheduled yet': '{amount} ابھی شیڈول میں نہیں',
  '{amount} more than the agreed amount': 'طے شدہ رقم سے {amount} زیادہ',
  'Choose the trade (type of contractor).': 'کام کی قسم (ٹھیکیدار کی قسم) چنیں۔',
  'Enter the contractor name.': 'ٹھیکیدار کا نام لکھیں۔',
  'Give the contract a title.': 'ٹھیکے کا عنوان لکھیں۔',
  'This project already has a contract called "{title}". Give this one another title.':
    'اس پروجیکٹ میں "{title}" نام کا ٹھیکہ پہلے سے موجود ہے۔ اس کا کوئی اور عنوان رکھیں۔',
  'Enter every payment amount as a number.': 'ہر ادائیگی کی رقم عدد میں لکھیں۔',
  'Enter an amount for "{title}", or clear it.': '"{title}" کی رقم لکھیں، یا اسے خالی کر دیں۔',
  'Give every payment row a title.': 'ادائیگی کی ہر قطار کا عنوان لکھیں۔',
  'The contract "{title}" was saved after all when the signal dropped, so it was not made twice. Open it from Home and add its payments from Edit.':
    'سگنل جانے کے باوجود ٹھیکہ "{title}" محفوظ ہو گیا تھا، اس لیے یہ دوبارہ نہیں بنایا گیا۔ اسے ہوم سے کھولیں اور "ترمیم کریں" سے اس کی ادائیگیاں شامل کریں۔',

  // The agreed amount, on both forms
  Pricing: 'قیمت کا طریقہ',
  'Lump sum': 'یکمشت',
  'Per unit': 'فی یونٹ',
  Amount: 'رقم',
  Rate: 'ریٹ',
  Quantity: 'مقدار',
  'Agreed amount: {amount}': 'طے شدہ رقم: {amount}',
  'Enter both a rate and a quantity, or choose Lump sum.':
    'ریٹ اور مقدار دونوں لکھیں، یا "یکمشت" چنیں۔',
  'Quantities have at most four decimals.':
    'مقدار میں اعشاریہ کے بعد زیادہ سے زیادہ چار ہندسے ہو سکتے ہیں۔',
  'Enter the amount as a number.': 'رقم ہندسوں میں لکھیں۔',
  'The agreed amount cannot be negative.': 'طے شدہ رقم منفی نہیں ہو سکتی۔',
  'That amount is too large: one entry can be at most 10,000,000,000.00.':
    'یہ رقم بہت زیادہ ہے: ایک اندراج زیادہ سے زیادہ 10,000,000,000.00 کا ہو سکتا ہے۔',
  'The quantity times the rate is too large: one entry can be at most 10,000,000,000.00.':
    'مقدار ضرب ریٹ بہت زیادہ ہے: ایک اندراج زیادہ سے زیادہ 10,000,000,000.00 کا ہو سکتا ہے۔',

  // The edit-contract form
  'Edit contract': 'ٹھیکے میں ترمیم',
  'Back to the contract': 'واپس ٹھیکے پر',
  'Title and status': 'عنوان اور حیثیت',
  Status: 'حیثیت',
  'Trade: {trade}': 'کام کی قسم: {trade}',
  'Contractor name': 'ٹھیکیدار کا نام',
  'Payment title': 'ادائیگی کا عنوان',
  'Remove this payment': 'یہ ادائیگی ہٹائیں',
  'Dates and notes': 'تاریخیں اور نوٹس',
  Start: 'شروع',
  Notes: 'نوٹس',
  Cancel: 'منسوخ کریں',
  Save: 'محفوظ کریں',
  'Paid {amount}': '{amount} ادا شدہ',
  "Can't reach the server. Check your signal and try again.":
    'سرور سے رابطہ نہیں ہو سکا۔ اپنا سگنل دیکھیں اور دوبارہ کوشش کریں۔',
  "Your role can't edit contracts.": 'آپ کے رول میں ٹھیکوں میں ترمیم شامل نہیں۔',
  'No signal. Editing needs a connection. Whatever was saved before the signal dropped is kept -- open the contract to check.':
    'سگنل نہیں۔ ترمیم کے لیے کنکشن ضروری ہے۔ سگنل جانے سے پہلے جو محفوظ ہو چکا وہ رکھا گیا ہے -- دیکھنے کے لیے ٹھیکہ کھولیں۔',
  "This contract's value is the sum of its tasks. Change the tasks, not the amount.":
    'اس ٹھیکے کی مالیت اس کے کاموں کا مجموعہ ہے۔ رقم نہیں، کام تبدیل کریں۔',
  'This is a stand-in name, not a confirmed contractor. Payments are blocked until you type the real contractor above, or confirm this name.':
    'یہ عارضی نام ہے، تصدیق شدہ ٹھیکیدار نہیں۔ جب تک آپ اوپر اصل ٹھیکیدار کا نام نہ لکھیں یا اس نام کی تصدیق نہ کریں، ادائیگیاں بند ہیں۔',
  'Keep this name and confirm it': 'یہی نام رکھیں اور اس کی تصدیق کریں',
  'This links the contract to the existing contractor. Payments are allowed once you save.':
    'اس سے ٹھیکہ پہلے سے موجود ٹھیکیدار سے جڑ جائے گا۔ محفوظ کرنے کے بعد ادائیگیاں ہو سکیں گی۔',
  'A new contractor with this name will be added. Payments are allowed once you save.':
    'اس نام سے نیا ٹھیکیدار شامل ہو جائے گا۔ محفوظ کرنے کے بعد ادائیگیاں ہو سکیں گی۔',
  'The contract will point at this existing contractor.': 'ٹھیکہ اس موجودہ ٹھیکیدار سے جڑ جائے گا۔',
  'A new contractor with this name will be added.': 'اس نام سے نیا ٹھیکیدار شامل ہو جائے گا۔',
  'Schedule is {amount} more than the agreed amount': 'شیڈول طے شدہ رقم سے {amount} زیادہ ہے',
  '{amount} is already paid, which is more than this amount. It will show as overpaid.':
    '{amount} پہلے ہی ادا ہو چکے ہیں، جو اس رقم سے زیادہ ہے۔ یہ زیادہ ادائیگی دکھائی دے گی۔',
  'The completion date is before the start date.': 'تکمیل کی تاریخ شروع کی تاریخ سے پہلے ہے۔',
  'A payment cannot be negative.': 'ادائیگی منفی نہیں ہو سکتی۔',
  ', ': '، ',
  "the contract's details": 'ٹھیکے کی تفصیلات',
  'the change to "{title}"': '"{title}" میں تبدیلی',
  'the new row "{title}"': 'نئی قطار "{title}"',
  'the removal of "{title}"': '"{title}" کو ہٹانا',
  '{reason} Nothing after this step was saved.': '{reason} اس مرحلے کے بعد کچھ محفوظ نہیں ہوا۔',
  'Saved: {list}.': 'محفوظ ہو گیا: {list}۔',
  'Not saved yet: {list}. Tap Save to send them.':
    'ابھی محفوظ نہیں ہوا: {list}۔ بھیجنے کے لیے "محفوظ کریں" دبائیں۔',
  'The contract was created with all its payment rows.':
    'ٹھیکہ اپنی تمام ادائیگی کی قطاروں کے ساتھ بن گیا۔',
  'The contract was created, but {count} payment row could not be saved: {rows}. It is kept below — tap Save to add it.':
    'ٹھیکہ بن گیا، لیکن ادائیگی کی {count} قطار محفوظ نہیں ہو سکی: {rows}۔ یہ نیچے رکھی گئی ہے — شامل کرنے کے لیے "محفوظ کریں" دبائیں۔',
  'The contract was created, but {count} payment rows could not be saved: {rows}. They are kept below — tap Save to add them.':
    'ٹھیکہ بن گیا، لیکن ادائیگی کی {count} قطاریں محفوظ نہیں ہو سکیں: {rows}۔ یہ نیچے رکھی گئی ہیں — شامل کرنے کے لیے "محفوظ کریں" دبائیں۔',
};
