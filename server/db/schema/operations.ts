// Contracts, materials, transactions, vendors and confirmations.
export {};
