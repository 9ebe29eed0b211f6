/*
 * Reads two lists for one project through the shared Api: the full cards, and just their ids and
 * titles. Both methods send the project id as the query and turn an answer that is not an array
 * into an ApiError with status 502.
 */
import { inject, Injectable } from '@angular/core';
import type { PurchaseCard, PurchaseCardName, PurchaseCardQuery } from '../../common/api/materials';
import { Api, ApiError } from '../core/api';
import { t } from '../i18n/translate';

/** The project's purchase cards on the server. Failures reach the caller as they come. */
@Injectable({ providedIn: 'root' })
export class PurchaseCardService {
  private readonly api = inject(Api);

  async list(projectId: string): Promise<PurchaseCard[]> {
    const query: PurchaseCardQuery = { projectId };
    const answer = await this.api.get<unknown>('/purchase-cards', query);
    // Only the outer array is checked; the rows are cast, so a row with missing fields reaches the
    // caller unnoticed.
    if (!Array.isArray(answer))
      throw new ApiError(502, {
        message: t('The server sent an unreadable list of material ledgers.'),
      });
    return answer as PurchaseCard[];
  }

  async listAllNames(projectId: string): Promise<PurchaseCardName[]> {
    const query: PurchaseCardQuery = { projectId };
    const answer = await this.api.get<unknown>('/purchase-cards/all-names', query);
    if (!Array.isArray(answer))
      throw new ApiError(502, {
        message: t('The server sent an unreadable list of material names.'),
      });
    return answer as PurchaseCardName[];
  }
}
