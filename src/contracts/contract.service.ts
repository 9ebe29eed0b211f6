import { inject, Injectable } from '@angular/core';
import type {
  Contract,
  ContractCreateBody,
  ContractListQuery,
  ContractName,
  ContractNamesQuery,
  ContractSummary,
  ContractTask,
  ContractUpdateBody,
  NewTaskBody,
  ScheduleRowBody,
  TaskBody,
} from '../../common/api/contracts';
import { Api, ApiError } from '../core/api';
import { t } from '../i18n/translate';

export { tickRequest } from './contract-figures';

/** The refusal of an answer the app cannot read; `sentence` is already in the language of the run. */
function unreadable(sentence: string): ApiError {
  return new ApiError(502, { message: sentence });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function idOf(answer: unknown, refusal: () => string): string {
  if (isRecord(answer) && typeof answer['id'] === 'string' && answer['id'] !== '')
    return answer['id'];
  throw unreadable(refusal());
}

const path = (id: string) => encodeURIComponent(id);

/**
 * The one client of the server's contract endpoints. Writes go straight to the server (never
 * into the send queue), so without signal they fail with status 0; reads pass the offline read
 * step like every other read. Failures reach the caller as they come.
 */
@Injectable({ providedIn: 'root' })
export class ContractService {
  private readonly api = inject(Api);

  /** The project's contracts; narrowed to one work job only when one is given. */
  async list(projectId: string, workJobId?: string | null): Promise<ContractSummary[]> {
    const query: ContractListQuery = { projectId };
    if (typeof workJobId === 'string' && workJobId !== '') query.workJobId = workJobId;
    const answer = await this.api.get<unknown>('/contracts', query);
    if (!Array.isArray(answer))
      throw unreadable(t('The server sent an unreadable list of contracts.'));
    return answer as ContractSummary[];
  }

  async get(contractId: string): Promise<Contract> {
    const answer = await this.api.get<unknown>(`/contracts/${path(contractId)}`);
    if (
      !isRecord(answer) ||
      !Array.isArray(answer['payments']) ||
      !Array.isArray(answer['tasks'])
    ) {
      throw unreadable(t('The server sent an unreadable contract.'));
    }
    return answer as unknown as Contract;
  }

  async listAllNames(projectId: string): Promise<ContractName[]> {
    const query: ContractNamesQuery = { projectId };
    const answer = await this.api.get<unknown>('/contracts/all-names', query);
    if (!Array.isArray(answer))
      throw unreadable(t('The server sent an unreadable list of contract names.'));
    return answer as ContractName[];
  }

  /** Creates a contract and gives the new contract's id. */
  async create(body: ContractCreateBody): Promise<string> {
    return idOf(await this.api.post<unknown>('/contracts', body), () =>
      t('The server sent an unreadable answer to the new contract.'),
    );
  }

  async update(contractId: string, body: ContractUpdateBody): Promise<void> {
    await this.api.put<unknown>(`/contracts/${path(contractId)}`, body);
  }

  /** Adds a schedule row and gives the new row's id. */
  async addPayment(contractId: string, body: ScheduleRowBody): Promise<string> {
    const answer = await this.api.post<unknown>(`/contracts/${path(contractId)}/payments`, body);
    return idOf(answer, () => t('The server sent an unreadable answer to the new schedule row.'));
  }

  async updatePayment(rowId: string, body: ScheduleRowBody): Promise<void> {
    await this.api.put<unknown>(`/contracts/payments/${path(rowId)}`, body);
  }

  async deletePayment(rowId: string): Promise<void> {
    await this.api.delete<unknown>(`/contracts/payments/${path(rowId)}`);
  }

  /** Adds a costed task and gives it as the server recorded it. */
  async addTask(contractId: string, body: NewTaskBody): Promise<ContractTask> {
    const answer = await this.api.post<unknown>(`/contracts/${path(contractId)}/tasks`, body);
    idOf(answer, () => t('The server sent an unreadable answer to the new task.'));
    return answer as ContractTask;
  }

  /** Replaces a task's own fields with the body (built by `tickRequest` for a tick). */
  async updateTask(taskId: string, body: TaskBody): Promise<void> {
    await this.api.put<unknown>(`/contracts/tasks/${path(taskId)}`, body);
  }
}
