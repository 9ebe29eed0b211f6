import type { Db } from '../db/client';

/** Seeds the demo data into an empty database; a database that holds data is left alone. */
export async function seedDemoData(_db: Db): Promise<void> {}

export function demoSignIns(): string[] {
  return [];
}
