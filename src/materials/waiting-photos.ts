import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { toApiError } from '../core/api';
import { serverMessageOrErrors } from '../core/failure';
import { Clock } from '../core/platform/clock';
import { SETTINGS } from '../core/settings';
import { classifySend, isSendPath } from '../offline/send-queue-rules';
import { AttachmentService } from './attachment.service';
import {
  type StoredPhoto,
  type WaitingPhotosRecord,
  WaitingPhotoStore,
} from './waiting-photo-store';

/** The server's refusal of one upload, or null when it may simply be tried again. */
export function uploadRefusal(error: unknown): string | null {
  const failure = toApiError(error);
  const outcome = classifySend(failure.status, serverMessageOrErrors(failure.body));
  return !outcome.ok && outcome.reason === 'refused' ? outcome.message : null;
}

/** The bill a delivery's answer names, or null. */
export function billIdOf(response: unknown): string | null {
  const id = (response as { purchaseBillId?: unknown } | null)?.purchaseBillId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A kept photo as the file it was. */
export function fileOf(photo: StoredPhoto): File {
  return new File([photo.bytes], photo.name, {
    type: photo.type,
    lastModified: photo.lastModified,
  });
}

/** What "Try again" on a bill did. */
export interface RetryResult {
  failed: number;
  /** No photo reached the server because there was no signal. */
  noSignal: boolean;
}

/**
 * Photos of deliveries that wait on the phone: the photos of a delivery saved without signal
 * wait with it in the send queue and go to its bill once it is sent; photos whose upload failed
 * after a sent delivery wait for "Try again" from the bill. Like the queue, uploads are tried
 * again on reconnect, on becoming visible and every 30 seconds (the queue asks), one photo after
 * another, and only for the user who made the delivery. Nothing here fails to its caller.
 */
@Injectable({ providedIn: 'root' })
export class WaitingPhotos {
  private readonly store = inject(WaitingPhotoStore);
  private readonly attachments = inject(AttachmentService);
  private readonly http = inject(HttpClient);
  private readonly apiBaseUrl = inject(SETTINGS).apiBaseUrl;
  private readonly clock = inject(Clock);

  /** Raised after every change of the kept photos, so that a screen showing them reads them again. */
  readonly version = signal(0);
  /** Some photo may be waiting to upload by itself. */
  readonly pending = signal(false);

  /** Uploads and removals run one after another, so that none works on a stale record. */
  private chain: Promise<void> = Promise.resolve();
  private resumeAsked = false;

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Keeps the photos of a delivery on the phone: those about to wait with it in the queue, or
   * those that failed to reach its bill (`billId`), each with the server's refusal when it
   * refused it (a refused photo waits for "Try again"). Gives whether the phone holds them.
   */
  async keep(
    entryKey: string,
    userId: string,
    path: string,
    body: Record<string, unknown>,
    files: readonly File[],
    billId: string | null = null,
    refusals: readonly (string | null)[] = [],
  ): Promise<boolean> {
    if (files.length === 0) return true;
    let photos: StoredPhoto[];
    try {
      photos = await Promise.all(
        files.map(async (file, i) => ({
          id: `${entryKey}-${i + 1}`,
          name: file.name,
          type: file.type,
          lastModified: file.lastModified,
          bytes: await file.arrayBuffer(),
          ...(refusals[i]
            ? { state: 'refused' as const, message: refusals[i] }
            : { state: 'waiting' as const }),
        })),
      );
    } catch {
      return false;
    }
    const record: WaitingPhotosRecord = {
      entryKey,
      userId,
      billId,
      path,
      body,
      photos,
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    const kept = await this.store.put(record);
    if (kept) this.changed(true);
    return kept;
  }

  /**
   * The delivery reached the server: its photos now belong to the bill its answer names. An
   * answer that names none marks the delivery sent, so its bill is asked for again later.
   */
  async entrySent(entryKey: string, response: unknown): Promise<void> {
    const record = await this.store.get(entryKey);
    if (!record) return;
    await this.store.put({ ...record, billId: billIdOf(response), sent: true });
    this.changed(true);
  }

  /** Removes the photos of a delivery (its entry was removed from the queue). */
  discard(entryKey: string): Promise<void> {
    return this.serial(async () => {
      await this.store.delete(entryKey);
      this.changed();
    });
  }

  /** Removes one kept photo. */
  removePhoto(entryKey: string, photoId: string): Promise<void> {
    return this.serial(async () => {
      const record = await this.store.get(entryKey);
      if (!record) return;
      await this.save({ ...record, photos: record.photos.filter((p) => p.id !== photoId) });
      this.changed();
    });
  }

  /** The photos this user keeps for a bill, oldest delivery first. */
  async forBill(
    userId: string,
    billId: string,
  ): Promise<{ entryKey: string; photo: StoredPhoto }[]> {
    const records = (await this.store.all())
      .filter((r) => r.userId === userId && r.billId === billId)
      .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
    return records.flatMap((r) => r.photos.map((photo) => ({ entryKey: r.entryKey, photo })));
  }

  /**
   * Uploads the waiting photos of the signed-in user (`owner`, asked again before each upload,
   * so that nothing of one user is sent under another's session) whose bill is known; asks the
   * server again for the bill of a delivery that was sent while its answer was lost. Photos of
   * a delivery still in the queue wait for it.
   */
  resume(owner: () => string | null): Promise<void> {
    if (this.resumeAsked) return this.chain;
    this.resumeAsked = true;
    return this.serial(async () => {
      this.resumeAsked = false;
      const userId = owner();
      if (userId === null) return;
      let pending = false;
      for (const record of await this.store.all()) {
        if (record.userId !== userId) continue;
        let current: WaitingPhotosRecord | null = record;
        if (current.billId === null) {
          if (current.sent !== true) continue;
          current = await this.findBill(current);
          if (!current) {
            pending = true;
            continue;
          }
        }
        const outcome = await this.upload(current, (p) => p.state === 'waiting', owner);
        if (outcome.stopped) {
          pending = true;
          break;
        }
        if (outcome.left.some((p) => p.state === 'waiting')) pending = true;
      }
      this.pending.set(pending);
    });
  }

  /** "Try again" from a bill: every photo the signed-in user keeps for it, refused ones too. */
  retryBill(owner: () => string | null, billId: string): Promise<RetryResult> {
    return this.serial(async () => {
      let failed = 0;
      let noSignal = false;
      const userId = owner();
      const records = (await this.store.all()).filter(
        (r) => userId !== null && r.userId === userId && r.billId === billId,
      );
      for (const record of records) {
        const outcome = await this.upload(record, () => true, owner);
        failed += outcome.left.length;
        if (outcome.stopped === 'network') noSignal = true;
      }
      return { failed, noSignal };
    });
  }

  /**
   * Uploads the chosen photos of a record one after another: an uploaded one leaves the phone;
   * no signal or a refused session stops there; a refusal marks it refused; a server failure
   * keeps it waiting. Gives the photos left and what stopped it.
   */
  private async upload(
    record: WaitingPhotosRecord,
    chosen: (photo: StoredPhoto) => boolean,
    owner: () => string | null,
  ): Promise<{ left: StoredPhoto[]; stopped: 'network' | 'auth' | null }> {
    let photos = [...record.photos];
    let stopped: 'network' | 'auth' | null = null;
    for (const photo of record.photos) {
      if (!chosen(photo)) continue;
      if (owner() !== record.userId) {
        stopped = 'auth';
        break;
      }
      let outcome;
      try {
        await this.attachments.upload('PurchaseBill', record.billId!, fileOf(photo));
        outcome = classifySend(200);
      } catch (error) {
        const failure = toApiError(error);
        outcome = classifySend(failure.status, serverMessageOrErrors(failure.body));
      }
      if (outcome.ok) {
        photos = photos.filter((p) => p.id !== photo.id);
      } else if (outcome.reason === 'network' || outcome.reason === 'auth') {
        stopped = outcome.reason;
        break;
      } else {
        const state: StoredPhoto['state'] = outcome.reason === 'refused' ? 'refused' : 'waiting';
        photos = photos.map((p) =>
          p.id === photo.id ? { ...p, state, message: outcome.message } : p,
        );
      }
    }
    await this.save({ ...record, photos });
    this.changed();
    return { left: photos, stopped };
  }

  /** Posts the delivery again; the server answers with the bill it made from it the first time. */
  private async findBill(record: WaitingPhotosRecord): Promise<WaitingPhotosRecord | null> {
    if (!isSendPath(record.path)) return null;
    let response: unknown;
    try {
      response = await firstValueFrom(this.http.post(this.apiBaseUrl + record.path, record.body));
    } catch {
      return null;
    }
    const billId = billIdOf(response);
    if (billId === null) return null;
    const found = { ...record, billId };
    await this.store.put(found);
    return found;
  }

  /** A record with photos left is written back; one without is removed. */
  private async save(record: WaitingPhotosRecord): Promise<void> {
    if (record.photos.length === 0) await this.store.delete(record.entryKey);
    else await this.store.put(record);
  }

  private changed(pending = false): void {
    if (pending) this.pending.set(true);
    this.version.update((v) => v + 1);
  }
}
