/*
 * Tests the lock that keeps a data folder to one process, first by calling the lock functions
 * directly, then by starting real servers on temporary folders. Folders and servers are collected
 * in two lists as they are created and cleaned up by afterAll hooks. The hook inside the server
 * block runs before the file-level one, so servers are stopped before their folders are deleted.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderInUse, lockDataDir, lockHolder } from '../system/data-lock';
import { startServer, type ServerProcess } from './server-process';

const folders: string[] = [];
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'dorvane-lock-'));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The id of a process that has ended (nothing runs under it now, unless the system reuses it). */
function deadPid(): number {
  // spawnSync returns only after the child has exited, so the id is already out of use here.
  return spawnSync(process.execPath, ['-e', '']).pid;
}

describe('the lock of a data folder', () => {
  // The contents are functions, so the short-lived process is started when its case runs, not when
  // the table is built. The parent process id serves as a live holder other than this process.
  it.each([
    ['a live process', () => String(process.ppid), true],
    ['a process that has ended', () => String(deadPid()), false],
    ['nothing readable', () => 'garbage', false],
  ])('held by %s: taken over only when no live process holds it', (_what, content, refused) => {
    const folder = freshFolder();
    writeFileSync(join(folder, 'server.lock'), content() + '\n');
    if (refused) {
      expect(() => lockDataDir(folder)).toThrow(DataFolderInUse);
      // A second attempt also shows that the refused first one did not take or remove the lock.
      expect(() => lockDataDir(folder)).toThrow(`The data folder ${folder} is in use`);
    } else {
      const lock = lockDataDir(folder);
      // The stale content must have been replaced by this process's own id.
      expect(lockHolder(folder)).toBe(process.pid);
      lock.release();
      expect(existsSync(lock.file)).toBe(false);
    }
  });

  it('is refused a second time in the same process until it is released', () => {
    const folder = freshFolder();
    const lock = lockDataDir(folder);
    expect(() => lockDataDir(folder)).toThrow(DataFolderInUse);
    lock.release();
    // This would throw if the release above had not freed the folder.
    lockDataDir(folder).release();
  });
});

// Each case starts real server processes; on a busy machine that takes a while.
describe('one server per data folder', { timeout: 120_000 }, () => {
  const running: ServerProcess[] = [];
  afterAll(async () => {
    // A server stopped by its own test is still in this list, so stop must bear being called
    // again.
    for (const server of running) await server.stop();
  });
  const health = async (server: ServerProcess) => (await fetch(server.url + '/api/health')).status;

  it('stops a second server on the same folder at once and keeps the first one serving', async () => {
    const folder = freshFolder();
    const first = await startServer({ DATA_DIR: folder });
    running.push(first);
    // Should the second one start after all, it is stopped with the others after the tests.
    const second = startServer({ DATA_DIR: folder }).then((server) => running.push(server));
    await expect(second).rejects.toThrow(
      new RegExp(
        `exit 1\\):\\n.*The data folder ${folder} is in use by another Dorvane process \\(pid ${first.child.pid}\\)`,
      ),
    );
    expect(await health(first)).toBe(200);
  });

  it('starts on a folder whose server was killed, and gives the folder back on a clean stop', async () => {
    const folder = freshFolder();
    const killed = await startServer({ DATA_DIR: folder });
    // SIGKILL cannot be caught, so the server gets no chance to remove its lock file. Waiting for
    // the exit matters, since a holder that is still alive would make the next start fail.
    killed.child.kill('SIGKILL');
    await killed.exited;
    expect(existsSync(join(folder, 'server.lock'))).toBe(true);
    const next = await startServer({ DATA_DIR: folder });
    running.push(next);
    expect(await health(next)).toBe(200);
    expect(await next.stop()).toBe(0);
    expect(existsSync(join(folder, 'server.lock'))).toBe(false);
  });

  it('in demo mode answers this machine only unless HOST is set, and says so', async () => {
    const server = await startServer({ DATA_DIR: freshFolder() });
    running.push(server);
    expect(server.output()).toContain(
      'Listening on 127.0.0.1: demo mode answers this machine only (set HOST=0.0.0.0 to open it to the network).',
    );
    expect(server.output()).toContain('Demo sign-ins (mobile number / password):');
  });
});
