import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import {
  MessageParams,
  MessagesPage,
  PayeeAnswerBody,
  PayeeAnswerResult,
  ResetBody,
  StatusOk,
} from '../../common/api/system';
import { allowMissingBody } from '../lib/body-validation';
import { resetDemoData } from '../demo/seed';
import { applyPayeeAnswer } from '../confirmations/repository';
import { latestMessages, pingDatabase } from './repository';
import { messagesPage } from './messages-page';
import { DatabaseCheck } from './health';

/** GET /health: the server and its database answer (the database within the last second). */
export async function healthRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const database = new DatabaseCheck(() => pingDatabase(app.db));
  app.get('/health', { schema: { response: { 200: StatusOk } } }, async () => {
    await database.check();
    return { status: 'ok' as const };
  });
}

/** Development tools, registered only in demo mode with DEV_TOOLS on. */
export async function devRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  /** Puts the demo data back as it was seeded and forgets failed sign-in attempts. */
  app.post(
    '/dev/reset',
    { preValidation: allowMissingBody, schema: { body: ResetBody, response: { 200: StatusOk } } },
    async () => {
      await resetDemoData(app.db);
      await app.signInThrottle.clear();
      return { status: 'ok' as const };
    },
  );
}

/**
 * Demo mode only: the payee's side of WhatsApp, for the demo provider that sends nothing.
 * Registered only when the server runs in demo mode; it holds no secrets and sends nothing anywhere.
 */
export async function messagingDevRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/dev/messages',
    { schema: { response: { 200: MessagesPage } } },
    async (_request, reply) => {
      const lines = await latestMessages(app.db);
      const nonce = randomBytes(16).toString('base64');
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
            `base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
        );
      return messagesPage(lines, nonce);
    },
  );

  app.post(
    '/dev/messages/:id/answer',
    {
      schema: {
        params: MessageParams,
        body: PayeeAnswerBody,
        response: { 200: PayeeAnswerResult },
      },
    },
    async (request) =>
      app.db.transaction((tx) => applyPayeeAnswer(tx, request.params.id, request.body.answer)),
  );
}
