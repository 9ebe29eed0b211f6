/**
 * The health check asked every 50 ms from a thread of its own, so that what it measures is the
 * server's answer and not the load tool beside it: autocannon keeps this process's event loop
 * busy, and a check sent from there would wait for it as well.
 */
import { Worker } from 'node:worker_threads';

/*
 * The checking thread, as plain JavaScript: it asks until it is told to stop, then sends the
 * time of every answer, in milliseconds.
 */
const CHECKS = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
parentPort.on('message', (message) => { if (message === 'stop') running = false; });
(async () => {
  const times = [];
  while (running) {
    const started = performance.now();
    const answer = await fetch(workerData.url, { signal: AbortSignal.timeout(30000) });
    await answer.text();
    times.push(performance.now() - started);
    if (times.length === 1) parentPort.postMessage({ type: 'first' });
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMs));
  }
  parentPort.postMessage({ type: 'times', times });
})().catch((error) => parentPort.postMessage({ type: 'failed', message: String(error) }));
`;

export interface HealthChecks {
  /** Stops asking; the slowest answer, in milliseconds to one decimal. */
  stop(): Promise<number>;
}

type CheckReport =
  { type: 'first' } | { type: 'times'; times: number[] } | { type: 'failed'; message: string };

/** Starts asking `base`/api/health every `everyMs`; resolves once the first check is answered. */
export async function startHealthChecks(base: string, everyMs = 50): Promise<HealthChecks> {
  const worker = new Worker(CHECKS, {
    eval: true,
    workerData: { url: `${base}/api/health`, everyMs },
  });
  const next = () =>
    new Promise<CheckReport>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  const first = await next();
  if (first.type === 'failed') throw new Error(`The health checks failed: ${first.message}`);
  return {
    async stop() {
      const last = next();
      worker.postMessage('stop');
      const report = await last;
      await worker.terminate();
      if (report.type !== 'times')
        throw new Error('The health checks stopped without their times.');
      return Math.round(Math.max(...report.times) * 10) / 10;
    },
  };
}
