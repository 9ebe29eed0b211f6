/*
 * Records the contract forms read, for tests: a contractor of the workspace (Ustad Rafiq, a
 * mason) and the "Grey structure" work job. Fields can be overridden.
 */
import type { WorkJob } from '../../common/api/catalog';
import type { Vendor } from '../../common/api/vendors';

export function contractorRecord(changes: Partial<Vendor> = {}): Vendor {
  return {
    id: 'ven-1',
    name: 'Ustad Rafiq',
    roles: ['Contractor'],
    phone: null,
    whatsapp: null,
    cnic: null,
    address: null,
    notes: null,
    contractorTypeName: 'Mason',
    contractGroupId: null,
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

export function workJobRecord(changes: Partial<WorkJob> = {}): WorkJob {
  return {
    id: 'job-grey',
    name: 'Grey structure',
    jobMode: 'Standard',
    status: 'InProgress',
    contractorTypeName: 'Mason',
    contractGroupId: 'grp-structure',
    stageId: 'stg-grey',
    scope: 'Columns, beams and slabs',
    ...changes,
  };
}
