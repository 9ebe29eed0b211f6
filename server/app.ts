import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Database, Db } from './db/client';
import type { ServerConfig } from './config';
import { registerErrorHandling, safeError } from './plugins/errors';
import { registerNulRefusal } from './plugins/nul';
import { registerCompression } from './plugins/compression';
import { keepSubresourceHeaders, registerSecurityHeaders } from './plugins/security-headers';
import { devRoutes, healthRoutes, messagingDevRoutes } from './system/routes';
import { createSignInThrottle, registerAuth } from './plugins/auth';
import { buildRequestValidator } from './lib/body-validation';
import { authRoutes } from './auth/routes';
import { workspaceRoutes } from './workspace/routes';
import { contractsRoutes } from './contracts/routes';
import { catalogRoutes } from './catalog/routes';
import { transactionsRoutes } from './transactions/routes';
import { confirmationsRoutes } from './confirmations/routes';
import { materialsRoutes } from './materials/routes';
import { attachmentsRoutes } from './attachments/routes';
import { vendorsRoutes } from './vendors/routes';
import { dashboardRoutes } from './dashboard/routes';
import { isHashedAppFile, isPageSubresource } from './lib/app-files';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The engine behind `db`: how a long read keeps one reading of the data across its pages. */
    dbKind: Database['kind'];
    config: ServerConfig;
  }
}

/** A destination of log lines. */
export interface LogStream {
  write(line: string): void;
}

export interface AppOptions {
  database: Database;
  config: ServerConfig;
  logger?: boolean;
  /** Where the log goes instead of standard output (the tests read it); the log is on when given. */
  logStream?: LogStream;
  /** Told of each route as it is registered (the tests read the route table with it). */
  onRoute?: (route: RouteOptions) => void;
  /**
   * Sessions and answers are kept between requests while the data they were read from is
   * unchanged (plugins/session-cache.ts, lib/answer-cache.ts); false reads everything again on
   * every request (the tests compare the two).
   */
  keep?: boolean;
}

/** Builds the server: the API under /api and, when a built app is present, the app at "/". */
export async function buildApp({
  database,
  config,
  logger = false,
  logStream,
  onRoute,
  keep = true,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Errors are written through safeError: never a query's values, a hash or a personal field.
    // Requests are written as Fastify does (method, address, never headers or body); should a
    // header be written, its authorization stays hidden.
    logger:
      logger || logStream
        ? {
            level: 'info',
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
            serializers: { err: safeError },
            ...(logStream ? { stream: logStream } : {}),
          }
        : false,
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy the client's address is the one the proxy forwards (TRUST_PROXY).
    trustProxy: config.trustProxy ?? false,
    schemaController: { compilersFactory: { buildValidator: buildRequestValidator } },
  });
  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorate('db', database.db);
  app.decorate('dbKind', database.kind);
  app.decorate('config', config);
  app.decorate('signInThrottle', createSignInThrottle(database.db, config));
  registerErrorHandling(app);
  await registerSecurityHeaders(app, { hsts: !!config.hsts });
  registerNulRefusal(app);
  await registerCompression(app);

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      if (config.devTools) await api.register(devRoutes);
      if (config.demo) await api.register(messagingDevRoutes);
      // Every route registered in here needs a signed-in user unless its config says `public`
      // (see plugins/auth.ts for the workspace and project checks).
      await api.register(async (signedIn) => {
        registerAuth(signedIn, { keep });
        await signedIn.register(authRoutes);
        await signedIn.register(workspaceRoutes);
        await signedIn.register(contractsRoutes);
        await signedIn.register(catalogRoutes);
        await signedIn.register(transactionsRoutes);
        await signedIn.register(confirmationsRoutes);
        await signedIn.register(materialsRoutes);
        await signedIn.register(attachmentsRoutes);
        await signedIn.register(vendorsRoutes);
        await signedIn.register(dashboardRoutes);
      });
    },
    { prefix: '/api' },
  );

  const withApp = !!config.appDir && existsSync(join(config.appDir, 'index.html'));
  if (withApp) await registerApp(app, config.appDir!);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !/\.[a-z0-9]+$/i.test(path);
    if (!withApp || !isPage) return reply.status(404).send({ message: 'Not found.' });
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
  return app;
}

/**
 * Serves the built app: files as they are, and index.html for every other page address. A file
 * with a brotli or gzip copy written at build time is sent as that copy to a client that takes it.
 */
async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply: FastifyReply, path: string) {
      if (isHashedAppFile(path)) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        // Its name changes with its content: a browser never asks whether its copy is current.
        for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name);
      } else {
        reply.header('Cache-Control', 'no-cache');
      }
      if (isPageSubresource(path)) keepSubresourceHeaders(reply);
    },
  });
}
