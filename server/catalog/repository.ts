import { isWorkspaceRecord } from '../lib/records';
import { and, asc, eq } from 'drizzle-orm';
import type { Db } from '../db/client';
import { contractGroups, contractorTypes, units, workJobs } from '../db/schema';
import type { CatalogUnit, ContractorType, WorkJob } from '../../common/api/catalog';

/* Reading the workspace's catalogs and a project's work jobs; every read is of one workspace's rows. */

/** Whether the contract group is one of the workspace's. */
export async function isContractGroupOf(
  db: Db,
  workspaceId: string,
  contractGroupId: string,
): Promise<boolean> {
  return isWorkspaceRecord(db, contractGroups, workspaceId, contractGroupId);
}

/** The workspace's trades in their order, or those of one contract group. */
export function listContractorTypes(
  db: Db,
  workspaceId: string,
  contractGroupId?: string,
): Promise<ContractorType[]> {
  return db
    .select({ id: contractorTypes.id, name: contractorTypes.name })
    .from(contractorTypes)
    .where(
      and(
        eq(contractorTypes.workspaceId, workspaceId),
        contractGroupId ? eq(contractorTypes.contractGroupId, contractGroupId) : undefined,
      ),
    )
    .orderBy(asc(contractorTypes.sortOrder), asc(contractorTypes.name), asc(contractorTypes.id));
}

/** The workspace's units in their order. */
export function listUnits(db: Db, workspaceId: string): Promise<CatalogUnit[]> {
  return db
    .select({ code: units.code })
    .from(units)
    .where(eq(units.workspaceId, workspaceId))
    .orderBy(asc(units.sortOrder), asc(units.code));
}

/** A project's work jobs in their order. */
export async function listWorkJobs(
  db: Db,
  workspaceId: string,
  projectId: string,
): Promise<WorkJob[]> {
  const jobs = await db
    .select({
      id: workJobs.id,
      name: workJobs.name,
      jobMode: workJobs.jobMode,
      status: workJobs.status,
      contractorTypeName: workJobs.contractorTypeName,
      contractGroupId: workJobs.contractGroupId,
      stageId: workJobs.stageId,
      scope: workJobs.scope,
    })
    .from(workJobs)
    .where(and(eq(workJobs.workspaceId, workspaceId), eq(workJobs.projectId, projectId)))
    .orderBy(asc(workJobs.sortOrder), asc(workJobs.name), asc(workJobs.id));
  // The table's checks hold the mode and status to their lists.
  return jobs as WorkJob[];
}
