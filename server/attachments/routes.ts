import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { DEFAULT_ATTACHMENT_MAX_BYTES } from '../config';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import type { Permission } from '../lib/permissions';
import { writerOf } from '../lib/writer';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';
import {
  Attachment,
  AttachmentContent,
  AttachmentList,
  AttachmentOwnerQuery,
  AttachmentParams,
  AttachmentUpload,
} from '../../common/api/attachments';
import type { AttachmentOwnerType } from '../../common/api/values';
import { findAttachment, loadAttachments, projectOfOwner, savePhoto } from './repository';
import { cleanFileName, detectImageType, NOT_AN_IMAGE, sizeLimitText } from './rules';

/*
 * Photos of paper bills. An upload is a multipart form with the fields `ownerType`, `ownerId`
 * and `file`; only images are kept, recognised from their bytes (the declared type must be an
 * image type too), up to the configured size. The bytes are stored in the database with the
 * type found in them, and served back with that type, inline and never sniffed. Nothing in a
 * request is ever used as a file path.
 */

/** The bytes of each upload being handled, beside its checked fields. */
const uploadedBytes = new WeakMap<FastifyRequest, Buffer>();

/** The owner of photos, when it is in the request's workspace and the user's role on its project holds `permission`. */
async function ownerFor(
  request: FastifyRequest,
  ownerType: AttachmentOwnerType,
  ownerId: string,
  permission: Permission,
) {
  const { workspaceId } = requireWorkspace(request);
  const projectId = await projectOfOwner(request.server.db, workspaceId, ownerType, ownerId);
  if (!projectId) throw notFound('Bill not found.');
  const access = await requireProjectPermission(request, projectId, permission);
  return { projectId, access };
}

export const attachmentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const maxBytes = app.config.attachmentMaxBytes ?? DEFAULT_ATTACHMENT_MAX_BYTES;
  const tooLarge = () =>
    new HttpError(
      413,
      `The photo is too large. A photo can be at most ${sizeLimitText(maxBytes)}.`,
      { code: 'file_too_large' },
    );
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: maxBytes,
      files: 2,
      fields: 10,
      fieldSize: 1000,
      parts: 12,
      headerPairs: 100,
    },
  });

  app.get(
    '/attachments',
    { schema: { querystring: AttachmentOwnerQuery, response: { 200: AttachmentList } } },
    async (request) => {
      const { ownerType, ownerId } = request.query;
      const { access } = await ownerFor(request, ownerType, ownerId, 'ViewOperations');
      return loadAttachments(app.db, access.workspaceId, ownerType, ownerId);
    },
  );

  app.post(
    '/attachments',
    {
      schema: { body: AttachmentUpload, response: { 201: Attachment } },
      // Reads the form into checked fields before the schema looks at them; the bytes wait aside.
      preValidation: async (request) => {
        if (!request.isMultipart()) {
          throw new HttpError(
            415,
            'Send the photo as a multipart form with the fields ownerType, ownerId and file.',
          );
        }
        const fields: Record<string, unknown> = {};
        let bytes: Buffer | null = null;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file' || bytes !== null) {
                throw badRequest('Send one photo, in the field named file.', {
                  file: ['send one photo, in the field named file'],
                });
              }
              bytes = await part.toBuffer();
              fields['file'] = {
                fileName: cleanFileName(part.filename),
                declaredType: part.mimetype ?? '',
                sizeBytes: bytes.length,
              };
            } else if (part.fieldname === 'ownerType' || part.fieldname === 'ownerId') {
              if (part.valueTruncated)
                throw badRequest(`${part.fieldname} is too long.`, {
                  [part.fieldname]: ['is too long'],
                });
              fields[part.fieldname] = part.value;
            }
          }
        } catch (err) {
          if (err instanceof HttpError) throw err;
          const code = (err as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
          if (
            code === 'FST_PARTS_LIMIT' ||
            code === 'FST_FILES_LIMIT' ||
            code === 'FST_FIELDS_LIMIT'
          ) {
            throw new HttpError(
              413,
              'The upload has too many parts. Send ownerType, ownerId and one photo.',
            );
          }
          throw badRequest('The upload could not be read. Try again.');
        }
        // Not checked yet: the schema looks at these fields next.
        request.body = fields as AttachmentUpload;
        if (bytes) uploadedBytes.set(request, bytes);
      },
    },
    async (request, reply) => {
      const { ownerType, ownerId, file } = request.body;
      const { projectId, access } = await ownerFor(request, ownerType, ownerId, 'EnterPayments');
      const bytes = uploadedBytes.get(request);
      if (!bytes || bytes.length === 0)
        throw badRequest('The photo is empty.', { file: ['is empty'] });
      if (bytes.length > maxBytes) throw tooLarge();
      const contentType = detectImageType(bytes);
      if (!contentType || !file.declaredType.toLowerCase().startsWith('image/')) {
        throw badRequest(NOT_AN_IMAGE, { file: ['is not a JPEG, PNG, WebP, GIF or HEIC image'] });
      }
      const fileName = file.fileName ?? null;
      const record = await app.db.transaction((tx) =>
        savePhoto(tx, writerOf(access), {
          ownerType,
          ownerId,
          projectId,
          fileName,
          contentType,
          bytes,
        }),
      );
      return reply.status(201).send(record);
    },
  );

  app.get(
    '/attachments/:id/content',
    { schema: { params: AttachmentParams, response: { 200: AttachmentContent } } },
    async (request, reply) => {
      const { workspaceId } = requireWorkspace(request);
      const row = await findAttachment(app.db, workspaceId, request.params.id);
      if (!row) throw notFound('Photo not found.');
      if (row.projectId) await requireProjectPermission(request, row.projectId, 'ViewOperations');
      else
        await ownerFor(
          request,
          row.ownerType as AttachmentOwnerType,
          row.ownerId,
          'ViewOperations',
        );
      return reply
        .status(200)
        .header('Content-Type', row.contentType)
        .header('Content-Disposition', 'inline')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-cache')
        .send(row.content);
    },
  );
};
