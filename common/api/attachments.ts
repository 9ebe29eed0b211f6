import { Nullable, OneOf, Timestamp, Type, type Static } from './schema';
import { attachmentOwnerTypes, imageTypes } from './values';

/*
 * Photos of paper bills: POST /attachments uploads one, GET /attachments lists those of a bill,
 * GET /attachments/{id}/content gives a photo's bytes.
 */

const ownerFields = {
  ownerType: OneOf(attachmentOwnerTypes),
  ownerId: Type.String({ minLength: 1, maxLength: 200 }),
};

/** One photo as GET /attachments lists it and POST /attachments answers it. */
export const Attachment = Type.Object({
  id: Type.String(),
  /** "Photo" for a photo. */
  kind: Type.String(),
  ownerType: OneOf(attachmentOwnerTypes),
  ownerId: Type.String(),
  /** The uploaded file's name, for information only. */
  fileName: Nullable(Type.String()),
  /** The type found in the bytes. */
  contentType: OneOf(imageTypes),
  sizeBytes: Type.Integer(),
  createdAt: Timestamp,
});
export type Attachment = Static<typeof Attachment>;

/** The answer of GET /attachments: the owner's photos in upload order. */
export const AttachmentList = Type.Array(Attachment);
export type AttachmentList = Static<typeof AttachmentList>;

/** `?ownerType=&ownerId=` of GET /attachments. */
export const AttachmentOwnerQuery = Type.Object(ownerFields, { additionalProperties: false });
export type AttachmentOwnerQuery = Static<typeof AttachmentOwnerQuery>;

/**
 * POST /attachments is a multipart form of three parts: `ownerType`, `ownerId` and the photo in
 * `file`. The server reads the form into these fields, the file part as its name, declared type
 * and size (the bytes wait aside), and checks them before anything else.
 */
export const AttachmentUpload = Type.Object({
  ...ownerFields,
  file: Type.Object({
    fileName: Type.Optional(Nullable(Type.String())),
    declaredType: Type.String(),
    sizeBytes: Type.Integer(),
  }),
});
export type AttachmentUpload = Static<typeof AttachmentUpload>;

/** `{ id }` of GET /attachments/{id}/content. */
export const AttachmentParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });
export type AttachmentParams = Static<typeof AttachmentParams>;

/** The answer of GET /attachments/{id}/content: the photo's bytes, sent with their image type. */
export const AttachmentContent = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary' });
