import { inject, Injectable } from '@angular/core';
import type { VendorRole } from '../../common/api/values';
import type { Vendor, VendorBalance, VendorBody, VendorsQuery } from '../../common/api/vendors';
import { Api, ApiError } from '../core/api';
import { t } from '../i18n/translate';

/** A refusal of an answer that is not what was asked for, with its sentence for the user. */
function unreadable(sentence: string): ApiError {
  return new ApiError(502, { message: sentence });
}

function isVendor(value: unknown): value is Vendor {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['id'] === 'string' &&
    record['id'] !== '' &&
    typeof record['name'] === 'string' &&
    Array.isArray(record['roles'])
  );
}

function vendorOf(answer: unknown): Vendor {
  if (!isVendor(answer)) throw unreadable(t('The server sent an unreadable vendor.'));
  return answer;
}

const path = (id: string) => encodeURIComponent(id);

/**
 * The one client of the server's vendor endpoints. Vendors belong to the workspace, so no call
 * names a project. Writes go straight to the server (never into the send queue): without signal
 * they fail with status 0. Reads pass the offline read step like every other read. Failures
 * reach the caller as they come; each screen words its own messages.
 */
@Injectable({ providedIn: 'root' })
export class VendorService {
  private readonly api = inject(Api);

  /** What each supplier billed, was paid and is owed, per vendor and project. */
  async getBalances(): Promise<VendorBalance[]> {
    const answer = await this.api.get<unknown>('/vendors/balances');
    if (!Array.isArray(answer))
      throw unreadable(t('The server sent an unreadable list of balances.'));
    return answer as VendorBalance[];
  }

  /** The workspace's vendors; of one role only when a role is given. */
  async list(role?: VendorRole | null): Promise<Vendor[]> {
    const query: VendorsQuery = {};
    if (role) query.role = role;
    const answer = await this.api.get<unknown>('/vendors', query);
    if (!Array.isArray(answer) || !answer.every(isVendor))
      throw unreadable(t('The server sent an unreadable list of vendors.'));
    return answer;
  }

  /** One vendor; fails with status 404 when there is none. */
  async get(id: string): Promise<Vendor> {
    return vendorOf(await this.api.get<unknown>(`/vendors/${path(id)}`));
  }

  async create(body: VendorBody): Promise<Vendor> {
    return vendorOf(await this.api.post<unknown>('/vendors', body));
  }

  async update(id: string, body: VendorBody): Promise<Vendor> {
    return vendorOf(await this.api.put<unknown>(`/vendors/${path(id)}`, body));
  }
}
