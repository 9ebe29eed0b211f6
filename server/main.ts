import { readConfig } from './config';
import { openDatabase } from './db/client';
import { buildApp } from './app';
import { seedDemoData, demoSignIns } from './demo/seed';

async function main(): Promise<void> {
  const config = readConfig();
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  if (config.demo) await seedDemoData(database.db);
  const app = await buildApp({ database, config, logger: process.env['LOG'] !== 'off' });
  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  await app.listen({ port: config.port, host: config.host });
  const where = config.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : `embedded database in ${config.dataDir}`;
  console.log(`\nDorvane is running at http://localhost:${config.port}/  (API at /api, ${where})`);
  if (config.demo) {
    console.log('Demo sign-ins (mobile number / password):');
    for (const line of demoSignIns()) console.log('  ' + line);
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
