/*
 * Runs a table of built file paths through two independent checks: whether the name carries a
 * content hash, and whether the file is loaded as part of a page.
 */
import { describe, expect, it } from 'vitest';
import { isHashedAppFile, isPageSubresource } from '../lib/app-files';

describe('built files: kept a year, and scripts or styles inside a page', () => {
  it.each([
    ['/srv/app/main-QC4FQKOM.js', true, true],
    ['/srv/app/styles-5PSLWPUW.css', true, true],
    ['/srv/app/chunk-BAMmxMA7.js', true, true],
    ['/srv/app/chunk-B-kCk4Xg.js', true, true],
    ['/srv/app/chunk-Bdn_4arZ.js.br', true, true],
    // A worker is a page of its own for its policy.
    ['/srv/app/worker-JWZBASFL.js.gz', true, false],
    ['/srv/app/worker-JWZBASFL.js', true, false],
    ['/srv/app/app-worker.js', false, false],
    ['/srv/app/ngsw-worker.js', false, false],
    ['/srv/app/safety-worker.js', false, false],
    ['/srv/app/worker-basic.min.js', false, false],
    ['/srv/app/index.html', false, false],
    ['/srv/app/manifest.webmanifest', false, false],
    ['/srv/app/icons/icon-192.png', false, false],
    ['/srv/app/favicon.svg', false, false],
  ])('%s → kept a year %s, inside a page %s', (path, hashed, subresource) => {
    // The two answers can differ: worker-JWZBASFL.js is hashed but not a subresource. An ending of
    // .br or .gz changes neither, while worker-basic.min.js has a suffix that must not pass for a
    // hash.
    expect(isHashedAppFile(path)).toBe(hashed);
    expect(isPageSubresource(path)).toBe(subresource);
  });
});
