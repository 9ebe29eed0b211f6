import { Id, Money, Nullable, OneOf, Type, type Static } from './schema';
import { vendorRoles } from './values';

/** GET /vendors?role= : the active vendors, of one role when given. */
export const VendorsQuery = Type.Object(
  { role: Type.Optional(OneOf(vendorRoles)) },
  { additionalProperties: false },
);
export type VendorsQuery = Static<typeof VendorsQuery>;

/** `{ id }` of /vendors/{id}. */
export const VendorParams = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 200 }) },
  { additionalProperties: false },
);

/** A contractor or supplier of the workspace. */
export const Vendor = Type.Object({
  id: Id,
  name: Type.String(),
  roles: Type.Array(OneOf(vendorRoles)),
  phone: Nullable(Type.String()),
  whatsapp: Nullable(Type.String()),
  /** Written 12345-1234567-1. */
  cnic: Nullable(Type.String()),
  address: Nullable(Type.String()),
  notes: Nullable(Type.String()),
  /** The contractor's trade. */
  contractorTypeName: Nullable(Type.String()),
  contractGroupId: Nullable(Type.String()),
  defaultContractTypeName: Nullable(Type.String()),
  defaultUnitCode: Nullable(Type.String()),
  /** The rate per unit; 0 when not set. */
  defaultRate: Money,
  defaultItemCategoryId: Nullable(Type.String()),
  /** The name of the supplier's material category; read only. */
  defaultItemCategoryName: Nullable(Type.String()),
  isActive: Type.Boolean(),
  /** A stand-in name, until the real vendor is known. */
  isPlaceholder: Type.Boolean(),
});
export type Vendor = Static<typeof Vendor>;

export const VendorList = Type.Array(Vendor);

/** What a supplier billed on a project, was paid and still is owed. */
export const VendorBalance = Type.Object({
  vendorId: Id,
  projectId: Id,
  billedAmount: Money,
  paidAmount: Money,
  outstandingAmount: Money,
});
export type VendorBalance = Static<typeof VendorBalance>;

export const VendorBalanceList = Type.Array(VendorBalance);

const optionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/**
 * The body of POST /vendors and PUT /vendors/{id}. On an edit a field left out keeps its stored
 * value and null clears it.
 */
export const VendorBody = Type.Object(
  {
    name: Type.String({ maxLength: 200 }),
    roles: Type.Array(OneOf(vendorRoles), { minItems: 1, maxItems: 2, uniqueItems: true }),
    phone: optionalText(40),
    whatsapp: optionalText(40),
    cnic: optionalText(40),
    address: optionalText(500),
    notes: optionalText(2000),
    contractorTypeName: optionalText(200),
    contractGroupId: optionalText(200),
    defaultContractTypeName: optionalText(200),
    defaultUnitCode: optionalText(50),
    defaultRate: Type.Optional(Type.Number({ minimum: 0 })),
    defaultItemCategoryId: optionalText(200),
    isActive: Type.Optional(Type.Boolean()),
    isPlaceholder: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type VendorBody = Static<typeof VendorBody>;
