import { inject, Injectable } from '@angular/core';
import type { WorkJob, WorkJobsQuery } from '../../common/api/catalog';
import { Api, ApiError } from '../core/api';
import { t } from '../i18n/translate';

function isJob(value: unknown): value is WorkJob {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record['id'] === 'string' && typeof record['name'] === 'string';
}

/**
 * The client of a project's work jobs, which a new contract may be made for. It holds nothing;
 * being a read, the list comes from the offline read cache when the server cannot be reached
 * and it was read before. Failures reach the caller as they come (status 0 without a connection).
 */
@Injectable({ providedIn: 'root' })
export class WorkJobService {
  private readonly api = inject(Api);

  /** The project's work jobs, in the server's order; an element without an id and a name is left out. */
  async list(projectId: string): Promise<WorkJob[]> {
    const query: WorkJobsQuery = { projectId };
    const answer = await this.api.get<unknown>('/work-jobs', query);
    if (!Array.isArray(answer))
      throw new ApiError(502, {
        message: t('The server sent an unreadable list of work jobs.'),
      });
    return answer.filter(isJob);
  }
}
