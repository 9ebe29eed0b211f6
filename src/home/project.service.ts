import { inject, Injectable } from '@angular/core';
import type { DashboardData } from '../../common/api/dashboard';
import { Api, ApiError } from '../core/api';
import { msg } from '../i18n/translate';

/**
 * The client of the server's project endpoints. Reads pass the offline read step like every
 * other read, so without signal the last answer is served from the phone; failures reach the
 * caller as they come.
 */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  private readonly api = inject(Api);

  /** Every figure of the project's dashboard, worked out by the server. */
  async dashboard(projectId: string): Promise<DashboardData> {
    const answer = await this.api.get<unknown>(
      `/projects/${encodeURIComponent(projectId)}/dashboard`,
    );
    if (!answer || typeof answer !== 'object' || Array.isArray(answer))
      throw new ApiError(502, { message: msg('The server sent an unreadable dashboard.') });
    return answer as DashboardData;
  }
}
