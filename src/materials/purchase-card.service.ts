import { inject, Injectable } from '@angular/core';
import { Api, ApiError } from '../core/api';
import type { PurchaseCard, PurchaseCardName } from './material.types';

/** The project's purchase cards on the server. Failures reach the caller as they come. */
@Injectable({ providedIn: 'root' })
export class PurchaseCardService {
  private readonly api = inject(Api);

  async list(projectId: string): Promise<PurchaseCard[]> {
    const answer = await this.api.get<unknown>('/purchase-cards', { projectId });
    if (!Array.isArray(answer)) throw new ApiError(502, { message: 'The server sent an unreadable list of material ledgers.' });
    return answer as PurchaseCard[];
  }

  async listAllNames(projectId: string): Promise<PurchaseCardName[]> {
    const answer = await this.api.get<unknown>('/purchase-cards/all-names', { projectId });
    if (!Array.isArray(answer)) throw new ApiError(502, { message: 'The server sent an unreadable list of material names.' });
    return answer as PurchaseCardName[];
  }
}
