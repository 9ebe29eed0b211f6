import { inject, Injectable } from '@angular/core';
import type { BillsSummary } from '../../common/api/materials';
import { Api, ApiError } from '../core/api';
import { t } from '../i18n/translate';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The bills of a purchase card. Failures reach the caller as they come. */
@Injectable({ providedIn: 'root' })
export class PurchaseBillService {
  private readonly api = inject(Api);

  /** The card's bills and totals; an answer without its lists fails rather than show no bills. */
  async bills(cardId: string): Promise<BillsSummary> {
    const answer = await this.api.get<unknown>(
      `/purchase-cards/${encodeURIComponent(cardId)}/bills`,
    );
    if (
      !isRecord(answer) ||
      !Array.isArray(answer['bills']) ||
      !Array.isArray(answer['suppliers'])
    ) {
      throw new ApiError(502, { message: t('The server sent an unreadable list of bills.') });
    }
    return answer as unknown as BillsSummary;
  }
}
