import type { Db } from '../db/client';

/** Seeds the demo project's contracts, material ledgers, transactions, vendors and confirmations. */
export async function seedOperations(_db: Db): Promise<void> {}
