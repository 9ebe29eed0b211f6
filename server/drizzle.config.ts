/*
 * Tells drizzle-kit where the PostgreSQL schema is and where output goes.
 */
import { defineConfig } from 'drizzle-kit';

export default defineConfig({
  dialect: 'postgresql',
  schema: './server/db/schema.ts',
  out: './server/drizzle',
});
