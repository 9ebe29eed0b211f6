/*
 * Pins down the vendor rules with fixed inputs and no database: how a request body becomes values
 * to store, when a vendor counts as a duplicate, and how two flags become a list of roles. Bodies
 * run through `checkVendorBody` with either null (a new vendor) or a stored vendor (an edit) as
 * the second argument. The duplicate tests pass in the other vendors as a plain array, where the
 * repository would read them from the workspace. Shared fixtures are only spread into new objects,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { VendorBody } from '../../common/api/vendors';
import {
  checkVendorBody,
  duplicateOf,
  rolesOf,
  VENDOR_MESSAGES,
  type VendorFacts,
  type VendorValues,
} from './rules';

/**
 * Baseline of the edit tests. The commercial fields hold values other than null or 0, so an edit
 * that wrongly resets one of them shows up in the comparison.
 */
const stored: VendorValues = {
  name: 'Punjab Brick Kiln',
  isContractor: false,
  isSupplier: true,
  phone: '+923014567890',
  whatsapp: null,
  cnic: '35202-7654321-9',
  address: 'Raiwind Road',
  notes: 'Delivers before 9',
  contractorTypeName: null,
  contractGroupId: 'grp-structure',
  defaultContractTypeName: 'Supply',
  defaultUnitCode: '1000 pcs',
  defaultRateCents: 1_800_000,
  defaultItemCategoryId: 'cat-bricks',
  isActive: true,
  isPlaceholder: false,
};

/**
 * Only the name and roles are filled in, so whatever else appears in the checked values comes from
 * `more` or from the rules' own defaults.
 */
const body = (more: Partial<VendorBody> = {}): VendorBody => ({
  name: 'Ustad Rafiq',
  roles: ['Contractor'],
  ...more,
});

describe('checkVendorBody', () => {
  // The local form 0300 1234567 swaps its leading 0 for +92 and loses its space, giving
  // +923001234567. An address of spaces only becomes null, not an empty text. With nothing stored,
  // a rate left out becomes 0 cents and the vendor starts active.
  it('keeps numbers in normal form however they were typed, and trims the texts', () => {
    const check = checkVendorBody(
      body({
        name: '  Arif Steel  ',
        phone: '0300 1234567',
        whatsapp: '+92 321 1234567',
        cnic: ' 35202-1234567-1 ',
        address: '  ',
        notes: ' Gate 2 ',
      }),
      null,
    );
    expect(check).toEqual({
      ok: true,
      values: expect.objectContaining({
        name: 'Arif Steel',
        phone: '+923001234567',
        whatsapp: '+923211234567',
        cnic: '35202-1234567-1',
        address: null,
        notes: 'Gate 2',
        isContractor: true,
        isSupplier: false,
        defaultRateCents: 0,
        isActive: true,
        isPlaceholder: false,
      }),
    });
  });

  it('gives every failing field its message at once, in the order of the form', () => {
    const check = checkVendorBody(
      body({ name: '   ', phone: '12', whatsapp: 'abc', cnic: '35202-123' }),
      null,
    );
    // `toEqual` ignores the order of keys, so it is `message` that shows the name's failure comes
    // first.
    expect(check).toEqual({
      ok: false,
      message: VENDOR_MESSAGES.name,
      errors: {
        name: [VENDOR_MESSAGES.name],
        phone: [VENDOR_MESSAGES.phone],
        whatsapp: [VENDOR_MESSAGES.whatsapp],
        cnic: [VENDOR_MESSAGES.cnic],
      },
    });
  });

  // The accepted form is 5, 7 and 1 digits with dashes between them. Thirteen bare digits are
  // refused too: unlike phone numbers, a CNIC is not rewritten into its form.
  it.each([
    ['13 digits without dashes', '3520212345671'],
    ['dashes in the wrong places', '352021-234567-1'],
    ['a letter', '35202-123456X-1'],
    ['a 14th digit', '35202-1234567-12'],
  ])('refuses a CNIC with %s', (_, cnic) => {
    expect(checkVendorBody(body({ cnic }), null)).toMatchObject({
      ok: false,
      errors: { cnic: [VENDOR_MESSAGES.cnic] },
    });
  });

  it.each([
    [1450.5, 145_050],
    [0, 0],
  ])('reads the default rate %d exactly in cents', (defaultRate, cents) => {
    expect(checkVendorBody(body({ defaultRate }), null)).toMatchObject({
      ok: true,
      values: { defaultRateCents: cents },
    });
  });

  // 10.555 would be 1055.5 cents, which whole cents cannot hold.
  it('refuses a rate with more than two decimals rather than rounding it', () => {
    expect(checkVendorBody(body({ defaultRate: 10.555 }), null)).toMatchObject({
      ok: false,
      errors: { defaultRate: [expect.stringMatching(/two decimals/)] },
    });
  });

  // A field left out keeps its stored value, while an explicit null clears it: here only `address`
  // changes. The whole record is compared, so losing the rate or the category would fail.
  it('an edit that sends only the contact side keeps the commercial side as stored', () => {
    const check = checkVendorBody(
      { name: 'Punjab Brick Kiln', roles: ['Supplier'], phone: '+923014567890', address: null },
      stored,
    );
    expect(check).toEqual({ ok: true, values: { ...stored, address: null } });
  });

  // A rate of 0 is a value, not an absence: it replaces the stored 1,800,000 cents.
  // `isPlaceholder` is not sent and stays as stored.
  it('null clears a field; an edit that sends everything stores everything', () => {
    const check = checkVendorBody(
      {
        name: 'Punjab Brick Kiln',
        roles: ['Supplier', 'Contractor'],
        phone: null,
        whatsapp: null,
        cnic: null,
        address: null,
        notes: null,
        contractGroupId: null,
        contractorTypeName: 'Mason',
        defaultContractTypeName: null,
        defaultUnitCode: null,
        defaultRate: 0,
        defaultItemCategoryId: null,
        isActive: false,
      },
      stored,
    );
    expect(check).toEqual({
      ok: true,
      values: {
        ...stored,
        isContractor: true,
        phone: null,
        cnic: null,
        address: null,
        notes: null,
        contractGroupId: null,
        contractorTypeName: 'Mason',
        defaultContractTypeName: null,
        defaultUnitCode: null,
        defaultRateCents: 0,
        defaultItemCategoryId: null,
        isActive: false,
      },
    });
  });

  // The flag drops when the name really changes and the body does not ask to keep it. A change of
  // case alone leaves it set, and an explicit true outlasts a rename.
  it.each([
    ['renaming it names the real vendor', 'Arif Steel', undefined, false],
    ['a change of case only is not a new name', 'STEEL FIXER (TO BE NAMED)', undefined, true],
    ['the body may keep the flag while renaming', 'Steel fixer (to be decided)', true, true],
  ])('a placeholder: %s', (_, name, isPlaceholder, flagged) => {
    const placeholder = { ...stored, name: 'Steel fixer (to be named)', isPlaceholder: true };
    const check = checkVendorBody({ name, roles: ['Contractor'], isPlaceholder }, placeholder);
    expect(check).toMatchObject({ ok: true, values: { isPlaceholder: flagged } });
  });
});

describe('duplicateOf', () => {
  // Between them these cover each role, a number held as phone or as WhatsApp, and a vendor out of
  // use, which still blocks its name and numbers.
  const others: VendorFacts[] = [
    {
      id: 'ven-rafiq',
      name: 'Ustad Rafiq',
      isContractor: true,
      isSupplier: false,
      isActive: true,
      phone: '+923001234567',
      whatsapp: null,
    },
    {
      id: 'ven-madina',
      name: 'Al-Madina Traders',
      isContractor: false,
      isSupplier: true,
      isActive: true,
      phone: null,
      whatsapp: '+923004561234',
    },
    {
      id: 'ven-old',
      name: 'Old Supplier Co',
      isContractor: false,
      isSupplier: true,
      isActive: false,
      phone: '+923044567893',
      whatsapp: null,
    },
  ];
  const candidate = (more: Partial<VendorValues> = {}) => ({
    name: 'New Vendor',
    isContractor: true,
    isSupplier: false,
    phone: null as string | null,
    whatsapp: null as string | null,
    ...more,
  });

  // Numbers are matched across both fields, so a phone can clash with another vendor's WhatsApp
  // and the reverse. The unused supplier is met by a contractor candidate, yet the answer is "no
  // longer in use", not the advice to add a role.
  it.each([
    [
      'the same name and role, whatever the case and spaces',
      candidate({ name: ' ustad RAFIQ ' }),
      'name',
      'A contractor named Ustad Rafiq already exists.',
    ],
    [
      'the same name in the other role',
      candidate({ name: 'Al-Madina Traders' }),
      'name',
      'Al-Madina Traders is already one of your vendors, as a supplier. Add the contractor role to it on the laptop.',
    ],
    [
      'the name of a vendor no longer in use',
      candidate({ name: 'Old Supplier Co' }),
      'name',
      'A vendor named Old Supplier Co already exists but is no longer in use.',
    ],
    [
      'a phone that is another vendor’s phone',
      candidate({ phone: '+923001234567' }),
      'phone',
      'That number is already saved for Ustad Rafiq.',
    ],
    [
      'a phone that is another vendor’s WhatsApp',
      candidate({ phone: '+923004561234' }),
      'phone',
      'That number is already saved for Al-Madina Traders.',
    ],
    [
      'a WhatsApp number of an unused vendor',
      candidate({ whatsapp: '+923044567893' }),
      'whatsapp',
      'That number is already saved for Old Supplier Co, a vendor no longer in use.',
    ],
  ])('refuses %s', (_, c, field, message) => {
    expect(duplicateOf(c, null, others)).toEqual({ field, message });
  });

  it('lets a vendor keep its own name and numbers', () => {
    const self = { id: 'ven-rafiq', phone: '+923001234567', whatsapp: null };
    expect(
      duplicateOf(candidate({ name: 'Ustad Rafiq', phone: '+923001234567' }), self, others),
    ).toBeNull();
  });

  // A number unchanged from `self` is let through, otherwise a vendor already sharing one could
  // not be edited at all. In the second call the phone is still shared, but only the WhatsApp is
  // new, so that field is the one blamed.
  it('does not refuse an edit over a number it already shared before; a newly typed shared number is refused', () => {
    const self = { id: 'ven-x', phone: '+923001234567', whatsapp: null };
    expect(duplicateOf(candidate({ phone: '+923001234567' }), self, others)).toBeNull();
    expect(
      duplicateOf(candidate({ phone: '+923001234567', whatsapp: '+923004561234' }), self, others),
    ).toMatchObject({ field: 'whatsapp' });
  });

  // The candidate's WhatsApp is null, as is that of two listed vendors: two missing numbers are
  // not a match.
  it('passes a new name with new numbers', () => {
    expect(duplicateOf(candidate({ phone: '+923110000000' }), null, others)).toBeNull();
  });
});

describe('rolesOf', () => {
  // Arrays are compared in order, so a vendor with both roles must list Contractor first.
  it.each([
    [true, false, ['Contractor']],
    [false, true, ['Supplier']],
    [true, true, ['Contractor', 'Supplier']],
  ])('contractor %s, supplier %s', (isContractor, isSupplier, roles) => {
    expect(rolesOf({ isContractor, isSupplier })).toEqual(roles);
  });
});
