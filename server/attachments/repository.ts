import { and, asc, eq } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import { attachments, purchaseBills } from '../db/schema';
import { newId, type Writer } from '../lib/writer';
import type { Attachment } from '../../common/api/attachments';
import type { AttachmentOwnerType, ImageType } from '../../common/api/values';

/*
 * Bill photos as stored: the bytes in the row, with the type found in them.
 */

type AttachmentRow = typeof attachments.$inferSelect;

/** The columns of a photo without its bytes: what a list reads. */
const photoDetails = {
  id: attachments.id,
  kind: attachments.kind,
  ownerType: attachments.ownerType,
  ownerId: attachments.ownerId,
  fileName: attachments.fileName,
  contentType: attachments.contentType,
  sizeBytes: attachments.sizeBytes,
  createdAt: attachments.createdAt,
};

type PhotoDetails = Pick<AttachmentRow, keyof typeof photoDetails>;

/** A stored photo as the app reads it (without its bytes). The table's check holds the type to the image types. */
const attachmentRecord = (a: PhotoDetails): Attachment => ({
  id: a.id,
  kind: a.kind,
  ownerType: a.ownerType as AttachmentOwnerType,
  ownerId: a.ownerId,
  fileName: a.fileName,
  contentType: a.contentType as ImageType,
  sizeBytes: a.sizeBytes,
  createdAt: a.createdAt.toISOString(),
});

/** The project of the owner of photos, when the owner is a bill of the workspace; null otherwise. */
export async function projectOfOwner(
  db: Db,
  workspaceId: string,
  ownerType: AttachmentOwnerType,
  ownerId: string,
): Promise<string | null> {
  if (ownerType !== 'PurchaseBill') return null;
  const [bill] = await db
    .select({ projectId: purchaseBills.projectId })
    .from(purchaseBills)
    .where(and(eq(purchaseBills.workspaceId, workspaceId), eq(purchaseBills.id, ownerId)))
    .limit(1);
  return bill?.projectId ?? null;
}

/** The photos of an owner, in upload order: their details only, never their bytes. */
export async function loadAttachments(
  db: Db,
  workspaceId: string,
  ownerType: AttachmentOwnerType,
  ownerId: string,
): Promise<Attachment[]> {
  const rows = await db
    .select(photoDetails)
    .from(attachments)
    .where(
      and(
        eq(attachments.workspaceId, workspaceId),
        eq(attachments.ownerType, ownerType),
        eq(attachments.ownerId, ownerId),
      ),
    )
    .orderBy(asc(attachments.seq));
  return rows.map(attachmentRecord);
}

/** A stored photo of the workspace with its bytes; undefined when there is none. */
export async function findAttachment(
  db: Db,
  workspaceId: string,
  attachmentId: string,
): Promise<AttachmentRow | undefined> {
  const [row] = await db
    .select()
    .from(attachments)
    .where(and(eq(attachments.workspaceId, workspaceId), eq(attachments.id, attachmentId)))
    .limit(1);
  return row;
}

/** A photo to keep: its owner, the bill's project, the checked bytes with their type, and the file's name. */
export interface NewPhoto {
  ownerType: AttachmentOwnerType;
  ownerId: string;
  projectId: string;
  fileName: string | null;
  contentType: ImageType;
  bytes: Buffer;
}

/** Keeps a checked photo. */
export async function savePhoto(tx: Tx, writer: Writer, photo: NewPhoto): Promise<Attachment> {
  const [row] = await tx
    .insert(attachments)
    .values({
      id: newId('att'),
      workspaceId: writer.workspaceId,
      projectId: photo.projectId,
      ownerType: photo.ownerType,
      ownerId: photo.ownerId,
      kind: 'Photo',
      fileName: photo.fileName,
      contentType: photo.contentType,
      sizeBytes: photo.bytes.length,
      content: photo.bytes,
      createdBy: writer.userId,
    })
    .returning(photoDetails);
  return attachmentRecord(row);
}
