/**
 * The value lists both sides share. Plain constants with no schema library behind them, so the
 * app can import them without carrying the schema builder into its bundle.
 */

export const contractStatuses = ['Draft', 'Active', 'OnHold', 'Completed', 'Cancelled'] as const;
export type ContractStatus = (typeof contractStatuses)[number];

export const contractModes = ['Standard', 'TaskBased'] as const;
export type ContractMode = (typeof contractModes)[number];

export const workCategories = [
  'OriginalScope',
  'ExtraWork',
  'SeparateWork',
  'OtherCosts',
  'Unclassified',
] as const;
export type WorkCategory = (typeof workCategories)[number];

/** The categories a cost can be added under from the pay screen. */
export const addableCategories = ['ExtraWork', 'SeparateWork', 'OtherCosts'] as const;
export type AddableCategory = (typeof addableCategories)[number];

export const taskKinds = ['Fixed', 'Measured', 'Checklist'] as const;
export type TaskKind = (typeof taskKinds)[number];

export const taskStatuses = ['Not Started', 'Completed'] as const;
export type TaskStatus = (typeof taskStatuses)[number];

export const transactionKinds = [
  'ContractPayment',
  'ContractTaskPayment',
  'ContractExtra',
  'Purchase',
  'DirectExpense',
] as const;
export type TransactionKind = (typeof transactionKinds)[number];

/** The kinds a transaction entry may carry (deliveries and supplier payments have endpoints of their own). */
export const entryKinds = [
  'ContractPayment',
  'ContractTaskPayment',
  'ContractExtra',
  'DirectExpense',
] as const;
export type EntryKind = (typeof entryKinds)[number];

/** The payment methods every form offers, "Cash" first and the default. */
export const paymentMethods = ['Cash', 'Bank transfer', 'Cheque'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export const sourceChannels = ['Manual'] as const;
export type SourceChannel = (typeof sourceChannels)[number];

export const workJobStatuses = [
  'Planned',
  'InProgress',
  'OnHold',
  'Completed',
  'Cancelled',
] as const;
export type WorkJobStatus = (typeof workJobStatuses)[number];

export const confirmationStatuses = [
  'pending',
  'confirmed',
  'disputed',
  'skipped',
  'failed',
  'held',
] as const;
export type ConfirmationStatus = (typeof confirmationStatuses)[number];

/** Why a confirmation is skipped; the first is the default choice. */
export const skipReasons = ['No WhatsApp', 'Other'] as const;
export type SkipReason = (typeof skipReasons)[number];

/** What became of a request to the payee: sent, held for the message allowance, or not delivered. */
export const confirmationSendStatuses = ['sent', 'held', 'failed'] as const;
export type ConfirmationSendStatus = (typeof confirmationSendStatuses)[number];

/** The payee's answers to a confirmation request. */
export const payeeAnswers = ['confirm', 'dispute', 'stop'] as const;
export type PayeeAnswer = (typeof payeeAnswers)[number];

export const consentStatuses = ['Granted', 'OptedOut'] as const;
export type ConsentStatus = (typeof consentStatuses)[number];

export const permissions = [
  'ViewOperations',
  'EnterPayments',
  'ManageOperations',
  'ManageVendors',
  'ReverseTransactions',
] as const;
export type Permission = (typeof permissions)[number];

export const vendorRoles = ['Contractor', 'Supplier'] as const;
export type VendorRole = (typeof vendorRoles)[number];

export const attachmentOwnerTypes = ['PurchaseBill'] as const;
export type AttachmentOwnerType = (typeof attachmentOwnerTypes)[number];

/** The image types a bill photo is kept as, recognised from its bytes. */
export const imageTypes = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
] as const;
export type ImageType = (typeof imageTypes)[number];

export const billStatuses = ['Unpaid', 'Partial', 'Paid'] as const;
export type BillStatus = (typeof billStatuses)[number];

/** The languages a payee can be asked in: the app's languages. */
export const messageLanguages = ['en', 'ur'] as const;
export type MessageLanguage = (typeof messageLanguages)[number];
