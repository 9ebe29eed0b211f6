/** Urdu texts of the app's core: failed calls, the app lock and the workspace rules, keyed by their English. */
export const CORE: Readonly<Record<string, string>> = {
  // Failed calls.
  "Can't reach the server. Check your signal and try again.":
    'سرور سے رابطہ نہیں ہو سکا۔ اپنا سگنل دیکھیں اور دوبارہ کوشش کریں۔',
  'Too many attempts. Wait a minute and try again.':
    'بہت زیادہ کوششیں ہو گئیں۔ ایک منٹ رکیں اور دوبارہ کوشش کریں۔',

  // The app lock and the phone's prompt.
  'Unlock Dorvane': 'Dorvane ان لاک کریں',
  'Turn on the app lock': 'ایپ لاک آن کریں',
  'Confirm it is you': 'تصدیق کریں کہ یہ آپ ہیں',
  "This phone has no fingerprint, face or screen lock set up. Set one in the phone's settings first.":
    'اس فون پر فنگر پرنٹ، چہرے یا اسکرین کا لاک نہیں لگا۔ پہلے فون کی سیٹنگز میں لاک لگائیں۔',
  "Too many wrong tries. Wait a moment, or use your phone's screen lock.":
    'بہت زیادہ غلط کوششیں ہو گئیں۔ تھوڑا رکیں، یا فون کا اسکرین لاک استعمال کریں۔',
  'The phone could not confirm it is you. Try again.':
    'فون تصدیق نہیں کر سکا کہ یہ آپ ہیں۔ دوبارہ کوشش کریں۔',
  'On. Asked when you open the app, or come back after a minute away.':
    'آن ہے۔ ایپ کھولنے پر، یا ایک منٹ سے زیادہ باہر رہ کر واپس آنے پر پوچھا جاتا ہے۔',
  'Needs a fingerprint, face or screen lock set up on the phone.':
    'اس کے لیے فون پر فنگر پرنٹ، چہرے یا اسکرین کا لاک لگا ہونا ضروری ہے۔',
  'Off. Keeps your project private if the phone is lost or lent.':
    'آف ہے۔ فون گم ہو جائے یا کسی کو دیا جائے تو آپ کا پروجیکٹ محفوظ رہتا ہے۔',

  // Changing workspace while entries wait on the phone.
  '{count} saved entry is still waiting to send or refused. Send it (or discard it) before changing workspace.':
    '{count} محفوظ اندراج ابھی بھیجنے کا منتظر یا نامنظور ہے۔ ورک اسپیس بدلنے سے پہلے اسے بھیجیں (یا ختم کریں)۔',
  '{count} saved entry is still waiting to send. Send it (or discard it) before changing workspace.':
    '{count} محفوظ اندراج ابھی بھیجنے کا منتظر ہے۔ ورک اسپیس بدلنے سے پہلے اسے بھیجیں (یا ختم کریں)۔',
  '{count} saved entries are still waiting to send or refused. Send them (or discard them) before changing workspace.':
    '{count} محفوظ اندراجات ابھی بھیجنے کے منتظر یا نامنظور ہیں۔ ورک اسپیس بدلنے سے پہلے انہیں بھیجیں (یا ختم کریں)۔',
  '{count} saved entries are still waiting to send. Send them (or discard them) before changing workspace.':
    '{count} محفوظ اندراجات ابھی بھیجنے کے منتظر ہیں۔ ورک اسپیس بدلنے سے پہلے انہیں بھیجیں (یا ختم کریں)۔',
};
