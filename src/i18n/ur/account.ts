/** Urdu texts of the account screens, keyed by their English. */
export const ACCOUNT: Readonly<Record<string, string>> = {
  // Setting a password with an invite code.
  'Set your password': 'اپنا پاس ورڈ بنائیں',
  'Mobile number': 'موبائل نمبر',
  'Invite code': 'انوائٹ کوڈ',
  'Email (optional)': 'ای میل (اختیاری)',
  'New password': 'نیا پاس ورڈ',
  'New password again': 'نیا پاس ورڈ دوبارہ',
  'Saving…': 'محفوظ ہو رہا ہے…',
  'Save and sign in': 'محفوظ کریں اور سائن ان کریں',
  'Back to sign in': 'واپس سائن ان پر',
  'Your invite code was accepted. Choose a password only you know (at least 8 characters).':
    'آپ کا انوائٹ کوڈ قبول ہو گیا۔ ایسا پاس ورڈ چنیں جو صرف آپ کو معلوم ہو (کم از کم 8 حروف)۔',
  'Enter the mobile number and the invite code you were given. Choose a password only you know (at least 8 characters).':
    'اپنا موبائل نمبر اور آپ کو دیا گیا انوائٹ کوڈ درج کریں۔ ایسا پاس ورڈ چنیں جو صرف آپ کو معلوم ہو (کم از کم 8 حروف)۔',
  'Enter your mobile number and the invite code.': 'اپنا موبائل نمبر اور انوائٹ کوڈ درج کریں۔',
  'Enter a valid email address.': 'درست ای میل ایڈریس درج کریں۔',
  'Could not use that code.': 'یہ کوڈ استعمال نہیں ہو سکا۔',
  "Your password was saved, but your account couldn't be loaded. Sign in again.":
    'آپ کا پاس ورڈ محفوظ ہو گیا، لیکن آپ کا اکاؤنٹ لوڈ نہیں ہو سکا۔ دوبارہ سائن ان کریں۔',
  'That invite code is not right, or it has already been used. Check the code you were given.':
    'یہ انوائٹ کوڈ درست نہیں، یا پہلے استعمال ہو چکا ہے۔ جو کوڈ آپ کو دیا گیا تھا اسے دیکھ لیں۔',
  'Enter a valid mobile number.': 'درست موبائل نمبر درج کریں۔',
  'Enter the invite code.': 'انوائٹ کوڈ درج کریں۔',
  'Choose a password of at least 8 characters.': 'کم از کم 8 حروف کا پاس ورڈ چنیں۔',
  'The two passwords don’t match.': 'دونوں پاس ورڈ ایک جیسے نہیں ہیں۔',
  'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.':
    'یہ انوائٹ کوڈ نہیں، عارضی پاس ورڈ لگتا ہے۔ واپس جائیں اور اسی سے عام طریقے سے سائن ان کریں۔',
  'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.':
    'انوائٹ کوڈ 8 حروف کا ہوتا ہے۔ جو کوڈ آپ کو دیا گیا ہے اسے دیکھ لیں۔',
  'That password is too easy to guess. Choose one of at least 8 characters that is not your mobile number or a common password.':
    'یہ پاس ورڈ بہت آسانی سے بوجھا جا سکتا ہے۔ کم از کم 8 حروف کا ایسا پاس ورڈ چنیں جو آپ کا موبائل نمبر یا کوئی عام پاس ورڈ نہ ہو۔',

  // An account the server will not open.
  'This account is not available right now.': 'یہ اکاؤنٹ اس وقت دستیاب نہیں ہے۔',
  "Can't open this account": 'یہ اکاؤنٹ نہیں کھل سکتا',
  'If you think this is a mistake, ask the person who manages your Dorvane account.':
    'اگر آپ کے خیال میں یہ غلطی ہے تو اس شخص سے پوچھیں جو آپ کا Dorvane اکاؤنٹ سنبھالتا ہے۔',
  'Sign out': 'سائن آؤٹ کریں',

  // The brand at the top of the sign-in card.
  'Dorvane - Construction cost control': 'Dorvane - تعمیراتی خرچوں کا کنٹرول',
  'Construction cost control': 'تعمیراتی خرچوں کا کنٹرول',

  // Replacing a temporary password.
  'Choose your own password': 'اپنا پاس ورڈ چنیں',
  'You signed in with a temporary password. Choose a new one to continue (at least 8 characters).':
    'آپ نے عارضی پاس ورڈ سے سائن ان کیا ہے۔ آگے بڑھنے کے لیے نیا پاس ورڈ چنیں (کم از کم 8 حروف)۔',
  'Temporary password': 'عارضی پاس ورڈ',
  'Save password': 'پاس ورڈ محفوظ کریں',
  'No signal. Try again when you have signal.': 'سگنل نہیں۔ سگنل آنے پر دوبارہ کوشش کریں۔',
  'That password was not accepted.': 'یہ پاس ورڈ قبول نہیں ہوا۔',
  'The current password is not right.': 'موجودہ پاس ورڈ درست نہیں۔',
  'The new password must be at least 8 characters.': 'نیا پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے۔',
  'The two new passwords do not match.': 'دونوں نئے پاس ورڈ ایک جیسے نہیں ہیں۔',
  'Choose a password different from the temporary one.': 'عارضی پاس ورڈ سے مختلف پاس ورڈ چنیں۔',

  // Choosing a workspace.
  'Choose a workspace': 'ورک اسپیس چنیں',
  'You belong to more than one. You can change this later from the project name on Home.':
    'آپ ایک سے زیادہ ورک اسپیس میں شامل ہیں۔ بعد میں ہوم پر پروجیکٹ کے نام سے اسے بدل سکتے ہیں۔',
  'Your workspace': 'آپ کی ورک اسپیس',
  Invited: 'مدعو',
  'No workspace is available to you right now.': 'اس وقت آپ کے لیے کوئی ورک اسپیس دستیاب نہیں۔',

  // Signing in.
  'Enter your mobile number and password.': 'اپنا موبائل نمبر اور پاس ورڈ درج کریں۔',
  'That mobile number and password don’t match.': 'یہ موبائل نمبر اور پاس ورڈ آپس میں نہیں ملتے۔',
  'Could not sign in. Try again.': 'سائن ان نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  "You're signed in, but your account couldn't be loaded. Try again.":
    'آپ سائن ان ہو گئے، لیکن آپ کا اکاؤنٹ لوڈ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
};
