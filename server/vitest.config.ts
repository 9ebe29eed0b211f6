import { defineConfig } from 'vitest/config';
import { join } from 'node:path';

export default defineConfig({
  test: {
    // The server's tests and those of the rules the server shares with the app.
    root: join(__dirname, '..'),
    include: ['server/**/*.test.ts', 'common/**/*.test.ts'],
    environment: 'node',
    // Each test file opens its own in-memory database; PGlite start-up is the slow part.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
