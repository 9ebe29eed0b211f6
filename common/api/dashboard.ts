import { DateText, Id, Money, Nullable, OneOf, Type, type Static } from './schema';
import { transactionKinds, workJobStatuses } from './values';

/** `{ id }` of /projects/{id}/dashboard. */
export const DashboardParams = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 200 }) },
  { additionalProperties: false },
);

const count = Type.Integer();

/** One of the latest counted entries of the project. */
export const RecentEntry = Type.Object({
  id: Id,
  /** Who was paid and for what; may be empty. */
  label: Type.String(),
  kind: OneOf(transactionKinds),
  paid: Money,
  total: Money,
  date: DateText,
  /** The name of who entered it, when known. */
  enteredBy: Type.Optional(Type.String()),
});
export type RecentEntry = Static<typeof RecentEntry>;

/** Every figure of a project's dashboard, amounts in the project's currency. */
export const DashboardData = Type.Object({
  progress: Type.Object({
    /** How much of the work is done, in percent. */
    percent: Type.Number(),
    /** The percent and the shares are weighted by budget rather than counted by jobs. */
    byBudget: Type.Boolean(),
    byStatus: Type.Array(
      Type.Object({ status: OneOf(workJobStatuses), jobs: count, budget: Money }),
    ),
  }),
  cost: Type.Object({
    budget: Money,
    contracted: Money,
    ordered: Money,
    paid: Money,
    stillPayable: Money,
    overpaid: Money,
  }),
  /** What was paid under each head. */
  costMix: Type.Object({ labor: Money, material: Money, other: Money }),
  /** The last six months, oldest first; `month` is YYYY-MM. */
  spendByMonth: Type.Array(Type.Object({ month: Type.String(), paid: Money })),
  /** Work jobs close to or over their budget; `percent` is null for a job without a budget. */
  watch: Type.Array(
    Type.Object({
      jobId: Id,
      name: Type.String(),
      percent: Nullable(Type.Number()),
      paid: Money,
      stillPayable: Money,
      budget: Money,
    }),
  ),
  attention: Type.Object({
    supplierBillsOwing: count,
    supplierBillsOwed: Money,
    /** `id` is a contract's. */
    overpaidContracts: Type.Array(Type.Object({ id: Id, name: Type.String(), amount: Money })),
    /** `id` is a contract's. */
    unconfirmedContractors: Type.Array(Type.Object({ id: Id, name: Type.String() })),
    unconfirmedSuppliers: count,
    /** Payments a contractor disputed on WhatsApp. */
    disputedPayments: count,
  }),
  recent: Type.Array(RecentEntry),
});
export type DashboardData = Static<typeof DashboardData>;
