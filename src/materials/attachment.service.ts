import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Attachment, AttachmentOwnerQuery } from '../../common/api/attachments';
import type { AttachmentOwnerType } from '../../common/api/values';
import { Api, ApiError, answerOf } from '../core/api';
import { t } from '../i18n/translate';

/**
 * Photos of paper bills held on the server. Uploads are posted directly (never queued) and are
 * not retried here; the photo bytes are read raw and are not kept on the phone.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  private readonly api = inject(Api);
  private readonly http = inject(HttpClient);

  async list(ownerType: AttachmentOwnerType, ownerId: string): Promise<Attachment[]> {
    const query: AttachmentOwnerQuery = { ownerType, ownerId };
    const answer = await this.api.get<unknown>('/attachments', query);
    if (!Array.isArray(answer))
      throw new ApiError(502, { message: t('The server sent an unreadable list of photos.') });
    return answer as Attachment[];
  }

  /** Uploads one file as multipart form data: owner type, owner id, then the file with its name and type. */
  async upload(ownerType: AttachmentOwnerType, ownerId: string, file: File): Promise<void> {
    const form = new FormData();
    form.append('ownerType', ownerType);
    form.append('ownerId', ownerId);
    form.append('file', file, file.name);
    await answerOf(this.http.post(this.api.url('/attachments'), form));
  }

  /** The bytes of one attachment (the image). */
  async content(attachmentId: string): Promise<Blob> {
    return answerOf(
      this.http.get(this.api.url(`/attachments/${encodeURIComponent(attachmentId)}/content`), {
        responseType: 'blob',
      }),
    );
  }
}
