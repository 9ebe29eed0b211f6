/** Urdu texts of the vendors screens, keyed by their English. */
export const VENDORS: Readonly<Record<string, string>> = {
  // Words shared by every screen.
  Vendors: 'وینڈرز',
  Edit: 'ترمیم کریں',
  Save: 'محفوظ کریں',
  Contracts: 'ٹھیکے',
  Contractor: 'ٹھیکیدار',
  Name: 'نام',
  Phone: 'فون نمبر',
  WhatsApp: 'WhatsApp',
  CNIC: 'CNIC',

  // The vendors list.
  Contractors: 'ٹھیکیدار',
  Suppliers: 'سپلائرز',
  '+ Add': '+ شامل کریں',
  'Kind of vendor': 'وینڈر کی قسم',
  'Search name or number': 'نام یا نمبر تلاش کریں',
  'Search vendors': 'وینڈرز تلاش کریں',
  'Something went wrong loading vendors. Try again.':
    'وینڈرز لوڈ کرتے ہوئے کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',
  'No details yet': 'ابھی کوئی تفصیل نہیں',
  'Nothing matches that.': 'اس سے کچھ نہیں ملا۔',
  'No contractors yet.': 'ابھی کوئی ٹھیکیدار نہیں۔',
  'No suppliers yet.': 'ابھی کوئی سپلائر نہیں۔',

  // A vendor's page.
  'Back to Vendors': 'واپس وینڈرز پر',
  Vendor: 'وینڈر',
  '{first} and {second}': '{first} اور {second}',
  Call: 'کال کریں',
  ', no number saved': '، کوئی نمبر محفوظ نہیں',
  Copy: 'کاپی کریں',
  Copied: 'کاپی ہو گیا',
  'Number copied.': 'نمبر کاپی ہو گیا۔',
  'The phone did not let the app copy. The number is {number}.':
    'فون نے ایپ کو کاپی نہیں کرنے دیا۔ نمبر {number} ہے۔',
  'No phone number saved yet. Use Edit to add one.':
    'ابھی کوئی فون نمبر محفوظ نہیں۔ نمبر ڈالنے کے لیے ترمیم کریں۔',
  Details: 'تفصیلات',
  Address: 'پتہ',
  Notes: 'نوٹس',
  'No contracts with this contractor on this project.':
    'اس پروجیکٹ پر اس ٹھیکیدار کا کوئی ٹھیکہ نہیں۔',
  'Amounts are what is still left to pay.': 'رقمیں وہ ہیں جو ابھی ادا کرنا باقی ہیں۔',
  'Overpaid {amount}': 'زیادہ ادائیگی {amount}',
  'Still owed': 'ابھی واجب الادا',
  'Nothing bought from this supplier on this project yet.':
    'اس پروجیکٹ پر اس سپلائر سے ابھی کچھ نہیں خریدا گیا۔',
  'Something went wrong loading this vendor. Try again.':
    'یہ وینڈر لوڈ کرتے ہوئے کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔',
  'That vendor could not be found.': 'یہ وینڈر نہیں ملا۔',

  // The vendor form.
  'Edit vendor': 'وینڈر میں ترمیم کریں',
  'Add supplier': 'سپلائر شامل کریں',
  'Add contractor': 'ٹھیکیدار شامل کریں',
  '(if different)': '(اگر مختلف ہو)',
  Trade: 'کام کی قسم',
  'Not set': 'طے نہیں',
  'Enter the name.': 'نام درج کریں۔',
  "That phone number isn't valid. Use a mobile number like {example}.":
    'یہ فون نمبر درست نہیں۔ {example} جیسا موبائل نمبر لکھیں۔',
  "That WhatsApp number isn't valid. Use a mobile number like {example}.":
    'یہ WhatsApp نمبر درست نہیں۔ {example} جیسا موبائل نمبر لکھیں۔',
  'The CNIC needs 13 digits, like {example}.': 'CNIC کے 13 ہندسے ہونے چاہییں، جیسے {example}۔',
  "No signal. Nothing was saved. Try again when you're connected.":
    'سگنل نہیں۔ کچھ محفوظ نہیں ہوا۔ سگنل آنے پر دوبارہ کوشش کریں۔',
  'A vendor with that name already exists.': 'اس نام کا وینڈر پہلے سے موجود ہے۔',
  'This vendor could not be saved.': 'یہ وینڈر محفوظ نہیں ہو سکا۔',
  'This vendor could not be loaded. Try again.': 'یہ وینڈر لوڈ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  'Rate, material, price list and other details stay as they are. Change those on the laptop.':
    'ریٹ، میٹیریل، قیمتوں کی فہرست اور باقی تفصیلات ویسی ہی رہیں گی۔ انہیں لیپ ٹاپ پر بدلیں۔',
  "The supplier's material and price list can be added on the laptop.":
    'سپلائر کا میٹیریل اور قیمتوں کی فہرست لیپ ٹاپ پر شامل کی جا سکتی ہے۔',

  // Answers of the server the app cannot read.
  'The server sent an unreadable vendor.': 'سرور نے وینڈر کی ناقابلِ فہم معلومات بھیجیں۔',
  'The server sent an unreadable list of balances.': 'سرور نے بقایا جات کی ناقابلِ فہم فہرست بھیجی۔',
  'The server sent an unreadable list of vendors.': 'سرور نے وینڈرز کی ناقابلِ فہم فہرست بھیجی۔',
};
