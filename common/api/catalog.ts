import { Id, Nullable, OneOf, Type, type Static } from './schema';
import { contractModes, workJobStatuses } from './values';

/*
 * The workspace's catalogs of trades and units, the words contracts, tasks and vendors are
 * labelled with, and a project's work jobs, which a new contract copies its defaults from.
 */

/** A record id as requests carry it. */
const IdText = Type.String({ minLength: 1, maxLength: 100 });

/** One trade. Contracts and vendors carry its `name` as `contractorTypeName`. */
export const ContractorType = Type.Object({ id: Id, name: Type.String() });
export type ContractorType = Static<typeof ContractorType>;

export const ContractorTypeList = Type.Array(ContractorType);

/** GET /catalog/contractor-types: every trade, or those of one contract group. */
export const ContractorTypesQuery = Type.Object(
  { contractGroupId: Type.Optional(IdText) },
  { additionalProperties: false },
);
export type ContractorTypesQuery = Static<typeof ContractorTypesQuery>;

/** One unit of measure; its `code` is shown as it is and stored as `unitCode`. */
export const CatalogUnit = Type.Object({ code: Type.String() });
export type CatalogUnit = Static<typeof CatalogUnit>;

export const CatalogUnitList = Type.Array(CatalogUnit);

/** GET /catalog/units takes no query. */
export const UnitsQuery = Type.Object({}, { additionalProperties: false });

/** One work job of a project, with the fields a new contract copies from it. */
export const WorkJob = Type.Object({
  id: Id,
  name: Type.String(),
  jobMode: OneOf(contractModes),
  status: OneOf(workJobStatuses),
  contractorTypeName: Nullable(Type.String()),
  contractGroupId: Nullable(Id),
  stageId: Nullable(Id),
  /** Copied into the new contract as `scopeOfWork`. */
  scope: Nullable(Type.String()),
});
export type WorkJob = Static<typeof WorkJob>;

export const WorkJobList = Type.Array(WorkJob);

/** GET /work-jobs. */
export const WorkJobsQuery = Type.Object({ projectId: IdText }, { additionalProperties: false });
export type WorkJobsQuery = Static<typeof WorkJobsQuery>;
