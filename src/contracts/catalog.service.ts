import { inject, Injectable } from '@angular/core';
import type { CatalogUnit, ContractorType, ContractorTypesQuery } from '../../common/api/catalog';
import { Api, ApiError } from '../core/api';
import { t } from '../i18n/translate';

/** The refusal of an answer the app cannot read; `sentence` is already in the language of the run. */
function unreadable(sentence: string): ApiError {
  return new ApiError(502, { message: sentence });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The client of the workspace's catalogs: the trades offered when a contract or contractor is
 * made, and the units offered for per-unit prices. It holds nothing; being reads, the lists come
 * from the offline read cache when the server cannot be reached and they were read before.
 * Failures reach the caller as they come (status 0 without a connection).
 */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  private readonly api = inject(Api);

  /** The trades; narrowed to one contract group only when a group id is given. */
  async getContractorTypes(contractGroupId?: string | null): Promise<ContractorType[]> {
    const query: ContractorTypesQuery | undefined =
      typeof contractGroupId === 'string' && contractGroupId !== ''
        ? { contractGroupId }
        : undefined;
    const answer = await this.api.get<unknown>('/catalog/contractor-types', query);
    if (!Array.isArray(answer))
      throw unreadable(t('The server sent an unreadable list of trades.'));
    // An element without a text name cannot be offered or stored, so it is left out.
    return answer.filter(
      (t): t is ContractorType =>
        isRecord(t) && typeof t['name'] === 'string' && typeof t['id'] === 'string',
    );
  }

  async getUnits(): Promise<CatalogUnit[]> {
    const answer = await this.api.get<unknown>('/catalog/units');
    if (!Array.isArray(answer)) throw unreadable(t('The server sent an unreadable list of units.'));
    return answer.filter((u): u is CatalogUnit => isRecord(u) && typeof u['code'] === 'string');
  }
}
