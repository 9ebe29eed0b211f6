import { inject, Injectable } from '@angular/core';
import type { ReversalBody, Transaction } from '../../common/api/transactions';
import { Api, ApiError } from '../core/api';

/** Narrows a project's transactions; a filter left out or given as empty text is not applied. */
export interface TransactionFilters {
  workJobId?: string | null;
  contractId?: string | null;
  purchaseCardId?: string | null;
  kind?: string | null;
}

const FILTER_NAMES = ['workJobId', 'contractId', 'purchaseCardId', 'kind'] as const;

/** The query of a transaction list: the project, then each filter that holds a value. */
export function transactionQuery(
  projectId: string,
  filters: TransactionFilters = {},
): Record<string, string> {
  const query: Record<string, string> = { projectId };
  for (const name of FILTER_NAMES) {
    const value = filters[name];
    if (typeof value === 'string' && value.trim() !== '') query[name] = value;
  }
  return query;
}

/**
 * The project's payments and costs on the server. Entries are never edited or deleted, only
 * reversed; a reversal is posted directly and so needs signal. Failures reach the caller as
 * they come.
 */
@Injectable({ providedIn: 'root' })
export class TransactionService {
  private readonly api = inject(Api);

  /** The project's transactions in the server's order, reversed ones and reversals included. */
  async list(projectId: string, filters: TransactionFilters = {}): Promise<Transaction[]> {
    const answer = await this.api.get<unknown>(
      '/transactions',
      transactionQuery(projectId, filters),
    );
    if (!Array.isArray(answer))
      throw new ApiError(502, { message: 'The server sent an unreadable list of transactions.' });
    return answer as Transaction[];
  }

  /** Reverses a wrong entry with the reason given; the answer is not read. */
  async reverse(transactionId: string, reason: string): Promise<void> {
    const body: ReversalBody = { reason };
    await this.api.post<unknown>(
      `/transactions/${encodeURIComponent(transactionId)}/reverse`,
      body,
    );
  }
}
