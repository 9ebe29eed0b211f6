import {
  closeSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

/**
 * One process at a time may use the embedded database of a data folder: two would each keep their
 * own picture of the files and overwrite each other's entries. The holder's process id is kept in
 * `server.lock` inside the folder; the file is made whole under a private name and linked into
 * place, which fails when the lock file is already there, so two processes can never both take it.
 * A lock whose process is gone (the server was killed) is taken over; the take-over itself is
 * guarded by a second file, so that two processes starting after a crash cannot both take it.
 */
export interface DataLock {
  file: string;
  /** Gives the folder back; only removes the lock file while it is still this process's. */
  release(): void;
}

export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Dorvane process (pid ${pid}). ` +
        'Stop that one first, or give this one its own DATA_DIR.',
    );
  }
}

const LOCK_NAME = 'server.lock';
/** Lock files this process holds (a second take in the same process is refused too). */
const held = new Set<string>();
/** A take-over file older than this belongs to a process that died while taking over. */
const TAKEOVER_STALE_MS = 10_000;

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id in a lock file: null when there is no file, 0 when it holds no id. */
function readPid(file: string): number | null {
  try {
    return Number.parseInt(readFileSync(file, 'utf8').trim(), 10) || 0;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function removeIfThere(file: string): void {
  try {
    unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** Creates `file` holding this process's id, whole or not at all; false when it already exists. */
function createWithPid(file: string): boolean {
  const draft = `${file}.${process.pid}`;
  const fd = openSync(draft, 'w', 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(draft, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    removeIfThere(draft);
  }
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Removes the lock of a process that is gone, unless another process is doing it right now. */
function takeOverStaleLock(file: string, stalePid: number | null): void {
  const guard = `${file}.takeover`;
  if (!createWithPid(guard)) {
    try {
      if (Date.now() - statSync(guard).mtimeMs > TAKEOVER_STALE_MS) removeIfThere(guard);
    } catch {
      /* gone meanwhile */
    }
    pause(50);
    return;
  }
  try {
    // Still the same dead holder? Then nobody else took it over in between.
    if (readPid(file) === stalePid) removeIfThere(file);
  } finally {
    removeIfThere(guard);
  }
}

/** Takes the data folder for this process, or throws DataFolderInUse naming the live holder. */
export function lockDataDir(dataDir: string): DataLock {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_NAME);
  for (let attempt = 0; attempt < 100; attempt++) {
    if (held.has(file)) throw new DataFolderInUse(dataDir, process.pid);
    if (createWithPid(file)) {
      held.add(file);
      return {
        file,
        release() {
          if (!held.delete(file)) return;
          if (readPid(file) === process.pid) removeIfThere(file);
        },
      };
    }
    // A lock with this process's own id that this process did not take is left from an earlier
    // run that had the same id (a container's server starts with the same id every time).
    const holder = readPid(file);
    if (holder !== null && holder !== process.pid && isAlive(holder))
      throw new DataFolderInUse(dataDir, holder);
    takeOverStaleLock(file, holder);
  }
  throw new Error(`Could not take the lock ${file}; remove it if no Dorvane process is running.`);
}

/** The process id of the live holder of the folder's lock, or null when no process holds it. */
export function lockHolder(dataDir: string): number | null {
  const pid = readPid(join(dataDir, LOCK_NAME));
  return pid !== null && isAlive(pid) ? pid : null;
}
