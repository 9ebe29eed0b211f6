import { describe, expect, it } from 'vitest';
import { isHashedAppFile } from '../lib/app-files';

describe('which built files a browser may keep a year', () => {
  it.each([
    ['/srv/app/main-QC4FQKOM.js', true],
    ['/srv/app/styles-5PSLWPUW.css', true],
    ['/srv/app/chunk-BAMmxMA7.js', true],
    ['/srv/app/chunk-B-kCk4Xg.js', true],
    ['/srv/app/chunk-Bdn_4arZ.js.br', true],
    ['/srv/app/worker-JWZBASFL.js.gz', true],
    ['/srv/app/app-worker.js', false],
    ['/srv/app/ngsw-worker.js', false],
    ['/srv/app/safety-worker.js', false],
    ['/srv/app/worker-basic.min.js', false],
    ['/srv/app/index.html', false],
    ['/srv/app/manifest.webmanifest', false],
    ['/srv/app/icons/icon-192.png', false],
  ])('%s → %s', (path, hashed) => {
    expect(isHashedAppFile(path)).toBe(hashed);
  });
});
