import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { and, asc, eq } from 'drizzle-orm';
import { attachments, purchaseBills } from '../db/schema';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';
import type { Permission } from '../lib/permissions';
import { DEFAULT_ATTACHMENT_MAX_BYTES } from '../config';

/*
 * Photos of paper bills. An upload is a multipart form with the fields `ownerType`, `ownerId`
 * and `file`; only images are kept, recognised from their bytes (the declared type must be an
 * image type too), up to the configured size. The bytes are stored in the database with the
 * type found in them, and served back with that type, inline and never sniffed. Nothing in a
 * request is ever used as a file path.
 */

export const OWNER_TYPES = ['PurchaseBill'] as const;
export type OwnerType = (typeof OWNER_TYPES)[number];

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'image/heic';

export const NOT_AN_IMAGE = 'Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.';

// ---------------------------------------------------------------------------------------------
// Pure rules

const startsWith = (bytes: Uint8Array, offset: number, expected: readonly number[]) =>
  bytes.length >= offset + expected.length && expected.every((b, i) => bytes[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** HEIF brands of HEVC-coded images (HEIC); AVIF and other HEIF kinds are not among them. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);

/** The image type of a file's bytes, from their signature; null when they are not an image this server keeps. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  if (startsWith(bytes, 4, ascii('ftyp')) && bytes.length >= 12) {
    // ISO media file: box size, "ftyp", major brand, minor version, compatible brands.
    const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    const end = Math.min(boxSize >= 16 ? boxSize : 12, bytes.length, 4096);
    const brand = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    if (HEIC_BRANDS.has(brand(8))) return 'image/heic';
    for (let at = 16; at + 4 <= end; at += 4) if (HEIC_BRANDS.has(brand(at))) return 'image/heic';
  }
  return null;
}

/** A size limit as people read it: "10 MB", "512 KB", "900 bytes". */
export function sizeLimitText(bytes: number): string {
  const mb = 1024 * 1024;
  if (bytes >= mb) return `${Math.floor((bytes / mb) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

/** The name of an uploaded file, kept for information only: its last path segment, without control characters. */
export function cleanFileName(name: string | null | undefined): string | null {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200);
  return clean === '' ? null : clean;
}

// ---------------------------------------------------------------------------------------------

interface UploadBody {
  ownerType: OwnerType;
  ownerId: string;
  file: { fileName: string | null; declaredType: string; sizeBytes: number };
}

/** The bytes of each upload being handled, beside its checked fields. */
const uploadedBytes = new WeakMap<FastifyRequest, Buffer>();

const ownerFields = {
  ownerType: { type: 'string', enum: OWNER_TYPES },
  ownerId: { type: 'string', minLength: 1, maxLength: 200 },
} as const;

const uploadSchema = {
  type: 'object',
  required: ['ownerType', 'ownerId', 'file'],
  properties: {
    ...ownerFields,
    file: {
      type: 'object',
      required: ['declaredType', 'sizeBytes'],
      properties: { fileName: { type: ['string', 'null'] }, declaredType: { type: 'string' }, sizeBytes: { type: 'integer' } },
    },
  },
} as const;

/** The owner of attachments, when it is in the request's workspace, and the user's role on its project holds `permission`. */
async function ownerFor(request: FastifyRequest, ownerType: OwnerType, ownerId: string, permission: Permission) {
  const { workspaceId } = requireWorkspace(request);
  if (ownerType !== 'PurchaseBill') throw notFound('Bill not found.');
  const [bill] = await request.server.db
    .select({ id: purchaseBills.id, projectId: purchaseBills.projectId })
    .from(purchaseBills)
    .where(and(eq(purchaseBills.workspaceId, workspaceId), eq(purchaseBills.id, ownerId)))
    .limit(1);
  if (!bill) throw notFound('Bill not found.');
  const access = await requireProjectPermission(request, bill.projectId, permission);
  return { projectId: bill.projectId, access };
}

const attachmentRecord = (a: typeof attachments.$inferSelect) => ({
  id: a.id,
  kind: a.kind,
  ownerType: a.ownerType,
  ownerId: a.ownerId,
  fileName: a.fileName,
  contentType: a.contentType,
  sizeBytes: a.sizeBytes,
  createdAt: a.createdAt.toISOString(),
});

export async function attachmentsRoutes(app: FastifyInstance): Promise<void> {
  const maxBytes = app.config.attachmentMaxBytes ?? DEFAULT_ATTACHMENT_MAX_BYTES;
  const tooLarge = () => new HttpError(413, `The photo is too large. A photo can be at most ${sizeLimitText(maxBytes)}.`, { code: 'file_too_large' });
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxBytes, files: 2, fields: 10, fieldSize: 1000, parts: 12, headerPairs: 100 },
  });

  app.get<{ Querystring: { ownerType: OwnerType; ownerId: string } }>(
    '/attachments',
    {
      schema: {
        querystring: { type: 'object', required: ['ownerType', 'ownerId'], additionalProperties: false, properties: ownerFields },
      },
    },
    async (request) => {
      const { ownerType, ownerId } = request.query;
      const { access } = await ownerFor(request, ownerType, ownerId, 'ViewOperations');
      const rows = await app.db
        .select()
        .from(attachments)
        .where(and(eq(attachments.workspaceId, access.workspaceId), eq(attachments.ownerType, ownerType), eq(attachments.ownerId, ownerId)))
        .orderBy(asc(attachments.seq));
      return rows.map(attachmentRecord);
    },
  );

  app.post<{ Body: UploadBody }>(
    '/attachments',
    {
      schema: { body: uploadSchema },
      // Reads the form into checked fields before the schema looks at them; the bytes wait aside.
      preValidation: async (request) => {
        if (!request.isMultipart()) {
          throw new HttpError(415, 'Send the photo as a multipart form with the fields ownerType, ownerId and file.');
        }
        const fields: Record<string, unknown> = {};
        let bytes: Buffer | null = null;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file' || bytes !== null) {
                throw badRequest('Send one photo, in the field named file.', { file: ['send one photo, in the field named file'] });
              }
              bytes = await part.toBuffer();
              fields['file'] = { fileName: cleanFileName(part.filename), declaredType: part.mimetype ?? '', sizeBytes: bytes.length };
            } else if (part.fieldname === 'ownerType' || part.fieldname === 'ownerId') {
              if (part.valueTruncated) throw badRequest(`${part.fieldname} is too long.`, { [part.fieldname]: ['is too long'] });
              fields[part.fieldname] = part.value;
            }
          }
        } catch (err) {
          if (err instanceof HttpError) throw err;
          const code = (err as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
          if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
            throw new HttpError(413, 'The upload has too many parts. Send ownerType, ownerId and one photo.');
          }
          throw badRequest('The upload could not be read. Try again.');
        }
        request.body = fields as unknown as UploadBody;
        if (bytes) uploadedBytes.set(request, bytes);
      },
    },
    async (request, reply) => {
      const { ownerType, ownerId, file } = request.body;
      const { projectId, access } = await ownerFor(request, ownerType, ownerId, 'EnterPayments');
      const bytes = uploadedBytes.get(request);
      if (!bytes || bytes.length === 0) throw badRequest('The photo is empty.', { file: ['is empty'] });
      if (bytes.length > maxBytes) throw tooLarge();
      const contentType = detectImageType(bytes);
      if (!contentType || !file.declaredType.toLowerCase().startsWith('image/')) {
        throw badRequest(NOT_AN_IMAGE, { file: ['is not a JPEG, PNG, WebP, GIF or HEIC image'] });
      }
      const [row] = await app.db
        .insert(attachments)
        .values({
          id: 'att-' + randomUUID(),
          workspaceId: access.workspaceId,
          projectId,
          ownerType,
          ownerId,
          kind: 'Photo',
          fileName: file.fileName,
          contentType,
          sizeBytes: bytes.length,
          content: bytes,
          createdBy: access.session.userId,
        })
        .returning();
      return reply.status(201).send(attachmentRecord(row));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/attachments/:id/content',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (request, reply) => {
      const { workspaceId } = requireWorkspace(request);
      const [row] = await app.db
        .select()
        .from(attachments)
        .where(and(eq(attachments.workspaceId, workspaceId), eq(attachments.id, request.params.id)))
        .limit(1);
      if (!row) throw notFound('Photo not found.');
      if (row.projectId) await requireProjectPermission(request, row.projectId, 'ViewOperations');
      else await ownerFor(request, row.ownerType as OwnerType, row.ownerId, 'ViewOperations');
      return reply
        .status(200)
        .header('Content-Type', row.contentType)
        .header('Content-Disposition', 'inline')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-cache')
        .send(row.content);
    },
  );
}
