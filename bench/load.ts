/*
 * Promise wrapper around one autocannon run, plus two readings of its result. `load` starts the
 * run and settles once, when autocannon calls back; its result then goes to `okAnswers` for a
 * count of good answers and to `loadProblems` for a verdict in words. The types cover just the
 * fields used here.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// ---- autocannon (CommonJS, no bundled types): the part of its interface used here ------------
interface Histogram {
  average: number;
  p50: number;
  p99: number;
  max: number;
}
export interface AutocannonResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
  statusCodeStats: Record<string, { count: number }>;
}
export interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
export interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  requests: AutocannonRequest[];
  timeout: number;
}
type Autocannon = (
  options: AutocannonOptions,
  done: (error: Error | null, result: AutocannonResult) => void,
) => unknown;
const autocannon = require('autocannon') as Autocannon;

/** One load run of autocannon. */
export function load(options: AutocannonOptions): Promise<AutocannonResult> {
  return new Promise((resolve, reject) => {
    // Only an error handed to the callback rejects. Bad statuses arrive in a resolved result, so a
    // caller has to ask `loadProblems`.
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** Answers with a 2xx status in a run. */
export function okAnswers(result: AutocannonResult): number {
  // The keys are status codes as strings: counts of 90 for 200, 5 for 204 and 3 for 404 give 95.
  return Object.entries(result.statusCodeStats ?? {})
    .filter(([status]) => Number(status) >= 200 && Number(status) < 300)
    .reduce((sum, [, s]) => sum + Number(s.count), 0);
}

/** What went wrong in a run, in words; undefined when nothing did. */
export function loadProblems(result: AutocannonResult): string | undefined {
  // Tested first, because a run without answers can have zero in both counters below and would
  // pass as clean.
  if (result.requests.total === 0) return 'no answer came back within the run';
  if (result.non2xx === 0 && result.errors === 0) return undefined;
  const codes = Object.keys(result.statusCodeStats ?? {}).join(', ');
  return `${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts (status codes: ${codes})`;
}
