import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

/**
 * The running server's door for its own operator: a Unix socket inside the data folder, in a
 * folder only the server's user may open, so that whoever may use it could read the database
 * files anyway. It answers one question, "backup", with a consistent copy of the embedded
 * database: taken inside the database's own queue after a checkpoint, between two statements, so
 * it is the database as a sudden stop would leave it; a transaction still open then is not in it,
 * exactly as after a crash. It is not on the network and not part of the API.
 */
export function controlSocketPath(dataDir: string): string {
  return join(dataDir, 'run', 'control.sock');
}

/** Unix socket addresses are short (108 bytes on Linux); a deeper data folder gets no socket. */
const LONGEST_SOCKET_PATH = 100;

export interface ControlSocket {
  path: string;
  close(): Promise<void>;
}

/**
 * Opens the socket (the caller holds the folder's lock, so a socket file left there is stale).
 * Null when the folder's path is too long for a socket address.
 */
export async function openControlSocket(
  dataDir: string,
  dump: () => Promise<Blob>,
): Promise<ControlSocket | null> {
  const path = controlSocketPath(dataDir);
  if (Buffer.byteLength(path) > LONGEST_SOCKET_PATH) return null;
  const folder = join(dataDir, 'run');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  rmSync(path, { force: true });
  const server: Server = createServer((socket) => {
    let asked = '';
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk) => {
      asked += chunk.toString('utf8');
      if (!asked.includes('\n')) return;
      socket.removeAllListeners('data');
      if (asked.trim() !== 'backup') {
        socket.end('error The server answers only "backup" here.\n');
        return;
      }
      dump()
        .then(async (blob) => {
          socket.write('ok\n');
          socket.end(Buffer.from(await blob.arrayBuffer()));
        })
        .catch((err: unknown) => {
          const message = err instanceof Error ? err.message : String(err);
          socket.end(`error ${message.replace(/\s+/g, ' ')}\n`);
        });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  chmodSync(path, 0o600);
  return {
    path,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(path, { force: true });
      }),
  };
}

/** Asks the server running on `dataDir` for a copy of its database. */
export function requestBackup(dataDir: string): Promise<Buffer> {
  const path = controlSocketPath(dataDir);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = createConnection(path, () => socket.write('backup\n'));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (err) =>
      reject(new Error(`The running server did not answer on ${path}: ${err.message}`)),
    );
    socket.on('end', () => {
      const answer = Buffer.concat(chunks);
      const lineEnd = answer.indexOf(0x0a);
      const head = answer.subarray(0, lineEnd < 0 ? answer.length : lineEnd).toString('utf8');
      if (head === 'ok') resolve(answer.subarray(lineEnd + 1));
      else reject(new Error(head.replace(/^error /, '') || 'The running server gave no copy.'));
    });
  });
}
