/** Urdu texts of the offline screens, keyed by their English. */
export const OFFLINE: Readonly<Record<string, string>> = {
  // The sync bar
  'Signal and sending': 'سگنل اور بھیجنا',
  'No signal. Showing what was saved on today at {time}. Figures may be out of date.':
    'سگنل نہیں۔ آج {time} پر محفوظ کی گئی معلومات دکھائی جا رہی ہیں۔ اعداد و شمار پرانے ہو سکتے ہیں۔',
  'No signal. Showing what was saved on {date}, {time}. Figures may be out of date.':
    'سگنل نہیں۔ {date}، {time} پر محفوظ کی گئی معلومات دکھائی جا رہی ہیں۔ اعداد و شمار پرانے ہو سکتے ہیں۔',
  'today at {time}': 'آج {time} پر',
  '{date}, {time}': '{date}، {time}',
  'Saved {time}': '{time} پر محفوظ',
  'Saved {date}': '{date} کو محفوظ',
  '{count} waiting to send': '{count} بھیجنے کے منتظر',
  '{count} refused': '{count} نامنظور',
  'Sending…': 'بھیجا جا رہا ہے…',
  Open: 'کھولیں',
  Dismiss: 'بند کریں',

  // Notices of the send queue
  "Saved on this phone. It will be sent when you're online.":
    'اس فون پر محفوظ۔ سگنل آنے پر بھیج دیا جائے گا۔',
  '1 saved entry was refused by the server. Open "Waiting to send" to see why.':
    'سرور نے محفوظ کیا گیا 1 اندراج نامنظور کر دیا۔ وجہ دیکھنے کے لیے "بھیجنے کے منتظر" کھولیں۔',
  '{count} saved entries were refused by the server. Open "Waiting to send" to see why.':
    'سرور نے محفوظ کیے گئے {count} اندراجات نامنظور کر دیے۔ وجہ دیکھنے کے لیے "بھیجنے کے منتظر" کھولیں۔',
  'Sent. 1 saved entry is now recorded.': 'بھیج دیا گیا۔ محفوظ کیا گیا 1 اندراج اب درج ہو گیا ہے۔',
  'Sent. {count} saved entries are now recorded.':
    'بھیج دیا گیا۔ محفوظ کیے گئے {count} اندراجات اب درج ہو گئے ہیں۔',

  // Why an entry was not sent
  'No signal.': 'سگنل نہیں۔',
  'Sign in again to send this.': 'اسے بھیجنے کے لیے دوبارہ سائن ان کریں۔',
  'The server had a problem. It will be tried again.':
    'سرور میں مسئلہ تھا۔ دوبارہ بھیجنے کی کوشش کی جائے گی۔',
  'The server did not accept this entry.': 'سرور نے یہ اندراج قبول نہیں کیا۔',

  // The "Waiting to send" screen
  'Waiting to send': 'بھیجنے کے منتظر',
  Back: 'واپس',
  'Nothing is waiting. Everything you saved has been sent.':
    'کچھ بھی منتظر نہیں۔ آپ کا محفوظ کیا گیا سب کچھ بھیج دیا گیا ہے۔',
  'These were saved on this phone because there was no signal. They are sent by themselves when you are online, and each is sent only once.':
    'یہ سگنل نہ ہونے کی وجہ سے اس فون پر محفوظ کیے گئے تھے۔ سگنل آنے پر یہ خود بخود بھیج دیے جاتے ہیں، اور ہر ایک صرف ایک بار بھیجا جاتا ہے۔',
  'Send now': 'ابھی بھیجیں',
  'Not accepted: {reason}': 'قبول نہیں ہوا: {reason}',
  'Waiting for signal': 'سگنل کا انتظار',
  'Remove this entry from the phone?': 'یہ اندراج فون سے ہٹا دیں؟',
  'This was never recorded. Remove it from the phone?': 'یہ کبھی درج نہیں ہوا۔ اسے فون سے ہٹا دیں؟',
  Keep: 'رہنے دیں',
  Remove: 'ہٹائیں',

  // Money waiting on the phone
  Charge: 'خرچہ',
};
