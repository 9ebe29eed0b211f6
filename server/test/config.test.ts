/*
 * Checks how `readConfig` turns environment variables into the listening address, HSTS and the
 * development tools. Each row is laid over `base`, which supplies the data directory and the
 * secret, so a row names only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';

const base = { DATA_DIR: '/nonexistent', TOKEN_SECRET: 'a-secret-of-enough-length' };

describe('settings of the server process', () => {
  it.each([
    ['demo mode', {}, '127.0.0.1'],
    ['demo mode with HOST', { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['a real installation', { DEMO: '0' }, '0.0.0.0'],
    ['a real installation with HOST', { DEMO: '0', HOST: '10.0.0.5' }, '10.0.0.5'],
  ])('%s listens on the right address', (_what, env, host) => {
    expect(readConfig({ ...base, ...env }).host).toBe(host);
  });

  it.each([
    [{}, false],
    [{ HSTS: 'on' }, true],
    [{ HSTS: 'off' }, false],
  ])('HSTS %o', (env, hsts) => {
    expect(readConfig({ ...base, ...env }).hsts).toBe(hsts);
  });

  it.each([
    [{}, false],
    [{ DEV_TOOLS: '1' }, true],
    [{ DEV_TOOLS: '1', DEMO: '0' }, false],
  ])('development tools %o only in demo mode', (env, devTools) => {
    // Asking for the tools is not enough: with DEMO set to '0' the same DEV_TOOLS value gives
    // false.
    expect(readConfig({ ...base, ...env }).devTools).toBe(devTools);
  });
});
