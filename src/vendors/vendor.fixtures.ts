/*
 * Vendor records for tests, with every field filled: the contractor Ustad Rafiq, a mason with
 * a phone and a CNIC, and the balance row of a supplier. Fields can be overridden.
 */
import type { Vendor, VendorBalance } from '../../common/api/vendors';

export function vendor(changes: Partial<Vendor> = {}): Vendor {
  return {
    id: 'ven-rafiq',
    name: 'Ustad Rafiq',
    roles: ['Contractor'],
    phone: '+923001234567',
    whatsapp: null,
    cnic: '35202-1234567-1',
    address: 'Walton Road, Lahore',
    notes: null,
    contractorTypeName: 'Mason',
    contractGroupId: 'grp-structure',
    defaultContractTypeName: null,
    defaultUnitCode: null,
    defaultRate: 0,
    defaultItemCategoryId: null,
    defaultItemCategoryName: null,
    isActive: true,
    isPlaceholder: false,
    ...changes,
  };
}

/** A supplier of cement with both roles' fields set, for the keeping of the commercial side. */
export function supplier(changes: Partial<Vendor> = {}): Vendor {
  return vendor({
    id: 'ven-al-madina',
    name: 'Al-Madina Traders',
    roles: ['Supplier'],
    phone: '+923004561234',
    cnic: null,
    address: 'Bund Road, Lahore',
    contractorTypeName: null,
    contractGroupId: null,
    defaultUnitCode: 'bag',
    defaultRate: 1450,
    defaultItemCategoryId: 'cat-cement',
    defaultItemCategoryName: 'Cement',
    ...changes,
  });
}

export function balance(changes: Partial<VendorBalance> = {}): VendorBalance {
  return {
    vendorId: 'ven-al-madina',
    projectId: 'p1',
    billedAmount: 507_500,
    paidAmount: 390_000,
    outstandingAmount: 117_500,
    ...changes,
  };
}
