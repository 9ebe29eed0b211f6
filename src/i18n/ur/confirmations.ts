/** Urdu texts of the confirmations screens, keyed by their English. */
export const CONFIRMATIONS: Readonly<Record<string, string>> = {
  // The confirm sheet: asking the payee
  'Ask {payee} to confirm on WhatsApp?': 'کیا {payee} سے WhatsApp پر تصدیق کروائیں؟',
  'Payment of {amount} saved. We send {payee} a WhatsApp message asking them to confirm they received it.':
    '{amount} کی ادائیگی محفوظ ہو گئی۔ ہم {payee} کو WhatsApp پیغام بھیجیں گے کہ وہ رقم ملنے کی تصدیق کریں۔',
  '{payee} has opted out of WhatsApp messages (they replied {stop}), so nothing can be sent to their saved number.':
    '{payee} نے WhatsApp پیغامات بند کر دیے ہیں (انہوں نے {stop} لکھ کر جواب دیا)، اس لیے ان کے محفوظ نمبر پر کچھ نہیں بھیجا جا سکتا۔',
  'The WhatsApp message allowance is used up. If you send, the request is held until the PM sends it. It does not expire.':
    'WhatsApp پیغامات کی حد ختم ہو چکی ہے۔ اگر آپ بھیجیں تو درخواست اس وقت تک رکی رہے گی جب تک پی ایم اسے نہ بھیجیں۔ یہ ختم نہیں ہوگی۔',
  'WhatsApp number': 'WhatsApp نمبر',
  'WhatsApp number (none on record)': 'WhatsApp نمبر (ریکارڈ میں کوئی نہیں)',
  'Use their phone number {phone}': 'ان کا فون نمبر {phone} استعمال کریں',
  '{payee} agreed to receive WhatsApp messages from us':
    '{payee} ہم سے WhatsApp پیغامات لینے پر راضی ہیں',
  "Save this number on {payee}'s record": 'یہ نمبر {payee} کے ریکارڈ میں محفوظ کریں',
  '{payee} has no contractor record': '{payee} کا ٹھیکیدار کا ریکارڈ نہیں ہے',
  'Save as contractor': 'ٹھیکیدار کے طور پر محفوظ کریں',
  'Contractor type': 'ٹھیکیدار کی قسم',
  'Choose a type…': 'قسم چنیں…',
  "Just send (don't save a record)": 'صرف بھیجیں (ریکارڈ محفوظ نہ کریں)',
  'Send confirmation': 'تصدیق بھیجیں',
  'Sending…': 'بھیجا جا رہا ہے…',
  'Skip confirmation': 'تصدیق چھوڑیں',
  'Not now': 'ابھی نہیں',
  Dismiss: 'بند کریں',
  'the payee': 'وصول کنندہ',

  // The confirm sheet: skipping
  'Skip the confirmation': 'تصدیق چھوڑ دیں',
  'Why is {payee} not being asked to confirm this payment?':
    '{payee} سے اس ادائیگی کی تصدیق کیوں نہیں کروائی جا رہی؟',
  Reason: 'وجہ',
  'No WhatsApp': 'WhatsApp نہیں ہے',
  Other: 'دیگر',
  Note: 'نوٹ',
  'What happened?': 'کیا ہوا؟',
  Skip: 'چھوڑیں',
  'Saving…': 'محفوظ ہو رہا ہے…',
  Back: 'واپس',

  // The confirm sheet: what is wrong
  'Enter a valid WhatsApp number, for example {local} or {international}.':
    'درست WhatsApp نمبر لکھیں، مثلاً {local} یا {international}۔',
  'This person has opted out of WhatsApp messages, so nothing can be sent to this number.':
    'اس شخص نے WhatsApp پیغامات بند کر رکھے ہیں، اس لیے اس نمبر پر کچھ نہیں بھیجا جا سکتا۔',
  'Confirm that this person agreed to receive WhatsApp messages from us.':
    'تصدیق کریں کہ یہ شخص ہم سے WhatsApp پیغامات لینے پر راضی ہے۔',
  'Choose the contractor type.': 'ٹھیکیدار کی قسم چنیں۔',
  'Say why the confirmation is skipped.': 'بتائیں کہ تصدیق کیوں چھوڑی جا رہی ہے۔',
  'No signal. Sending the confirmation needs a connection -- try again, or tap Not now.':
    'سگنل نہیں۔ تصدیق بھیجنے کے لیے کنکشن ضروری ہے — دوبارہ کوشش کریں، یا ”ابھی نہیں“ دبائیں۔',
  'Could not send the confirmation. Try again.': 'تصدیق نہیں بھیجی جا سکی۔ دوبارہ کوشش کریں۔',
  'No signal. Try again, or tap Back and then Not now.':
    'سگنل نہیں۔ دوبارہ کوشش کریں، یا ”واپس“ اور پھر ”ابھی نہیں“ دبائیں۔',
  'Could not save the skip. Try again.':
    'تصدیق چھوڑنے کا فیصلہ محفوظ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  'The server sent an unreadable answer.': 'سرور کا جواب پڑھا نہیں جا سکا۔',
  'The server sent an unreadable list of confirmations.':
    'سرور سے تصدیقوں کی فہرست پڑھی نہیں جا سکی۔',

  // Notices after a payment
  '{payee} has opted out of WhatsApp messages (they replied {stop}), so no confirmation was asked.':
    '{payee} نے WhatsApp پیغامات بند کر دیے ہیں (انہوں نے {stop} لکھ کر جواب دیا)، اس لیے تصدیق نہیں مانگی گئی۔',
  'The WhatsApp confirmation to {payee} could not be sent. You can send it again from the ledger.':
    '{payee} کو WhatsApp پر تصدیق نہیں بھیجی جا سکی۔ آپ کھاتے سے اسے دوبارہ بھیج سکتے ہیں۔',
  'The WhatsApp message to {payee} could not be sent. You can send it again from the ledger.':
    '{payee} کو WhatsApp پیغام نہیں بھیجا جا سکا۔ آپ کھاتے سے اسے دوبارہ بھیج سکتے ہیں۔',
  'The message allowance is used up, so the request to {payee} is held until the PM sends it.':
    'پیغامات کی حد ختم ہو چکی ہے، اس لیے {payee} کو درخواست اس وقت تک رکی ہے جب تک پی ایم اسے نہ بھیجیں۔',
  'Confirmation sent to {payee} on WhatsApp.':
    '{payee} کو WhatsApp پر تصدیق کی درخواست بھیج دی گئی۔',
  'Payment saved. The WhatsApp confirmation could not be started. You can send it again from the ledger.':
    'ادائیگی محفوظ ہو گئی۔ WhatsApp تصدیق شروع نہیں ہو سکی۔ آپ کھاتے سے اسے دوبارہ بھیج سکتے ہیں۔',

  // The confirmation badge
  Pending: 'زیر التوا',
  Waiting: 'جواب کا انتظار',
  Confirmed: 'تصدیق شدہ',
  Disputed: 'اعتراض',
  Skipped: 'چھوڑ دی گئی',
  Failed: 'ناکام',
  Held: 'رکی ہوئی',
  'Asked on WhatsApp, no answer yet.': 'WhatsApp پر پوچھا گیا، ابھی جواب نہیں آیا۔',
  'The message could not be delivered.': 'پیغام نہیں پہنچ سکا۔',
  'Not asked': 'نہیں پوچھا گیا',
  'Not asked: {reason}': 'نہیں پوچھا گیا: {reason}',
  'Not asked ({note})': 'نہیں پوچھا گیا ({note})',
  'Not asked: {reason} ({note})': 'نہیں پوچھا گیا: {reason} ({note})',
};
