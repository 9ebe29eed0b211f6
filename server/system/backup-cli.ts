/**
 * `npm run backup [-- FILE]` and `npm run restore -- FILE`, on the database the server's settings
 * name: PostgreSQL when DATABASE_URL is set, else the embedded database in DATA_DIR.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { dataDirFrom } from '../config';
import { backupEmbedded, backupPostgres, restoreEmbedded, restorePostgres } from './backup';

function stamp(now: Date): string {
  return now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
}

async function backup(env: NodeJS.ProcessEnv, given: string | undefined): Promise<string> {
  const databaseUrl = env['DATABASE_URL'] || null;
  const file = resolve(
    given ?? `backups/dorvane-${stamp(new Date())}.${databaseUrl ? 'pgdump' : 'tar.gz'}`,
  );
  mkdirSync(dirname(file), { recursive: true });
  // Written under a draft name and renamed when whole, so a file of that name is always a full copy.
  const draft = `${file}.partial`;
  if (databaseUrl) await backupPostgres(databaseUrl, draft);
  else writeFileSync(draft, await backupEmbedded(dataDirFrom(env)), { mode: 0o600 });
  renameSync(draft, file);
  return file;
}

async function restore(env: NodeJS.ProcessEnv, given: string | undefined): Promise<string> {
  if (!given) throw new Error('Name the copy to restore: npm run restore -- FILE');
  const file = resolve(given);
  const databaseUrl = env['DATABASE_URL'] || null;
  if (databaseUrl) {
    await restorePostgres(databaseUrl, file);
    return 'the database of DATABASE_URL';
  }
  const dataDir = dataDirFrom(env);
  await restoreEmbedded(readFileSync(file), dataDir);
  return dataDir;
}

async function main(): Promise<void> {
  // Failed unless the work below comes to its end: a copy that never came must not read as done.
  process.exitCode = 1;
  const [command, file] = process.argv.slice(2);
  if (command === 'backup') console.log(`Backup written to ${await backup(process.env, file)}`);
  else if (command === 'restore') console.log(`Restored into ${await restore(process.env, file)}`);
  else throw new Error('Usage: backup-cli.ts backup [FILE] | restore FILE');
  process.exitCode = 0;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
