export * from './schema/people';
export * from './schema/operations';
export * from './schema/entries';
export * from './schema/versions';
export * from './schema/kept-sums';
