import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  /** Everything the process wrote, stdout and stderr together. */
  output(): string;
  url: string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Stops the process the way an operator does (SIGTERM) and waits for it. */
  stop(): Promise<number | null>;
}

/** Runs `node --import tsx <script> …args` in the project folder and gives its output and exit code. */
export function runNode(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; output(): string; exited: Promise<number | null> } {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { PATH: process.env['PATH'], LOG: 'off', APP_DIR: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString('utf8')));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString('utf8')));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => output, exited };
}

/**
 * Starts the real server (server/main.ts) on a port the system chooses and waits until it says where
 * it runs; rejects with its output when it ends first.
 */
export async function startServer(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const run = runNode('server/main.ts', [], { PORT: '0', ...env });
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /running at http:\/\/[^:]+:(\d+)\//.exec(run.output());
      if (found) resolve(`http://127.0.0.1:${found[1]}`);
    };
    run.child.stdout?.on('data', look);
    void run.exited.then((code) =>
      reject(new Error(`the server ended (exit ${code}):\n${run.output()}`)),
    );
  });
  return {
    ...run,
    url,
    async stop() {
      if (run.child.exitCode === null) run.child.kill('SIGTERM');
      return run.exited;
    },
  };
}
