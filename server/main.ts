/*
 * Starts the server process: it reads the config, opens the database, builds the app and listens,
 * then prints the start-up lines. Without a `databaseUrl` it runs on an embedded database and
 * holds a lock on the data folder until the process exits. Each step needs the one before it, and
 * an error in any of them ends at the bottom, where its message is printed and the process exits
 * with code 1.
 */
import { readConfig } from './config';
import { openDatabase } from './db/client';
import { buildApp } from './app';
import { seedDemoData, demoSignIns } from './demo/seed';
import { lockDataDir } from './system/data-lock';
import { openControlSocket } from './system/control-socket';

async function main(): Promise<void> {
  const config = readConfig();
  const embedded = !config.databaseUrl;
  // One server per data folder: a second one on the same folder stops here, before it opens anything.
  const lock = embedded ? lockDataDir(config.dataDir) : null;
  // Runs on each `process.exit`, so the lock is released after `stop` and after a failed start
  // alike. Exit handlers must be synchronous: nothing awaited here would finish.
  process.on('exit', () => lock?.release());
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  if (config.demo) await seedDemoData(database.db);
  const control = database.dump ? await openControlSocket(config.dataDir, database.dump) : null;
  const app = await buildApp({ database, config, logger: process.env['LOG'] !== 'off' });
  // Closes in reverse order of opening, so the database outlives the app and the control socket
  // that use it.
  const stop = async () => {
    await app.close();
    await control?.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port, which differs from the configured one when that is 0.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const where = embedded ? `embedded database in ${config.dataDir}` : 'PostgreSQL (DATABASE_URL)';
  const shownHost = ['0.0.0.0', '::', '127.0.0.1'].includes(config.host)
    ? 'localhost'
    : config.host;
  const lines = [
    `\nDorvane is running at http://${shownHost}:${port}/  (API at /api, ${where})`,
    `Listening on ${config.host}${hostNote(config.host, config.demo)}`,
  ];
  if (embedded && !control)
    lines.push(
      'The data folder path is too long for the backup socket: back up with the server stopped.',
    );
  if (config.demo) {
    lines.push('Demo sign-ins (mobile number / password):');
    for (const line of demoSignIns()) lines.push('  ' + line);
  }
  // One write, so that whoever reads the output sees the start-up lines together.
  console.log(lines.join('\n'));
}

/** What the address means for who can reach the server. */
function hostNote(host: string, demo: boolean): string {
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost')
    return demo && !process.env['HOST']
      ? ': demo mode answers this machine only (set HOST=0.0.0.0 to open it to the network).'
      : ': this machine only.';
  return demo ? ': demo mode is open to the network, demo sign-ins and payee page included.' : '.';
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
