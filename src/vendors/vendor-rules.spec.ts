/*
 * Checks the plain functions behind the vendor lists, the contact links and the form, mostly as
 * tables of a case, its input and the expected result. They work on records and typed texts alone,
 * so no mocks or Angular setup are needed. The later groups follow the form's data: vendorToForm
 * fills it from a record, validateVendorForm judges what was typed, and toCreateBody or
 * toUpdateBody turns it into what is sent. One rule runs through several groups: a number is
 * brought into its +92 form for calling or when it was changed, but an untouched one goes back as
 * stored.
 */
import type { Vendor } from '../../common/api/vendors';
import { supplier, vendor } from './vendor.fixtures';
import {
  callNumber,
  cnicDigits,
  emptyVendorForm,
  filterVendors,
  formatCnicInput,
  keptPhone,
  telLink,
  toCreateBody,
  toUpdateBody,
  validateVendorForm,
  VENDOR_FORM_MESSAGES as M,
  type VendorForm,
  vendorInitials,
  vendorSubtitle,
  vendorToForm,
  whatsappLink,
  whatsappNumber,
} from './vendor-rules';

/**
 * A contractor with nothing but a name passes validation, so each row states only the values it is
 * about. The changes are spread last and can blank the name again.
 */
const form = (changes: Partial<VendorForm> = {}): VendorForm => ({
  ...emptyVendorForm('Contractor'),
  name: 'Ustad Rafiq',
  ...changes,
});

describe('vendorInitials', () => {
  // The initials come from the first two words, in upper case: "green valley builders" gives GV
  // and the third word is ignored. Extra spaces don't count as words, and a blank, empty or null
  // name gives a question mark.
  it.each([
    ['  city   works  ', 'CW'],
    ['city', 'C'],
    ['green valley builders', 'GV'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
  ])('%j gives %s', (name, initials) => {
    expect(vendorInitials(name)).toBe(initials);
  });
});

describe('vendorSubtitle', () => {
  // One vendor seen from both sides: among contractors the subtitle leads with its trade, Mason,
  // and among suppliers with its material, Cement.
  const both = vendor({ roles: ['Contractor', 'Supplier'], defaultItemCategoryName: 'Cement' });
  // The dot stands only between two parts that exist, so a vendor with neither gives an empty
  // text. The phone is shown as stored and not brought into normal form.
  it.each<[string, Vendor, 'Contractor' | 'Supplier', string]>([
    ['a contractor: trade and phone', vendor(), 'Contractor', 'Mason · +923001234567'],
    [
      'neither trade nor phone',
      vendor({ contractorTypeName: null, phone: null }),
      'Contractor',
      '',
    ],
    [
      'empty texts count as absent',
      vendor({ contractorTypeName: '', phone: '' }),
      'Contractor',
      '',
    ],
    ['both roles among contractors: the trade', both, 'Contractor', 'Mason · +923001234567'],
    ['both roles among suppliers: the material', both, 'Supplier', 'Cement · +923001234567'],
    [
      'the phone as stored',
      vendor({ phone: '0300 1234567' }),
      'Contractor',
      'Mason · 0300 1234567',
    ],
  ])('%s', (_case, v, role, text) => {
    expect(vendorSubtitle(v, role)).toBe(text);
  });
});

describe('filterVendors', () => {
  const rafiq = vendor();
  const shahid = vendor({
    id: 'ven-shahid',
    name: 'Shahid Electric',
    phone: null,
    whatsapp: '+923211234567',
    cnic: null,
    contractorTypeName: 'Electrician',
    address: null,
  });
  // Belongs to both lists. Its trade also makes it a match for "mason" among the contractors.
  const madina = supplier({ roles: ['Contractor', 'Supplier'], contractorTypeName: 'Mason' });
  const old = supplier({ id: 'ven-old', name: 'Old Supplier Co', isActive: false });
  // Not in name order and with an inactive vendor among them, so both the sorting and the
  // exclusion have something to do.
  const all = [shahid, old, madina, rafiq];
  const names = (role: 'Contractor' | 'Supplier', query: string) =>
    filterVendors(all, role, query).map((v) => v.name);

  // Words are matched in any case, and a query with at least three digits is also matched against
  // the stored numbers, digits only. So "321 123" is sought as 321123 and found in 923211234567. A
  // query of 03001234567 finds nothing, because the stored digits read 923001234567 and have no 0
  // before the 3. Signs such as "-" hold no digits and are sought in the words, where the dash of
  // Al-Madina matches.
  it.each<[string, 'Contractor' | 'Supplier', string, string[]]>([
    [
      'all of a role, by name',
      'Contractor',
      '',
      ['Al-Madina Traders', 'Shahid Electric', 'Ustad Rafiq'],
    ],
    ['a search of spaces keeps all', 'Supplier', '   ', ['Al-Madina Traders']],
    ['by name, in any case', 'Contractor', '  RAFIQ ', ['Ustad Rafiq']],
    ['by trade', 'Contractor', 'mason', ['Al-Madina Traders', 'Ustad Rafiq']],
    ['by material', 'Supplier', 'cement', ['Al-Madina Traders']],
    ['by address', 'Contractor', 'walton', ['Ustad Rafiq']],
    ['by the last digits of a phone', 'Contractor', '1234567', ['Shahid Electric', 'Ustad Rafiq']],
    ['by digits inside a phone', 'Contractor', '30012', ['Ustad Rafiq']],
    ['by a WhatsApp number', 'Contractor', '321 123', ['Shahid Electric']],
    ['by the CNIC typed without dashes', 'Contractor', '3520212345671', ['Ustad Rafiq']],
    ['by the CNIC typed with dashes', 'Contractor', '35202-1234567-1', ['Ustad Rafiq']],
    ['a number in local form does not match the stored 92…', 'Contractor', '03001234567', []],
    ['the international form matches', 'Contractor', '+92 300 1234567', ['Ustad Rafiq']],
    ['fewer than 3 digits search only the words', 'Contractor', '12', []],
    ['"-" alone searches the words for it', 'Contractor', '-', ['Al-Madina Traders']],
    ['"+" alone searches the words for it', 'Contractor', '+', []],
    ['an inactive vendor, even by its exact name', 'Supplier', 'Old Supplier Co', []],
    ['an inactive vendor, even by its number', 'Supplier', '4561234', ['Al-Madina Traders']],
  ])('%s', (_case, role, query, expected) => {
    // Compares the order too, so each row with several names also checks the sorting.
    expect(names(role, query)).toEqual(expected);
  });

  it('the numbers run together: digits spanning phone and WhatsApp match', () => {
    // The digits are joined without a gap into 9230011192300222. The query 111923 is found across
    // the joint: 111 ends the phone and 923 begins the WhatsApp number.
    const two = vendor({ phone: '+92300111', whatsapp: '+92300222', cnic: null });
    expect(filterVendors([two], 'Contractor', '111923')).toHaveLength(1);
  });

  it('leaves the given list as it was', () => {
    // Ustad Rafiq before Al-Madina is not name order, so sorting the given array in place would
    // swap the two and fail the comparison.
    const list = [rafiq, madina];
    filterVendors(list, 'Contractor', '');
    expect(list).toEqual([rafiq, madina]);
  });
});

describe('the CNIC box', () => {
  // A dash appears only once a digit follows it: 35202 has none, 352021 becomes 35202-1. For the
  // same reason "35202-" loses its dash, so deleting backwards past a dash isn't held up by the
  // dash coming back.
  it.each([
    ['3520', '3520'],
    ['35202', '35202'],
    ['352021', '35202-1'],
    ['352021234567', '35202-1234567'],
    ['3520212345678', '35202-1234567-8'],
    ['35202 1234567 8 9', '35202-1234567-8'],
    ['35202-1234567-1', '35202-1234567-1'],
    ['35202-', '35202'],
    ['abc', ''],
  ])('typing %j shows %j', (typed, shown) => {
    expect(formatCnicInput(typed)).toBe(shown);
  });

  it('cnicDigits keeps the first 13 digits in order', () => {
    // Sixteen digits go in and the last three, all 9, are dropped. Letters, dots, dashes and
    // spaces are skipped wherever they stand.
    expect(cnicDigits('a3-5.2 0212345678999')).toBe('3520212345678');
  });
});

describe('the numbers to call and to chat on', () => {
  // The last two columns are the number to call and the number to chat on. Each prefers its own
  // field and falls back to the other when its own is missing or is no valid number: a phone of 12
  // beside a WhatsApp of 0321-1234567 gives +923211234567 for both. Null comes back only when
  // neither can be used.
  it.each<[string, Partial<Vendor>, string | null, string | null]>([
    ['phone only: both on the phone', { phone: '+923001234567' }, '+923001234567', '+923001234567'],
    [
      'WhatsApp only: both on it',
      { phone: null, whatsapp: '+923211234567' },
      '+923211234567',
      '+923211234567',
    ],
    [
      'both: each on its own',
      { phone: '+923001234567', whatsapp: '+923211234567' },
      '+923001234567',
      '+923211234567',
    ],
    [
      'a phone stored in local form, in normal form',
      { phone: '0300 1234567' },
      '+923001234567',
      '+923001234567',
    ],
    [
      'a phone that is no number falls back',
      { phone: '12', whatsapp: '0321-1234567' },
      '+923211234567',
      '+923211234567',
    ],
    ['no usable number', { phone: '12', whatsapp: null }, null, null],
  ])('%s', (_case, numbers, call, chat) => {
    // WhatsApp is emptied first, so the fixture's value can't step in as a fallback; a row that
    // needs one sets it through the later spread.
    const v = vendor({ whatsapp: null, ...numbers });
    expect(callNumber(v)).toBe(call);
    expect(whatsappNumber(v)).toBe(chat);
  });

  it('a tel: link holds the number unchanged', () => {
    expect(telLink('+923001234567')).toBe('tel:+923001234567');
  });

  // The link takes the digits alone, without plus or spaces, and has one slash before them whether
  // or not the host ends in one. The last row shows that the host is used as given.
  it.each([
    ['+92 300 1234567', 'https://wa.me', 'https://wa.me/923001234567'],
    ['+923001234567', 'https://wa.me/', 'https://wa.me/923001234567'],
    ['+44 20 7946 0958', 'https://chat.example', 'https://chat.example/442079460958'],
  ])('the WhatsApp link of %s on %s', (number, host, link) => {
    expect(whatsappLink(number, host)).toBe(link);
  });
});

describe('validateVendorForm', () => {
  // Messages come in the fixed order name, phone, WhatsApp, CNIC, and toEqual checks that order.
  // Apart from the name the fields may be blank, but what is filled in has to be complete. A CNIC
  // of 14 digits is refused here, whereas the formatter of the box cuts it to 13.
  it.each<[string, Partial<VendorForm>, string[]]>([
    ['a name alone may be saved', {}, []],
    [
      'blank name, phone 12, CNIC 35202-123: three in order',
      { name: '  ', phone: '12', cnic: '35202-123' },
      [M.name, M.phone, M.cnic],
    ],
    ['a blank name with a valid phone', { name: '', phone: '0300 1234567' }, [M.name]],
    ['a bad WhatsApp number', { whatsapp: '0300 12345' }, [M.whatsapp]],
    [
      'all four',
      { name: '', phone: 'x', whatsapp: '+1234567', cnic: '3520212345671' },
      [M.name, M.phone, M.whatsapp, M.cnic],
    ],
    ['a CNIC with spaces around', { cnic: ' 35202-1234567-1 ' }, []],
    ['a CNIC with a digit too many', { cnic: '35202-1234567-12' }, [M.cnic]],
    ['a supplier is checked on every field too', { role: 'Supplier', cnic: '1' }, [M.cnic]],
    ['blank numbers and CNIC are allowed', { phone: '  ', whatsapp: '', cnic: ' ' }, []],
  ])('%s', (_case, changes, messages) => {
    expect(validateVendorForm(form(changes))).toEqual(messages);
  });

  // The same local number with and without its 0, with 92, +92 and 0092, and with various
  // separators, plus one foreign number. A plus in the middle is tolerated.
  it.each([
    '0300 1234567',
    '0300-1234567',
    '(0300) 123.4567',
    '300 1234567',
    '923001234567',
    '+92 300 1234567',
    '0092 300 1234567',
    '0300+1234567',
    '+44 20 7946 0958',
  ])('takes the phone %s', (phone) => {
    // The text goes into both boxes, so phone and WhatsApp are held to the same rule.
    expect(validateVendorForm(form({ phone, whatsapp: phone }))).toEqual([]);
  });

  // Near misses: a plus before a leading 0, one digit too few, a letter at the end, and an
  // international number of only seven digits.
  it.each(['+0300 1234567', '0300 123456', '03001234567x', '+1234567'])(
    'refuses the phone %s',
    (phone) => {
      expect(validateVendorForm(form({ phone }))).toEqual([M.phone]);
    },
  );
});

describe('keptPhone', () => {
  // The columns are the typed text, the stored value and what is sent. The trimmed text is
  // compared with the stored one first, so an unchanged 0300 1234567 is not rewritten; only a
  // differing text is normalised, as 0300 7654321 becomes +923007654321. The last row gives null
  // without an error; the form's save runs validateVendorForm before it builds a body, which
  // refuses such text.
  it.each<[string, string, string | null | undefined, string | null]>([
    ['untouched goes back byte for byte', '0300 1234567', '0300 1234567', '0300 1234567'],
    ['untouched but for outer spaces', ' 0300 1234567 ', '0300 1234567', '0300 1234567'],
    ['changed goes in normal form', '0300 7654321', '0300 1234567', '+923007654321'],
    ['cleared gives null', '', '+923001234567', null],
    ['empty and none stored', '  ', null, null],
    ['a blank stored value counts as none', '', '   ', null],
    ['typed where none was', '0321 1234567', null, '+923211234567'],
    ['a typed number that is none gives null', 'abc', null, null],
  ])('%s', (_case, typed, stored, sent) => {
    expect(keptPhone(typed, stored)).toBe(sent);
  });
});

describe('vendorToForm', () => {
  it('copies the stored values as they are, absent ones empty', () => {
    const v = vendor({ phone: '0300 1234567', whatsapp: null, notes: null });
    // The phone keeps its local form so that it can later be recognised as untouched; normalising
    // it here would make it differ from the record. Absent values become empty strings because the
    // boxes hold text.
    expect(vendorToForm(v, 'Contractor')).toEqual({
      name: 'Ustad Rafiq',
      phone: '0300 1234567',
      whatsapp: '',
      cnic: '35202-1234567-1',
      address: 'Walton Road, Lahore',
      notes: '',
      trade: 'Mason',
      role: 'Contractor',
    });
  });
});

describe('toCreateBody', () => {
  // Holds both kinds of loose spacing: a text of spaces only, which has to become null, and a
  // padded text, which has to be trimmed.
  const typed = form({
    name: '  Ustad Rafiq ',
    phone: '0300-1234567',
    whatsapp: ' ',
    cnic: '35202-1234567-1',
    trade: 'Mason',
    address: '  ',
    notes: ' Works fast ',
  });

  it('a contractor: trimmed texts, numbers in normal form, one role, in use', () => {
    // The rate of 0 and the active flag have no box in the form; a new vendor gets them from
    // toCreateBody.
    expect(toCreateBody(typed)).toEqual({
      name: 'Ustad Rafiq',
      roles: ['Contractor'],
      cnic: '35202-1234567-1',
      phone: '+923001234567',
      whatsapp: null,
      address: null,
      notes: 'Works fast',
      contractorTypeName: 'Mason',
      defaultRate: 0,
      isActive: true,
    });
  });

  it('a supplier is created without CNIC and trade whatever the form held', () => {
    // The form still holds the CNIC and trade typed for a contractor, so the nulls show that the
    // role decides and not whether the texts are empty.
    const body = toCreateBody({ ...typed, role: 'Supplier' });
    expect(body).toMatchObject({ roles: ['Supplier'], cnic: null, contractorTypeName: null });
  });
});

describe('toUpdateBody', () => {
  it('a supplier keeps its stored CNIC, trade, rate, unit, material and contract group', () => {
    const stored = supplier({
      cnic: '35201-7654321-3',
      contractorTypeName: 'Mason',
      contractGroupId: 'grp-x',
      defaultContractTypeName: 'Supply',
    });
    // CNIC and trade are emptied in the form to show where the body takes them from. For a
    // supplier it is the record, as the form offers no box for them and an empty text there is no
    // wish to clear.
    const edited = { ...vendorToForm(stored, 'Supplier'), cnic: '', trade: '', name: ' Madina ' };
    // The whole body is compared, so a value without a box, such as the unit or the contract
    // group, can't drop out unnoticed.
    expect(toUpdateBody(stored, edited)).toEqual({
      name: 'Madina',
      roles: ['Supplier'],
      cnic: '35201-7654321-3',
      phone: '+923004561234',
      whatsapp: null,
      address: 'Bund Road, Lahore',
      notes: null,
      contractGroupId: 'grp-x',
      contractorTypeName: 'Mason',
      defaultContractTypeName: 'Supply',
      defaultUnitCode: 'bag',
      defaultRate: 1450,
      defaultItemCategoryId: 'cat-cement',
      isActive: true,
    });
  });

  it('a contractor sends the form’s CNIC and trade; clearing a box clears the field', () => {
    const stored = vendor({ roles: ['Contractor', 'Supplier'], notes: 'Old note' });
    // The same empty CNIC and trade as for the supplier, with the opposite result: a contractor's
    // form shows both boxes, so emptying one clears the field. The form's role decides this,
    // although the record holds both roles.
    const edited = {
      ...vendorToForm(stored, 'Contractor'),
      cnic: '',
      trade: '',
      notes: '',
      phone: '',
    };
    expect(toUpdateBody(stored, edited)).toMatchObject({
      roles: ['Contractor', 'Supplier'],
      cnic: null,
      contractorTypeName: null,
      notes: null,
      phone: null,
    });
  });

  it('an untouched phone in local form goes back as stored; a changed one in normal form', () => {
    // Both numbers are stored in local form and only WhatsApp is edited. Each is judged by itself,
    // so a change to one doesn't rewrite the other.
    const stored = vendor({ phone: '0300 1234567', whatsapp: '0321 1234567' });
    const edited = { ...vendorToForm(stored, 'Contractor'), whatsapp: '0300 7654321' };
    expect(toUpdateBody(stored, edited)).toMatchObject({
      phone: '0300 1234567',
      whatsapp: '+923007654321',
    });
  });

  it('the stored roles are sent as a copy', () => {
    const stored = vendor();
    const body = toUpdateBody(stored, vendorToForm(stored, 'Contractor'));
    // This reaches the stored vendor only if body and record share one array. The form keeps that
    // record for later saves, so a shared array would let a change to the body alter it.
    body.roles.push('Supplier');
    expect(stored.roles).toEqual(['Contractor']);
  });
});
